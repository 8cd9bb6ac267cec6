/*
 * Plays a lesson run through a provider container and checks which stops and texts reach a
 * recording engine. A listener hands the run's changes to LessonSpeech, which calls
 * NativeSpeechService without awaiting it, so a look at the engine first lets pending work finish
 * and then empties the log. Each expectation therefore covers only what happened since the
 * previous look, in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lesson } from '../../models/content/lesson';
import { CaseBeat, RecapBeat } from '../../models/content/lesson-beats';
import { miniPack } from '../../models/content/test-fixtures/mini-pack';
import { RecordingSpeechEngine } from '../../platform/speech/recording-speech-engine';
import { ProviderContainer } from '../../platform/state';
import { lessonRunProvider } from '../../providers/lessons';
import { voiceEnabledProvider } from '../../providers/progress';
import { LessonSpeech } from './lesson-speech';
import { NativeSpeechService } from './speech-service';

// Beats: say, key, check (2).
const technique = miniPack().technique('ancrage-reussites')!;
const lesson = technique.lesson;

let container: ProviderContainer;
beforeEach(() => {
  vi.useFakeTimers();
  container = new ProviderContainer();
});
afterEach(() => {
  container.dispose();
  vi.useRealTimers();
});

/** The lesson screen's speech, wired as the screen wires it: a listener on the run. */
function screen() {
  const engine = new RecordingSpeechEngine();
  const speech = new LessonSpeech(
    new NativeSpeechService(engine),
    container.read(voiceEnabledProvider.notifier),
  );
  const provider = lessonRunProvider(technique.id);
  // Moves reach the speech only through this listener, so it has to be in place before the run
  // moves. The opening beat is not a change of the run; tests announce it with firstDisplay().
  const subscription = container.listen(provider, (previous, next) =>
    speech.runChanged(lesson, previous, next),
  );
  const run = container.read(provider.notifier);
  /** The engine calls since the last look, once the pending speech has reached it. */
  const heard = async () => {
    // speak() awaits the settings and a stop before it sends the text. Advancing by 0 ms runs
    // those steps; without it the text would be missing from the calls.
    await vi.advanceTimersByTimeAsync(0);
    const calls = engine.calls.map((c) => (c.op === 'speak' ? c.value : c.op));
    engine.clear();
    return calls.filter((c) => !c.startsWith('set'));
  };
  return { speech, run, heard, subscription, engine };
}

describe('LessonSpeech', () => {
  it('reads the first beat once, each new beat, and the end of the lesson', async () => {
    const s = screen();
    s.speech.firstDisplay(lesson, s.run.state);
    s.speech.firstDisplay(lesson, s.run.state);
    // Two stops per text: one from say(), one from NativeSpeechService.speak(). The second
    // firstDisplay() adds nothing.
    expect(await s.heard()).toEqual(['stop', 'stop', lesson.speech(0)]);
    s.run.next(lesson);
    expect(await s.heard()).toEqual(['stop', 'stop', lesson.speech(1)]);
    s.run.next(lesson);
    s.run.check(1);
    s.run.check(0);
    expect(await s.heard()).toEqual(['stop', 'stop', lesson.speech(2)]);
    s.run.next(lesson);
    expect(await s.heard()).toEqual(['stop', 'stop', 'Leçon terminée.']);
    // Going back from the end clears `finished` but stays on the last beat, so no index change
    // triggers a reading. Finishing again is a new end and is announced again.
    s.run.back();
    expect(await s.heard()).toEqual([]);
    s.run.next(lesson);
    expect(await s.heard()).toEqual(['stop', 'stop', 'Leçon terminée.']);
  });

  it('with the voice off still stops the engine on every move, and says nothing', async () => {
    const s = screen();
    s.speech.toggleVoice();
    await s.heard();
    s.run.next(lesson);
    s.run.next(lesson);
    s.run.back();
    // One stop per move: say() stops the engine, then skips speak(), which would have sent the
    // second stop.
    expect(await s.heard()).toEqual(['stop', 'stop', 'stop']);
  });

  it('stops at once when the voice is turned off, and waits for the next beat once it is on', async () => {
    const s = screen();
    s.speech.firstDisplay(lesson, s.run.state);
    await s.heard();
    s.speech.toggleVoice();
    expect(container.read(voiceEnabledProvider)).toBe(false);
    expect(await s.heard()).toEqual(['stop']);
    s.speech.toggleVoice();
    expect(await s.heard()).toEqual([]);
    s.run.next(lesson);
    expect(await s.heard()).toEqual(['stop', 'stop', lesson.speech(1)]);
    s.speech.leave();
    expect(await s.heard()).toEqual(['stop']);
  });
});

describe('beat speech', () => {
  it('joins recap points and cue, and a case place and text, with ". "', () => {
    const recap = new RecapBeat({ points: ['Un', 'Deux'], cue: 'Ici.' });
    const place = new CaseBeat({ where: 'Au départ du 7.', text: 'Tu respires.' });
    const both = new Lesson({ title: 'L', minutes: 1, beats: [recap, place] });
    // The cue is joined like one more point, and nothing is added after the last piece.
    expect(both.speech(0)).toBe('Un. Deux. Ici.');
    expect(both.speech(1)).toBe('Au départ du 7.. Tu respires.');
  });
});
