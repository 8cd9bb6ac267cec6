/*
 * Drives the exercise page from its start button to the end page on a clock the tests move by
 * hand. Opening an exercise pushes its route over a plain base page, starting it taps the button
 * and waits for taps to be accepted, and advancing the fake interval then takes the run from cue
 * to cue. Assertions read the rendered page as well as the store of a harness that is rebuilt for
 * each test, so sessions and answers never carry over. Saves finish on real time, which is why
 * stored results are polled for instead of read straight after a tap.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExerciseSession } from '../../models/progress/exercise-session';
import { progressProvider } from '../../providers/progress';
import { progressHarness, type Harness } from '../../providers/testing/progress-harness';
import { TvlMotionScope } from '../theme/use-motion';
import { ExerciseEndScreen } from './exercise-end-screen';
import { ExerciseScreen } from './exercise-screen';
import { renderScreen } from './testing/screen-harness';
import { holdSettling, tapsSettled } from '../components/testing/taps-settled';

// Mini pack exercises:
// - "ici-maintenant", 2 rounds: Installation (10 s), Ancrage ×2 (breathing 4-4-6 ×3 = 42 s, hold 15 s,
//   6 s between rounds), Bilan (scale 1..5): 130 timed seconds.
// - "respiration-carree", 1 round: Respirer (5 s, breathing 4-4-4-4 ×4 = 64 s), Après (multiple choice,
//   at most 2, saved as "moments-respiration").
// - "ancrage-reussites", 1 round: Se souvenir (20 s, a choice saved nowhere, a write saved as "reussites").

let h: Harness;
beforeEach(async () => {
  // The ticker's interval and the tap clock are faked: Testing Library keeps its real timeouts for waiting.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
  // The fakes are installed before the harness is built, so an interval or a `performance` reading
  // it takes at creation already belongs to the fake clock.
  h = await progressHarness();
});
// Disposal runs while the fakes are still in place, so an interval started on the fake clock is
// cleared by the matching fake `clearInterval`. Restoring the real timers first would hand a fake
// id to the real function.
afterEach(async () => {
  await h.dispose();
  vi.useRealTimers();
});

/**
 * Both routes are registered because a finished exercise hands over to the end page by navigation.
 * The exercise is pushed over `/parcours` and not opened as the first page, so a later pop has
 * somewhere to land. Tests use that pop both to leave a run midway and to check what lies under
 * the end page.
 */
function openExercise(id: string) {
  const app = renderScreen(<p>parcours</p>, '/parcours', h.container, {
    '/exercice/:id': (params) => (
      <TvlMotionScope reduced>
        <ExerciseScreen techniqueId={params.text('id')} />
      </TvlMotionScope>
    ),
    '/fin/:session': (params) => (
      <TvlMotionScope reduced>
        <ExerciseEndScreen sessionId={params.text('session')} />
      </TvlMotionScope>
    ),
  });
  act(() => app.router.push('/exercice/' + id));
  return app;
}

/**
 * The async variant lets pending promises run between ticks, so a cue change that depends on one
 * can take effect before the next tick. `setTimeout` is not faked, so real waits are not moved by
 * this.
 */
const seconds = (n: number) => act(() => vi.advanceTimersByTimeAsync(n * 1000));
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const clock = () => screen.getByTestId('exercise-clock').textContent;
/**
 * Null means the list is there with no step marked as current. A missing list throws in
 * `getByRole` instead, so the two cases cannot be confused.
 */
const currentPhase = () =>
  screen.getByRole('list', { name: "Les phases de l'exercice" }).querySelector('[aria-current="step"]');
const visual = () => document.querySelector('[data-visual]')!;

/**
 * Polls on real timeouts (Testing Library's `waitFor` polls on the faked interval), with as much room
 * as Testing Library's own waits leave on a loaded machine.
 */
async function eventually(check: () => boolean | Promise<boolean>): Promise<void> {
  // The check runs before the sleep, so a condition that already holds returns without waiting.
  // Otherwise 500 rounds of 10 ms give at least 5 s, plus the time the checks themselves take.
  for (let i = 0; i < 500; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // Throwing makes the test fail here, at the wait, and not later on a half-saved state.
  throw new Error('never came true');
}

/** The stored sessions once `ok` holds; the page's clean-up saves without being awaited. */
async function storedUntil(ok: (sessions: readonly ExerciseSession[]) => boolean) {
  // The store is loaded once more after the check passes, so the sessions returned may be newer
  // than the ones `ok` accepted.
  await eventually(async () => ok((await h.store.load()).sessions));
  return (await h.store.load()).sessions;
}

/**
 * Returns once "Pause" is on the page and answers taps. Without the last wait, a test that pauses
 * straight away could have its tap ignored as the second half of a double tap.
 */
async function start(): Promise<void> {
  await userEvent.click(await screen.findByRole('button', { name: 'Commencer' }));
  await screen.findByRole('button', { name: 'Pause' });
  await tapsSettled();
}

describe('ExerciseScreen before the start', () => {
  it('offers to start, with no current phase, a play disc and the planned time', async () => {
    openExercise('ici-maintenant');
    expect(await screen.findByRole('heading', { name: "Trois respirations d'ancrage" })).toBeInTheDocument();
    expect(screen.getByText('TROU 1 · EXERCICE')).toBeInTheDocument();
    expect(
      screen.getByText('À la maison ou au practice. Environ 5 minutes. On y va quand tu veux.'),
    ).toBeInTheDocument();
    expect(currentPhase()).toBeNull();
    expect(visual()).toHaveAttribute('data-visual', 'calm');
    // The total is the timed part alone: 10 s of Installation, two rounds of 42 + 15 = 57 s, and
    // one 6 s gap between them, so 10 + 114 + 6 = 130 s, shown as 2:10. The closing scale adds
    // nothing.
    expect(clock()).toBe('0:00 / 2:10');
    expect(screen.getByText('2 tours')).toBeInTheDocument();
    // One mark per round: both are drawn before the start and neither is lit. Once the run begins,
    // the first lights up.
    expect(document.querySelectorAll('[data-on]')).toHaveLength(2);
    expect(document.querySelectorAll('[data-on="true"]')).toHaveLength(0);
  });

  it('starts the run from the play disc as from the button', async () => {
    openExercise('ici-maintenant');
    await userEvent.click(await screen.findByRole('button', { name: "Lancer l'exercice" }));
    await screen.findByRole('button', { name: 'Pause' });
    expect(currentPhase()).toHaveTextContent('Installation');
  });

  it('shows the error view for an unknown technique', async () => {
    openExercise('inconnue');
    expect(await screen.findByRole('alert')).toHaveTextContent('Exercice introuvable');
  });
});

describe('ExerciseScreen while running', () => {
  // Settling is held by hand here, so the second tap surely falls inside the ignored period
  // however slow the machine is.
  it('takes a double tap on "Pause" as one pause: "Reprendre" ignores the tap that lands at once', async () => {
    openExercise('ici-maintenant');
    await start();
    await seconds(2);
    // The second tap of the double tap lands on "Reprendre", which took the place of "Pause".
    const settling = holdSettling();
    await userEvent.click(button('Pause'));
    // It shows that it is not ready yet.
    expect(button('Reprendre')).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(button('Reprendre'));
    expect(screen.getByRole('button', { name: 'Reprendre' })).toBeInTheDocument();
    // Three more seconds show that the ignored tap did not resume the run: had it done so, the
    // clock would read 0:05 instead of 0:02.
    await seconds(3);
    expect(clock()).toBe('0:02 / 2:10');
    // A moment later the new button answers.
    settling.release();
    // Releasing lets the button settle but does not redraw it at once, so the test waits before
    // expecting it to be enabled.
    await tapsSettled();
    expect(button('Reprendre')).not.toHaveAttribute('aria-disabled');
    await userEvent.click(button('Reprendre'));
    await screen.findByRole('button', { name: 'Pause' });
  });

  it('counts down, pauses without counting, then leads the breathing and the hold', async () => {
    openExercise('ici-maintenant');
    await start();
    expect(currentPhase()).toHaveTextContent('Installation');
    expect(screen.getByText('Tiens-toi debout, pieds à plat.')).toBeInTheDocument();
    expect(screen.getByRole('timer')).toHaveAccessibleName('10 secondes');
    expect(screen.getByText('Tour 1 sur 2')).toBeInTheDocument();
    expect(document.querySelectorAll('[data-on="true"]')).toHaveLength(1);

    // The countdown shows what is left of the cue while the clock shows what has elapsed in the
    // run: 10 - 3 = 7 on one, 0:03 on the other.
    await seconds(3);
    expect(screen.getByRole('timer')).toHaveAccessibleName('7 secondes');
    expect(clock()).toBe('0:03 / 2:10');

    await userEvent.click(button('Pause'));
    // These five seconds pass on the fake clock but must not enter the run. If they did, the seven
    // seconds after resuming would overshoot the end of Installation.
    await seconds(5);
    expect(clock()).toBe('0:03 / 2:10');
    await tapsSettled();
    await userEvent.click(button('Reprendre'));
    // 3 s before the pause and 7 s after it make the full 10 s, so the run stands exactly at the
    // first second of breathing.
    await seconds(7);

    // Breathing 4-4-6: the bubble names the phase and the seconds left in it.
    expect(visual()).toHaveAttribute('data-visual', 'breathing');
    expect(currentPhase()).toHaveTextContent('Ancrage');
    expect(screen.getByRole('timer')).toHaveAccessibleName('Inspire, 4 secondes');
    // Five seconds in, the 4 s inhale is over and 1 s of the 4 s hold has gone, leaving 3. Four
    // seconds later, at 9 s, the first 8 are used up and 1 s of the 6 s exhale has gone, leaving
    // 5.
    await seconds(5);
    expect(screen.getByRole('timer')).toHaveAccessibleName('Retiens, 3 secondes');
    await seconds(4);
    expect(screen.getByRole('timer')).toHaveAccessibleName('Souffle, 5 secondes');

    // Nine of the 42 breathing seconds are already spent, so the remaining 33 end the third cycle
    // exactly and the 15 s hold begins with its full count.
    await seconds(42 - 9);
    expect(visual()).toHaveAttribute('data-visual', 'hold');
    expect(visual().querySelector('[data-icon="hold"]')).not.toBeNull();
    expect(screen.getByRole('timer')).toHaveAccessibleName('15 secondes');
    const done = screen
      .getByRole('list', { name: "Les phases de l'exercice" })
      .querySelector('[data-place="done"]');
    expect(done).toHaveTextContent('Installation');
  });

  it('turning the voice off lets the cue finish and keeps the next one silent', async () => {
    openExercise('ancrage-reussites');
    await start();
    // Speech is not requested within the tap itself, so the test waits for the first cue to reach
    // the engine before muting. Muting earlier could silence the cue that is meant to finish.
    await eventually(() => h.engine.spoken.length > 0);
    expect(h.engine.spoken).toEqual(['Repense à ta dernière partie.']);
    // Stops are compared with a count taken just before the tap, since starting a cue may itself
    // have stopped the engine.
    const stopsBefore = h.engine.calls.filter((c) => c.op === 'stop').length;
    await userEvent.click(button('Couper la voix'));
    expect(button('Activer la voix')).toBeInTheDocument();
    expect(h.engine.calls.filter((c) => c.op === 'stop')).toHaveLength(stopsBefore);
    // Twenty seconds end the first cue. The next question appears on screen while the list of
    // spoken texts stays at one, so muting takes effect from the following cue.
    await seconds(20);
    expect(await screen.findByText('Quel coup était le plus beau ?')).toBeInTheDocument();
    expect(h.engine.spoken).toEqual(['Repense à ta dernière partie.']);
  });
});

describe('ExerciseScreen answers', () => {
  it('takes a choice and a written answer, then gives way to the end screen', async () => {
    const app = openExercise('ancrage-reussites');
    await start();
    // With a single round there is nothing to count, so the label carries the name of the phase
    // and no round marks are drawn.
    expect(screen.getByText('Se souvenir', { selector: 'span[class*="roundLabel"]' })).toBeInTheDocument();
    expect(document.querySelectorAll('[data-on]')).toHaveLength(0);
    await seconds(20);

    expect(visual()).toHaveAttribute('data-visual', 'calm');
    // A cue that waits for an answer has no running time, so there is nothing to pause.
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
    // Held before the choice is tapped, because that tap is what brings up "Valider" and starts
    // its settling period.
    const settling = holdSettling();
    await userEvent.click(await screen.findByRole('button', { name: 'Un putt' }));

    const field = await screen.findByRole('textbox', { name: 'Décris ce coup.' });
    expect(field).toHaveAttribute('placeholder', 'Où, avec quel club, ce que tu as senti.');
    expect(screen.getByText('Tu peux aussi le dicter avec le micro du clavier.')).toBeInTheDocument();
    await userEvent.type(field, '   ');
    expect(button('Valider')).toHaveAttribute('aria-disabled', 'true');
    await userEvent.type(field, ' Un putt de 3 m au 9  ');
    // The next answer, standing where the last was tapped, waits out a double tap.
    expect(button('Valider')).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(button('Valider'));
    // A save that must not happen cannot be polled for, so the test leaves 20 ms of real time in
    // which a wrongly accepted tap could reach the store.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect((await h.store.load()).personalItems.get('reussites')).toBeUndefined();
    settling.release();
    await tapsSettled();
    await userEvent.click(button('Valider'));

    expect(await screen.findByRole('heading', { name: 'Première séance enregistrée' })).toBeInTheDocument();
    expect(app.location()).toMatch(/^\/fin\//);
    // The end page took the place of the exercise in the stack and was not put on top of it. Going
    // back therefore leads to `/parcours`, not into a finished run.
    expect(app.router.getState().rootStack).toHaveLength(1);
    const snapshot = await h.store.load();
    // The text was typed with spaces on both sides and is stored without them, while the spaces
    // between the words remain.
    expect(snapshot.personalItems.get('reussites')?.values).toEqual(['Un putt de 3 m au 9']);
    const [session] = snapshot.sessions;
    expect(app.location()).toBe('/fin/' + session.id);
    expect(session).toMatchObject({ completed: true, activeSeconds: 20 });

    act(() => app.router.pop());
    expect(app.location()).toBe('/parcours');
  });

  it('keeps at most two picks of a multiple choice and sends them in the order of the options', async () => {
    openExercise('respiration-carree');
    await start();
    // 5 s of introduction, then four cycles of 4 + 4 + 4 + 4 = 16 s, which makes 64.
    await seconds(5 + 64);
    expect(await screen.findByText('2 au plus')).toBeInTheDocument();
    const validate = button('Valider');
    expect(validate).toHaveAttribute('aria-disabled', 'true');
    const options = within(screen.getByRole('group', { name: 'Quand l’utiliseras-tu ?' }));
    await userEvent.click(options.getByRole('button', { name: 'Après un mauvais coup' }));
    await userEvent.click(options.getByRole('button', { name: 'Au départ' }));
    await userEvent.click(options.getByRole('button', { name: 'Avant un putt' }));
    // The third pick is accepted and pushes out the oldest one: "Après un mauvais coup" was tapped
    // first and is now off. The buttons are read in page order, not in the order they were tapped.
    const picked = options.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'));
    expect(picked).toEqual(['true', 'true', 'false']);
    await userEvent.click(button('Valider'));

    await screen.findByRole('heading', { name: 'Première séance enregistrée' });
    const snapshot = await h.store.load();
    expect(snapshot.personalItems.get('moments-respiration')?.values).toEqual(['Au départ', 'Avant un putt']);
  });

  it('answers the scale of the last cue with the number tapped', async () => {
    const app = openExercise('ici-maintenant');
    await start();
    // One long advance still fires each interval tick on the way, so the run passes through both
    // rounds and the gap between them before it stops at the scale.
    await seconds(130);
    const scale = within(await screen.findByRole('group', { name: 'À quel point te sens-tu présent ?' }));
    // Only the ends and the middle have a wording; the other steps are announced by their number
    // alone.
    expect(scale.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      '1 : Ailleurs',
      '2',
      '3 : À moitié',
      '4',
      '5 : Complètement là',
    ]);
    expect(clock()).toBe('2:10 / 2:10');
    await userEvent.click(scale.getByRole('button', { name: '3 : À moitié' }));
    await screen.findByRole('heading', { name: 'Première séance enregistrée' });
    expect(app.location()).toMatch(/^\/fin\//);
  });
});

describe('ExerciseScreen resume offer', () => {
  /** Runs 12 s, closes the page and opens the exercise again at once. */
  async function interruptAndReopen(): Promise<void> {
    const app = openExercise('ici-maintenant');
    await start();
    // 12 s is the 10 s of Installation plus 2 s of breathing, so the run is left inside its second
    // cue, which is index 1 counted from zero.
    await seconds(12);
    act(() => app.router.pop());
    await storedUntil((sessions) => sessions[0]?.resumeIndex === 1);
    // The interrupted save reloads the progress: reopening the page a moment later offers to resume.
    await storedUntil((list) => list.some((x) => x.resumeIndex !== null && !x.completed));
    // The stored row is not enough: the provider must have read it too, otherwise the reopened
    // page could still work from the older progress and offer a plain start.
    await eventually(async () =>
      (await h.container.read(progressProvider.future)).sessions.some((x) => x.resumeIndex !== null),
    );
    act(() => app.router.push('/exercice/ici-maintenant'));
    await screen.findByRole('button', { name: 'Recommencer' });
  }

  it('starting afresh opens a new session and leaves the interrupted one as it was', async () => {
    await interruptAndReopen();
    await userEvent.click(button('Recommencer'));
    await screen.findByRole('button', { name: 'Pause' });
    expect(clock()).toBe('0:00 / 2:10');
    expect(currentPhase()).toHaveTextContent('Installation');
    // The new session is already stored while it runs, which brings the count to two. The
    // interrupted one is then picked out by its resume index, as the order of the list is not
    // relied on.
    const sessions = await storedUntil((list) => list.length === 2);
    expect(sessions.find((s) => s.resumeIndex === 1)).toMatchObject({ activeSeconds: 12, completed: false });
  });

  it('offers to go on where an interrupted run stopped, and continues the same session', async () => {
    await interruptAndReopen();
    expect(
      screen.getByText('La dernière fois, tu en étais à « Ancrage ». On reprend là ?'),
    ).toBeInTheDocument();
    expect(currentPhase()).toBeNull();
    await userEvent.click(button('Reprendre'));
    await screen.findByRole('button', { name: 'Pause' });
    expect(visual()).toHaveAttribute('data-visual', 'breathing');
    // The run takes up its count at 12 s, the time spent before leaving, and not at 10 s where the
    // breathing cue began.
    expect(clock()).toBe('0:12 / 2:10');
    const sessions = (await h.store.load()).sessions;
    // A second row here would mean that resuming had opened a new session instead of carrying on
    // the stored one.
    expect(sessions).toHaveLength(1);
  });
});
