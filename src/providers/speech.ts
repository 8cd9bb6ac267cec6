import { provider } from '../platform/state';
import { WebSpeechEngine } from '../platform/speech/web-speech-engine';
import { LessonSpeech } from '../services/speech/lesson-speech';
import { NativeSpeechService, type SpeechService } from '../services/speech/speech-service';
import { voiceEnabledProvider } from './progress';

/** One engine handle for the life of the app; nothing is sent to it before the first text. */
export const speechServiceProvider = provider<SpeechService>(
  () => new NativeSpeechService(new WebSpeechEngine()),
  { name: 'speechServiceProvider' },
);

/** Makes the lesson screen's speech; the screen keeps the one it made, which remembers what it read. */
export const lessonSpeechProvider = provider<() => LessonSpeech>(
  (ref) => () => new LessonSpeech(ref.read(speechServiceProvider), ref.read(voiceEnabledProvider.notifier)),
  { name: 'lessonSpeechProvider' },
);
