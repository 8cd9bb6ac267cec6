/*
 * Plays short exercises on fake time and checks what the runner shows, speaks and stores. A test
 * builds a technique, opens it as a page would, then starts the runner and moves the timers on.
 * The harness `h` is shared by the file but rebuilt before each test. Its gate can hold back a
 * session write, which lets a test act in the middle of a save. Closing a page disposes its
 * runner, and that sends off the interrupted save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Exercise, ExercisePhase } from '../models/content/exercise';
import {
  BreathingStep,
  ChoiceStep,
  InstructionStep,
  ScaleStep,
  WriteStep,
  type ExerciseStep,
} from '../models/content/exercise-steps';
import { Technique } from '../models/content/technique';
import { miniPack } from '../models/content/test-fixtures/mini-pack';
import { ActivityKind } from '../models/progress/activity';
import { RunStatus } from '../models/progress/exercise-run-state';
import { RecordKind } from '../models/progress/mental-record';
import { exerciseRunnerProvider } from './exercise-runner';
import { progressProvider, progressServiceProvider, voiceEnabledProvider } from './progress';
import { progressHarness, type Harness } from './testing/progress-harness';

/**
 * Lends its id and other fields to the techniques built below. They all share one technique id and
 * one exercise id, the two values a stored session is matched on when a run looks for something to
 * resume.
 */
const ici = miniPack().technique('ici-maintenant')!;

/** A technique of the mini pack whose exercise is the given phases (a fresh object, so a fresh runner). */
function techniqueWith(phases: ExercisePhase[], rounds = 1): Technique {
  return new Technique({
    ...ici,
    exercise: new Exercise({ id: 'ex-test', title: 'Essai', where: 'Ici', durationMin: 1, rounds, phases }),
  });
}

const phase = (title: string, ...steps: ExerciseStep[]) => new ExercisePhase({ title, steps });
const instruction = (text: string, seconds: number) => new InstructionStep({ text, seconds });

let h: Harness;
beforeEach(async () => {
  vi.useFakeTimers();
  h = await progressHarness();
});
afterEach(async () => {
  await h.dispose();
  vi.useRealTimers();
});

/** Watches the runner as the exercise page does; `close` is leaving the page. */
function open(technique: Technique) {
  // The family is keyed by the technique object, so the same object reaches the same provider
  // within a container. It is auto-disposed: the subscription is what keeps the runner alive, as a
  // mounted page would.
  const provider = exerciseRunnerProvider(technique);
  const statuses: RunStatus[] = [];
  const subscription = h.container.listen(provider, (_, next) => statuses.push(next.status));
  return {
    runner: h.container.read(provider.notifier),
    state: () => h.container.read(provider),
    statuses,
    // Dropping the subscription lets the provider dispose itself, and the interrupted save it
    // sends off is not awaited. Advancing by zero gives that pending work a chance to run before
    // the store is read.
    async close() {
      subscription.close();
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

/**
 * The async variant also lets promises settle between timers, so a save started by one tick can go
 * through before the next. `seconds(3)` means three ticks.
 */
const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);

async function storedSessions() {
  return (await h.store.load()).sessions;
}

describe('ExerciseRunner timing', () => {
  it('plays a 3 s instruction, then saves the session completed and records it', async () => {
    const page = open(techniqueWith([phase('Seul', instruction('Respire.', 3))]));
    await page.runner.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state().status).toBe(RunStatus.running);
    expect(h.engine.spoken).toEqual(['Respire.']);

    await seconds(2);
    expect(page.state()).toMatchObject({ elapsed: 2, activeSeconds: 2, status: RunStatus.running });
    await seconds(1);
    const state = page.state();
    expect(state.status).toBe(RunStatus.finished);
    const [session] = await storedSessions();
    expect(session).toMatchObject({
      id: state.sessionId,
      completed: true,
      activeSeconds: 3,
      resumeIndex: null,
    });
    const snapshot = h.container.read(progressProvider).value!;
    expect(snapshot.activities.map((a) => [a.kind, a.value])).toEqual([
      [ActivityKind.exerciseCompleted, state.sessionId],
    ]);
    expect(h.ticker.open).toBe(0);
  });

  // Active time is 5 s before the pause and 14 + 1 after it, 20 in all. The ticker stays open
  // meanwhile, but `_tick` returns at once unless the status is running, so `remaining` holds at
  // 20 - 5 = 15.
  it('does not count a 10 s pause in a 20 s cue, and resumes silently where it was', async () => {
    const page = open(techniqueWith([phase('Seul', instruction('Tiens la position.', 20))]));
    await page.runner.start();
    await seconds(5);
    page.runner.pause();
    await seconds(10);
    expect(page.state()).toMatchObject({
      status: RunStatus.paused,
      elapsed: 5,
      activeSeconds: 5,
      remaining: 15,
    });
    // Forgets the text spoken on entering the cue. `resume` changes the status without entering
    // the cue again, so the list must still be empty at the end.
    h.engine.clear();
    page.runner.resume();
    await seconds(14);
    expect(page.state().status).toBe(RunStatus.running);
    await seconds(1);
    expect(page.state().status).toBe(RunStatus.finished);
    expect((await storedSessions())[0]).toMatchObject({ completed: true, activeSeconds: 20 });
    expect(h.engine.spoken).toEqual([]);
  });

  // A cycle lasts 4 × 4 = 16 s and the step 48 s. The step's own text covers ticks 1 to 15; from
  // tick 16 a phase is named on its first second. Tick 48 ends the step, so it brings the next
  // cue's text and no further "Inspire".
  it('leads a 4-4-4-4 × 3 breathing step with its text, then announces each phase from the second cycle', async () => {
    const page = open(
      techniqueWith([
        phase(
          'Souffle',
          new BreathingStep({ text: 'Suis le carré.', pattern: [4, 4, 4, 4], rounds: 3 }),
          instruction('Ouvre les yeux.', 5),
        ),
      ]),
    );
    await page.runner.start();
    await vi.advanceTimersByTimeAsync(0);
    const heard: [number, string][] = h.engine.spoken.map((text) => [0, text]);
    for (let t = 1; t <= 48; t += 1) {
      const before = h.engine.spoken.length;
      await seconds(1);
      for (const text of h.engine.spoken.slice(before)) heard.push([t, text]);
    }
    expect(heard).toEqual([
      [0, 'Suis le carré.'],
      [16, 'Inspire'],
      [20, 'Retiens'],
      [24, 'Souffle'],
      [28, 'Retiens'],
      [32, 'Inspire'],
      [36, 'Retiens'],
      [40, 'Souffle'],
      [44, 'Retiens'],
      [48, 'Ouvre les yeux.'],
    ]);
    expect(page.state()).toMatchObject({ index: 1, elapsed: 0, activeSeconds: 48 });
  });

  // The first phase has no length, so the pattern stays in one 3 s phase for 9 s. At tick 3 that
  // phase is new and is spoken; at tick 6 a cycle begins in the same phase, which
  // `_lastBreathPhase` keeps silent.
  it('announces a one-phase pattern once, and says nothing with the voice off', async () => {
    const page = open(
      techniqueWith([
        phase(
          'Souffle',
          new BreathingStep({ text: 'Inspire longtemps.', pattern: [0, 3], rounds: 3 }),
          instruction('Fini.', 1),
        ),
      ]),
    );
    await page.runner.start();
    await seconds(6);
    expect(h.engine.spoken).toEqual(['Inspire longtemps.', 'Retiens']);
    // The voice setting is read for each text, so turning it off now silences "Fini." at tick 9
    // while the run still moves to that cue.
    h.container.read(voiceEnabledProvider.notifier).toggle();
    await seconds(3);
    expect(page.state().index).toBe(1);
    expect(h.engine.spoken).toEqual(['Inspire longtemps.', 'Retiens']);
  });
});

describe('ExerciseRunner answers', () => {
  // A timed cue at each end and four between them that wait. The first choice and the writing step
  // have a key to save under; the scale and the second choice do not, so their answers just move
  // the run on.
  const answersTechnique = () =>
    techniqueWith([
      phase(
        'Questions',
        instruction('Prépare-toi.', 2),
        new ChoiceStep({ text: 'Quel club ?', options: ['Fer', 'Bois'], savesAs: 'club' }),
        new ScaleStep({ text: 'Quelle énergie ?', min: 1, max: 5, labels: new Map() }),
        new ChoiceStep({ text: 'Sans clé ?', options: ['Oui', 'Non'] }),
        new WriteStep({ text: 'Écris.', hint: 'Une phrase.', savesAs: 'phrase' }),
        instruction('Fin.', 2),
      ),
    ]);

  it('does not count the seconds spent waiting, and cannot be paused while waiting', async () => {
    const page = open(answersTechnique());
    await page.runner.start();
    await seconds(2);
    expect(page.state()).toMatchObject({ index: 1, status: RunStatus.waitingAnswer });
    await seconds(30);
    const stopsBefore = h.engine.count('stop');
    page.runner.pause();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state()).toMatchObject({ status: RunStatus.waitingAnswer, activeSeconds: 2, elapsed: 0 });
    expect(h.engine.count('stop')).toBe(stopsBefore + 1);

    await page.runner.answer(['Bois']);
    await page.runner.answer(['5']);
    await page.runner.answer(['Oui']);
    await page.runner.answer([]);
    expect(page.state()).toMatchObject({ index: 5, status: RunStatus.running });
    await seconds(2);
    expect(page.state()).toMatchObject({ status: RunStatus.finished, activeSeconds: 4 });
    // Only the choice with a key is kept; the scale has none, the empty write saves nothing.
    const items = h.container.read(progressProvider).value!.personalItems;
    expect([...items.keys()]).toEqual(['club']);
    expect(items.get('club')?.values).toEqual(['Bois']);
  });

  it('ignores a second answer while the first is being saved, so no cue is skipped', async () => {
    const page = open(answersTechnique());
    await page.runner.start();
    await seconds(2);
    // Neither call is awaited, so the second arrives while the first is still saving and the
    // status is still waiting. `_answering` turns it away: without it both would move on, landing
    // on index 3 and skipping the scale.
    const first = page.runner.answer(['Fer']);
    const second = page.runner.answer(['Bois']);
    await Promise.all([first, second]);
    expect(page.state()).toMatchObject({ index: 2, status: RunStatus.waitingAnswer });
    expect(h.container.read(progressProvider).value!.personalItems.get('club')?.values).toEqual(['Fer']);
  });

  it('ignores answers while a timed cue runs', async () => {
    const page = open(answersTechnique());
    await page.runner.start();
    await page.runner.answer(['Fer']);
    expect(page.state()).toMatchObject({ index: 0, status: RunStatus.running });
  });
});

describe('ExerciseRunner start', () => {
  it('opens one session and one ticker even when start is pressed twice', async () => {
    const page = open(techniqueWith([phase('Seul', instruction('Respire.', 10))]));
    // The status stays ready until the session is stored, so it cannot stop the second press;
    // `_starting`, set before the wait, does. With two tickers the 3 s below would count as 6.
    await Promise.all([page.runner.start(), page.runner.start()]);
    expect(h.ticker.started).toBe(1);
    expect(await storedSessions()).toHaveLength(1);
    await seconds(3);
    expect(page.state().elapsed).toBe(3);
  });

  it('never starts a plan without cues', async () => {
    const page = open(techniqueWith([phase('Vide')]));
    await page.runner.start();
    expect(page.state().status).toBe(RunStatus.ready);
    expect(h.ticker.started).toBe(0);
    expect(await storedSessions()).toHaveLength(0);
  });

  it('stops when the page closes while the session is being opened', async () => {
    const page = open(techniqueWith([phase('Seul', instruction('Respire.', 10))]));
    // Holds the write of the new session, so `start` is suspended when the page goes. `starting`
    // can be awaited only after the release, or the test would hang. Back from the wait, `start`
    // finds itself unmounted and leaves before it speaks.
    h.gate.closeFor(() => true);
    const starting = page.runner.start();
    await page.close();
    h.gate.release();
    await starting;
    expect(h.ticker.started).toBe(0);
    expect(h.engine.spoken).toEqual([]);
  });
});

describe('ExerciseRunner closing and resuming', () => {
  // Indexes 0 and 1, lasting 3 s and 10 s. Reopening this same object after a close still gets a
  // new runner, since the first was disposed, and its build looks for a session to resume.
  const twoCues = techniqueWith([
    phase('Début', instruction('Un.', 3)),
    phase('Suite', instruction('Deux.', 10)),
  ]);

  it('saves the session interrupted on close, then offers to resume it for 24 hours', async () => {
    const page = open(twoCues);
    await page.runner.start();
    await seconds(5);
    const sessionId = page.state().sessionId;
    await page.close();
    expect(h.ticker.open).toBe(0);
    expect(h.engine.calls.at(-1)).toEqual({ op: 'stop' });
    expect((await storedSessions())[0]).toMatchObject({
      id: sessionId,
      completed: false,
      activeSeconds: 5,
      resumeIndex: 1,
    });
    expect((await storedSessions())[0].endedAt).not.toBeNull();

    // The interrupted session shows from the next reload of the progress.
    await h.container.refresh(progressProvider.future);
    h.clock.advance((24 * 3600 - 1) * 1000);
    const again = open(twoCues);
    expect(again.state()).toMatchObject({ resumeIndex: 1, status: RunStatus.ready });
    await again.runner.start({ resume: true });
    expect(again.state()).toMatchObject({ sessionId, index: 1, activeSeconds: 5, status: RunStatus.running });
    expect(h.engine.spoken.at(-1)).toBe('Deux.');
    // A resumed cue is played again from its start: its full 10 s are added to the 5 already
    // counted, making 15, although 2 of those 5 came from the same cue.
    await seconds(10);
    const sessions = await storedSessions();
    expect(sessions).toHaveLength(1);
    expect(sessions[0]).toMatchObject({
      id: sessionId,
      completed: true,
      activeSeconds: 15,
      resumeIndex: null,
    });
  });

  it('offers nothing after 24 hours, and a fresh start opens a new session', async () => {
    const page = open(twoCues);
    await page.runner.start();
    await seconds(5);
    await page.close();
    await h.container.refresh(progressProvider.future);
    h.clock.advance((24 * 3600 + 1) * 1000);
    const again = open(twoCues);
    expect(again.state().resumeIndex).toBeUndefined();
    await again.runner.start({ resume: true });
    expect(again.state()).toMatchObject({ index: 0, activeSeconds: 0 });
    expect(await storedSessions()).toHaveLength(2);
  });

  it('never offers a session left on its first cue', async () => {
    const page = open(twoCues);
    await page.runner.start();
    await seconds(2);
    await page.close();
    // The place is stored even on the first cue, but index 0 is refused when looking for a
    // resumable session, as resuming there would skip nothing.
    expect((await storedSessions())[0]).toMatchObject({ completed: false, resumeIndex: 0 });
    await h.container.refresh(progressProvider.future);
    expect(open(twoCues).state().resumeIndex).toBeUndefined();
  });

  it('saves the run as interrupted when the page is hidden, which finishing later overwrites', async () => {
    const page = open(twoCues);
    await page.runner.start();
    await seconds(4);
    // Hiding saves in the background and leaves the clock running. The 4 s so far and the 9 still
    // to play make 13, and the final save replaces the interrupted one.
    h.lifecycle.hide();
    await vi.advanceTimersByTimeAsync(0);
    expect((await storedSessions())[0]).toMatchObject({ completed: false, resumeIndex: 1, activeSeconds: 4 });
    expect(page.state().status).toBe(RunStatus.running);
    await seconds(9);
    expect((await storedSessions())[0]).toMatchObject({ completed: true, activeSeconds: 13 });
    expect(h.lifecycle.listenerCount).toBe(0);
    h.lifecycle.hide();
    await vi.advanceTimersByTimeAsync(0);
    expect((await storedSessions())[0].completed).toBe(true);
  });

  it('keeps the completed session when the page closes while it is being saved', async () => {
    const interrupt = vi.spyOn(h.container.read(progressServiceProvider), 'interruptSession');
    const page = open(techniqueWith([phase('Seul', instruction('Respire.', 3))]));
    await page.runner.start();
    // Lets the opening write through and holds the completed one. The status turns finished after
    // that save, so it still reads running below, and `_finishing` keeps the disposal from storing
    // an interruption.
    h.gate.closeFor((session) => session.completed);
    await seconds(3);
    expect(page.state().status).toBe(RunStatus.running);
    await page.close();
    h.gate.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(interrupt).not.toHaveBeenCalled();
    const [session] = await storedSessions();
    expect(session).toMatchObject({ completed: true, activeSeconds: 3 });
    expect((await h.store.load()).activities.map((a) => a.kind)).toEqual([ActivityKind.exerciseCompleted]);
  });

  it('still saves the run as interrupted on close when the completed session could not be saved', async () => {
    // Bound before the spy replaces the method, so the mock can hand other sessions to the real
    // one without calling itself.
    const save = h.store.saveSession.bind(h.store);
    vi.spyOn(h.store, 'saveSession').mockImplementation(async (session) => {
      if (session.completed) throw new Error('disque plein');
      return save(session);
    });
    const page = open(techniqueWith([phase('Seul', instruction('Respire.', 3))]));
    await page.runner.start();
    // The completed save throws. `_finish` then loads the store, finds the session not completed
    // and clears `_finishing`, so the close below may still store the 3 s. `_tick` swallows the
    // error, and the status stays running with its clock already stopped.
    await seconds(3);
    expect(page.state().status).toBe(RunStatus.running);
    await page.close();
    await vi.advanceTimersByTimeAsync(0);
    const [session] = await storedSessions();
    expect(session).toMatchObject({ completed: false, activeSeconds: 3 });
  });
});

describe('ExerciseRunner and a phase kept for a low energy', () => {
  const withWaking = techniqueWith([
    phase('Calme', instruction('Un.', 3)),
    new ExercisePhase({ title: 'Réveil', onlyWhen: 'energy_low', steps: [instruction('Réveille-toi.', 3)] }),
    phase('Fin', instruction('Fin.', 3)),
  ]);
  const titles = (page: ReturnType<typeof open>) => page.state().plan.phaseTitles;

  it("plays it when today's check-in was low, and leaves it out otherwise or the next day", async () => {
    expect(titles(open(withWaking))).toEqual(['Calme', 'Fin']);
    await h.container.read(progressProvider.notifier).saveRecord(RecordKind.checkin, { energy: 'low' });
    // A new object with the same phases: the page opened above still holds the runner built before
    // the check-in, and the energy is looked up when a runner is built.
    const low = techniqueWith([...withWaking.exercise.phases]);
    expect(titles(open(low))).toEqual(['Calme', 'Réveil', 'Fin']);
    h.clock.advance(24 * 3600 * 1000);
    expect(titles(open(techniqueWith([...withWaking.exercise.phases])))).toEqual(['Calme', 'Fin']);
  });

  it('is added or left out at the player’s request before the start, never after', async () => {
    const page = open(withWaking);
    page.runner.setEnergyLow(true);
    expect(titles(page)).toEqual(['Calme', 'Réveil', 'Fin']);
    page.runner.setEnergyLow(false);
    expect(titles(page)).toEqual(['Calme', 'Fin']);
    page.runner.setEnergyLow(true);
    await page.runner.start();
    page.runner.setEnergyLow(false);
    expect(titles(page)).toEqual(['Calme', 'Réveil', 'Fin']);
    await seconds(9);
    expect(page.state().status).toBe(RunStatus.finished);
    expect(h.engine.spoken).toEqual(['Un.', 'Réveille-toi.', 'Fin.']);
  });

  it('saves where it stopped by its place in the full plan, and resumes there without the phase', async () => {
    const page = open(withWaking);
    page.runner.setEnergyLow(true);
    await page.runner.start();
    await seconds(4);
    await page.close();
    // Stopped in "Réveil", the second cue of the full plan.
    expect((await storedSessions())[0]).toMatchObject({ completed: false, resumeIndex: 1 });
    await h.container.refresh(progressProvider.future);
    // No check-in was recorded, so this plan leaves "Réveil" out. The stored 1 and the 1 expected
    // below count differently: the first is "Réveil" in the full plan, the second is "Fin" among
    // the cues played.
    const again = open(withWaking);
    // Without the phase, the run goes on at the next cue played: "Fin".
    expect(again.state()).toMatchObject({ resumeIndex: 1, status: RunStatus.ready });
    await again.runner.start({ resume: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(again.state().cue?.step.text).toBe('Fin.');
    expect(h.engine.spoken.at(-1)).toBe('Fin.');
  });
});
