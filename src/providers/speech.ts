import { provider } from '../platform/state';
import { WebSpeechEngine } from '../platform/speech/web-speech-engine';
import { NativeSpeechService, type SpeechService } from '../services/speech/speech-service';

/** One engine handle for the life of the app; nothing is sent to it before the first text. */
export const speechServiceProvider = provider<SpeechService>(
  () => new NativeSpeechService(new WebSpeechEngine()),
  { name: 'speechServiceProvider' },
);
