import { CompetitionLock } from '../models/program/competition-lock';
import { provider } from '../platform/state';
import type { SpeechEngine } from '../platform/speech/speech-engine';
import { WebSpeechEngine } from '../platform/speech/web-speech-engine';
import { LessonSpeech } from '../services/speech/lesson-speech';
import { SilencedSpeechService } from '../services/speech/silenced-speech-service';
import { NativeSpeechService, type SpeechService } from '../services/speech/speech-service';
import { progressProvider, voiceEnabledProvider } from './progress';
import { clockProvider } from './service-registry';

export type { LessonSpeech };

/** The device's text-to-speech engine, one handle for the life of the app. */
export const speechEngineProvider = provider<SpeechEngine>(() => new WebSpeechEngine(), {
  name: 'speechEngineProvider',
});

/**
 * Nothing is sent to the engine before the first text, and nothing at all while a round of a
 * competition is being played: the lock is read at each text, so it holds from the moment it starts.
 */
export const speechServiceProvider = provider<SpeechService>(
  (ref) =>
    new SilencedSpeechService(new NativeSpeechService(ref.watch(speechEngineProvider)), () => {
      const snapshot = ref.read(progressProvider).value;
      return (
        snapshot !== undefined &&
        CompetitionLock.active(snapshot, ref.read(clockProvider).now()) !== undefined
      );
    }),
  { name: 'speechServiceProvider' },
);

/** Makes the lesson screen's speech; the screen keeps the one it made, which remembers what it read. */
export const lessonSpeechProvider = provider<() => LessonSpeech>(
  (ref) => () => new LessonSpeech(ref.read(speechServiceProvider), ref.read(voiceEnabledProvider.notifier)),
  { name: 'lessonSpeechProvider' },
);
