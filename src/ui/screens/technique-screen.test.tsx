/*
 * Exercises the technique page against a fake progress store. The tests seed activities and saved
 * answers, render through showTechnique, then read the four steps by their data attributes, labels
 * and buttons. What a tap did is checked on the page, in the store's activities or in the
 * location. The page appears asynchronously, so a test first awaits something on it before using
 * the synchronous queries and step helpers. Controls that have just been swapped in ignore taps
 * for a moment, which is why some tests wait between two taps.
 */
import { holdSettling, tapsSettled } from '../components/testing/taps-settled';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Activity, ActivityKind } from '../../models/progress/activity';
import { PersonalItem } from '../../models/progress/personal-item';
import { FakeProgressStore } from '../../services/sync/testing/fake-progress-store';
import { ON_COURSE_LOCKED_NOTE } from '../components/technique/journey';
import { DECLARATION_FAILED } from '../components/technique/technique-journey';
import { TechniqueScreen } from './technique-screen';
import { activitiesToLevel } from './testing/course-fixtures';
import { renderScreen } from './testing/screen-harness';
import { SCREEN_NOW, storeOverrides } from './testing/store-overrides';

/**
 * Shared by the whole run and never reset, so ids keep rising (x1, x2, ...) and two activities
 * built here cannot collide.
 */
let _n = 0;
const act1 = (techniqueId: string, kind: ActivityKind, at: Date, value?: string) =>
  new Activity({ id: 'x' + String(++_n), techniqueId, kind, at, value });

/**
 * Fills the store before rendering, so the first load already sees the seeded progress. The same
 * store is handed back, which lets a test read what the screen wrote or replace one of its
 * methods.
 */
function showTechnique(id: string, activities: Activity[] = [], items: PersonalItem[] = []) {
  const store = new FakeProgressStore();
  store.activities.push(...activities);
  for (const item of items) store.personalItems.set(item.key, item);
  const app = renderScreen(<TechniqueScreen id={id} />, '/parcours', storeOverrides(store));
  return { ...app, store };
}

/**
 * Searches the whole document, and the cast hides a null: called before the page is up, it fails
 * at the first use of the result rather than here.
 */
const step = (n: number) => document.querySelector(`[data-step="${n}"]`) as HTMLElement;
const statuses = () => [1, 2, 3, 4].map((n) => step(n).dataset.status);

// The tap clock is faked, so a control that just swapped in can be waited out.
beforeEach(() => {
  // Faking performance alone leaves timers and promises real, so the find queries and userEvent
  // can wait without a test moving the clock by hand.
  vi.useFakeTimers({ toFake: ['performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TechniqueScreen', () => {
  it('starts a new player on the lesson, with the later steps open and "En partie" locked', async () => {
    const app = showTechnique('ici-maintenant');
    // Waits for the page to load; the getBy queries that follow would otherwise run too early.
    expect(await screen.findByRole('heading', { name: 'Ici et maintenant', level: 1 })).toBeInTheDocument();
    expect(screen.getByText("Trou 1 · L'instant présent")).toBeInTheDocument();
    expect(screen.getByText('TROU 1 · TECHNIQUE 1 SUR 2')).toBeInTheDocument();
    expect(screen.getByText('Aucune étape validée')).toBeInTheDocument();
    // A later step can be open without being current: steps 2 and 3 can be tried straight away,
    // and just the last one is held back.
    expect(statuses()).toEqual(['current', 'open', 'open', 'locked']);
    expect(within(step(1)).getByText('Revenir au présent · 4 min')).toBeInTheDocument();
    expect(
      within(step(2)).getByText("Trois respirations d'ancrage · À la maison ou au practice · 5 min"),
    ).toBeInTheDocument();
    expect(within(step(3)).getByText('Le double bogey · que ferais-tu ?')).toBeInTheDocument();
    // Never done: "Faire" and "Jouer", not "Refaire" and "Rejouer".
    expect(within(step(2)).getByRole('button', { name: "Faire l'exercice" })).toBeInTheDocument();
    expect(within(step(3)).getByRole('button', { name: 'Jouer la situation' })).toBeInTheDocument();
    expect(within(step(4)).getByText(ON_COURSE_LOCKED_NOTE)).toBeInTheDocument();
    expect(within(step(4)).queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('day-dots')).toBeNull();
    // Nothing to lower at level 0.
    expect(screen.queryByRole('button', { name: /redescendre/ })).toBeNull();
    expect(screen.getByText('« Ici, maintenant. »')).toBeInTheDocument();
    expect(
      screen.getByText('Sur ta fiche de poche : « Ici, maintenant : mes appuis, une respiration. »'),
    ).toBeInTheDocument();

    await userEvent.click(within(step(1)).getByRole('button', { name: 'Commencer la leçon' }));
    expect(app.location()).toBe('/lecon/ici-maintenant');
  });

  it('offers to resume a lesson that was watched but not finished', async () => {
    // A viewed lesson is not a completed one: this single record changes the button from
    // "Commencer" to "Reprendre".
    showTechnique('ici-maintenant', [
      act1('ici-maintenant', ActivityKind.learnViewed, new Date(2026, 2, 4, 9)),
    ]);
    expect(await screen.findByRole('button', { name: 'Reprendre la leçon' })).toBeInTheDocument();
  });

  it('counts exercise days with two bars and today’s caption, and opens the exercise', async () => {
    const lesson = activitiesToLevel('ici-maintenant', 1, SCREEN_NOW);
    // Months count from 0, so these are 3 and 5 March. They need not be consecutive: two distinct
    // days fill two of the three bars.
    const app = showTechnique('ici-maintenant', [
      ...lesson,
      act1('ici-maintenant', ActivityKind.exerciseCompleted, new Date(2026, 2, 3, 18)),
      act1('ici-maintenant', ActivityKind.exerciseCompleted, new Date(2026, 2, 5, 8)),
    ]);
    const dots = await screen.findByTestId('day-dots');
    expect(statuses()).toEqual(['done', 'current', 'open', 'locked']);
    expect([...dots.querySelectorAll('[data-filled]')].map((b) => b.getAttribute('data-filled'))).toEqual([
      'true',
      'true',
      'false',
    ]);
    // Expects one of the exercises to fall on the day the screen takes as today, so SCREEN_NOW and
    // the dates above must move together.
    expect(within(dots).getByText("Fait aujourd'hui · la suite compte demain")).toBeInTheDocument();
    expect(within(step(1)).getByRole('button', { name: 'Revoir la leçon' })).toBeInTheDocument();
    await userEvent.click(within(step(2)).getByRole('button', { name: "Refaire l'exercice" }));
    expect(app.location()).toBe('/exercice/ici-maintenant');
  });

  it('keeps the exercise unvalidated after three days without the situation, as the level is still 1', async () => {
    // One exercise on each of 2, 3 and 4 March, which fills the count of three days.
    const days = [2, 3, 4].map((d) =>
      act1('ici-maintenant', ActivityKind.exerciseCompleted, new Date(2026, 2, d, 18)),
    );
    showTechnique('ici-maintenant', [...activitiesToLevel('ici-maintenant', 1, SCREEN_NOW), ...days]);
    const dots = await screen.findByTestId('day-dots');
    // With the days complete but no situation played, step 2 is open rather than done, and the
    // current mark moves on to step 3.
    expect(statuses()).toEqual(['done', 'open', 'current', 'locked']);
    expect(dots).toHaveTextContent('3 jours sur 3 · il reste la mise en situation');
    expect(within(step(2)).getByRole('button', { name: "Refaire l'exercice" })).toBeInTheDocument();
    expect(within(step(3)).getByRole('button', { name: 'Jouer la situation' })).toBeInTheDocument();
    expect(within(step(4)).getByText(ON_COURSE_LOCKED_NOTE)).toBeInTheDocument();
  });

  it('keeps a situation played before the three days unvalidated, and offers to replay it', async () => {
    // The reverse of the case above: the situation is played, but one exercise day out of three is
    // there. The current mark stays on step 2 and step 3 is not done.
    showTechnique('ici-maintenant', [
      ...activitiesToLevel('ici-maintenant', 1, SCREEN_NOW),
      act1('ici-maintenant', ActivityKind.exerciseCompleted, new Date(2026, 2, 3, 18)),
      act1('ici-maintenant', ActivityKind.situationAnswered, new Date(2026, 2, 3, 19)),
    ]);
    await screen.findByTestId('day-dots');
    expect(statuses()).toEqual(['done', 'current', 'open', 'locked']);
    // \s accepts a plain or a no-break space before the colon.
    expect(within(step(3)).getByText(/^Jouée\s: l'étape sera validée/)).toBeInTheDocument();
    expect(within(step(3)).getByRole('button', { name: 'Rejouer la situation' })).toBeInTheDocument();
  });

  it('shows the days so far once the lesson is done, without today’s note', async () => {
    showTechnique('ici-maintenant', activitiesToLevel('ici-maintenant', 1, SCREEN_NOW));
    const dots = await screen.findByTestId('day-dots');
    // A string must match the whole text, so a caption with a note about today added to it would
    // fail here.
    expect(within(dots).getByText('0 jour sur 3')).toBeInTheDocument();
    // The exercise was never done here either, yet the label is "Commencer" and not the "Faire" of
    // the first test, because the lesson is now behind the player.
    expect(within(step(2)).getByRole('button', { name: "Commencer l'exercice" })).toBeInTheDocument();
  });

  it('locks every step of a locked technique and names what opens it', async () => {
    // No progress is seeded, so the technique that has to come first is not far enough along to
    // open this one.
    showTechnique('respiration-carree');
    expect(
      await screen.findByText("S'ouvre après l'étape 2 de « Ici et maintenant ».", { exact: true }),
    ).toBeInTheDocument();
    expect(statuses()).toEqual(['locked', 'locked', 'locked', 'locked']);
    // "Oui" covers the declaration buttons of step 4, so no step can be started or declared.
    expect(screen.queryByRole('button', { name: /leçon|exercice|situation|Oui/ })).toBeNull();
  });

  it('says an unknown technique is not found', async () => {
    showTechnique('nulle-part');
    expect(await screen.findByText('Technique introuvable')).toBeInTheDocument();
  });

  it('records each declared round and counts them after the prompt', async () => {
    // Level 2 means the first three steps are done, which makes the declaration step current.
    const app = showTechnique('ici-maintenant', activitiesToLevel('ici-maintenant', 2, SCREEN_NOW));
    const alone = await within(await waitStep(4)).findByRole('button', { name: 'Oui, tout seul' });
    expect(statuses()).toEqual(['done', 'done', 'done', 'current']);
    await userEvent.click(alone);
    // Looked up again rather than reusing the first element, since the page renders anew after a
    // declaration.
    await userEvent.click(await screen.findByRole('button', { name: 'Oui, tout seul' }));
    expect(
      await within(step(4)).findByText(
        'Pendant ta prochaine partie, dis-toi « ici, maintenant » avant chaque coup. Déjà 2 parties.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: "Oui, on me l'a rappelé" }));
    // Waits for the third count to show before the store is read, so the last record is in it.
    await within(step(4)).findByText(/Déjà 3 parties\.$/);
    const declared = app.store.activities.filter((a) => a.kind === ActivityKind.declaredUse);
    // Values come in the order of the presses, and both kinds of answer count as rounds: two alone
    // and one reminded give the 3 shown.
    expect(declared.map((a) => a.value)).toEqual(['alone', 'alone', 'reminded']);
    // Three declarations, one alone: the fourth step is done, and its answers stay offered.
    expect(step(4).dataset.status).toBe('done');
    expect(within(step(4)).getByRole('button', { name: 'Oui, tout seul' })).toBeInTheDocument();
  });

  it('says so when a declaration cannot be saved, and counts nothing', async () => {
    const app = showTechnique('ici-maintenant', activitiesToLevel('ici-maintenant', 2, SCREEN_NOW));
    // Replaced after the render but before the tap, so the course loads normally and the failure
    // comes from saving the declaration.
    app.store.addActivity = () => Promise.reject(new Error('disque plein'));
    await userEvent.click(await screen.findByRole('button', { name: 'Oui, tout seul' }));
    expect(await within(step(4)).findByText(DECLARATION_FAILED)).toBeInTheDocument();
    // The count follows what was saved, so a rejected declaration must not show up as a round.
    expect(within(step(4)).queryByText(/Déjà/)).toBeNull();
  });

  it('asks before lowering the level by one step, and "Annuler" keeps the star', async () => {
    const app = showTechnique('ici-maintenant', activitiesToLevel('ici-maintenant', 1, SCREEN_NOW));
    // A function rather than one element, because the button goes away while the question is shown
    // and has to be found again after "Annuler".
    const lower = () =>
      screen.findByRole('button', { name: "Je ne l'applique plus : redescendre d'une étape" });
    const lowerButton = await lower();
    // Held before the tap that opens the question, so the next tap still lands while the new
    // buttons are settling. Without the hold, a slow run could let that tap through and lower the
    // level.
    const settling = holdSettling();
    await userEvent.click(lowerButton);
    const ask = screen.getByRole('group', { name: "Redescendre d'une étape" });
    expect(ask).toHaveTextContent(/Tu passeras de 1 étoile à 0 étoile\./);
    // The tap that opened the question, landing twice, answers nothing.
    await userEvent.click(within(ask).getByRole('button', { name: 'Oui, redescendre' }));
    expect(app.store.activities.some((a) => a.kind === ActivityKind.levelLowered)).toBe(false);
    // Released before waiting; from here a tap on the question is meant to count.
    settling.release();
    await tapsSettled();
    await userEvent.click(within(ask).getByRole('button', { name: 'Annuler' }));
    expect(app.store.activities.some((a) => a.kind === ActivityKind.levelLowered)).toBe(false);
    expect(screen.queryByText('Aucune étape validée')).toBeNull();

    // The button has just come back in place of the question, so it needs its own wait, as does
    // the question once it is opened again.
    await tapsSettled();
    await userEvent.click(await lower());
    await tapsSettled();
    await userEvent.click(screen.getByRole('button', { name: 'Oui, redescendre' }));
    expect(await screen.findByText('Aucune étape validée')).toBeInTheDocument();
    // Lowering is recorded as an activity of its own, last in the store, and the level shown is
    // worked out from it.
    expect(app.store.activities.at(-1)?.kind).toBe(ActivityKind.levelLowered);
    expect(screen.queryByRole('button', { name: /redescendre/ })).toBeNull();
  });

  it('lists the saved answers of the technique in lesson then exercise order', async () => {
    const at = new Date(2026, 2, 4, 9);
    // The items share one date, so the order on the page cannot come from when they were saved.
    const item = (key: string, values: string[]) =>
      new PersonalItem({ key, values, isPrivate: false, updatedAt: at });
    // The technique is locked with no activity seeded, and its saved answers are still listed.
    // They are stored in another order than the one expected, and 'peurs' is there to be left out.
    showTechnique(
      'respiration-carree',
      [],
      [
        item('moments-respiration', ['Au départ', 'Avant un putt']),
        item('mot-ancre', ['Calme']),
        item('peurs', ['x']),
      ],
    );
    const first = await screen.findByText(/^Mon mot d’ancrage :/);
    expect(first).toHaveTextContent('Mon mot d’ancrage : Calme');
    expect(first.querySelector('strong')).toHaveTextContent('Calme');
    // This answer is introduced by its key, while the one above has a written label.
    const second = screen.getByText(/^moments-respiration :/);
    expect(second).toHaveTextContent('moments-respiration : Au départ · Avant un putt');
    // compareDocumentPosition returns a bit mask; a non-zero result under this flag means second
    // comes after first in the page.
    expect(first.compareDocumentPosition(second) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.queryByText(/Ce qui m’inquiète/)).toBeNull();
  });

  it('shows the pressure game from level 2 only, records each rung played and moves to the next', async () => {
    // Brings the first technique to level 2, which opens the second one; without it the steps
    // would be locked whatever their own records say.
    const unlocked = activitiesToLevel('ici-maintenant', 2);
    showTechnique('respiration-carree', [...unlocked, ...activitiesToLevel('respiration-carree', 1)]);
    // Waiting for the journey first makes the absence below meaningful: the page is up and has no
    // game, rather than not loaded yet.
    await screen.findByRole('heading', { name: 'Ton chemin' });
    expect(screen.queryByRole('heading', { name: 'Sous pression' })).toBeNull();

    const app = showTechnique('respiration-carree', [
      ...unlocked,
      ...activitiesToLevel('respiration-carree', 2),
    ]);
    expect(await screen.findAllByRole('heading', { name: 'Sous pression' })).not.toHaveLength(0);
    // The page rendered at level 1 has no such card, so this search of the whole document can only
    // meet the one at level 2.
    const card = document.querySelector('[data-pressure="respiration-carree"]') as HTMLElement;
    expect(card).toHaveTextContent("L'enjeu : Si tu reprends trop tôt, tu ajoutes une minute.");
    const rungs = within(card).getAllByRole('listitem');
    // A rung that is not next has no data-next attribute at all, hence undefined and not 'false'.
    expect(rungs.map((r) => r.dataset.next)).toEqual(['true', undefined, undefined]);
    await userEvent.click(within(rungs[0]!).getByRole('button', { name: "J'ai joué ce palier" }));
    // Lets the promises started by the tap and the renders they cause finish before the store is
    // read.
    await act(async () => {});
    const played = app.store.activities.filter((a) => a.kind === ActivityKind.pressurePlayed);
    // The value is the rung's number as text, counted from 1.
    expect(played.map((a) => [a.techniqueId, a.value])).toEqual([['respiration-carree', '1']]);
    // Queried afresh, so the checks read the card as it stands after the record.
    const after = within(document.querySelector('[data-pressure="respiration-carree"]') as HTMLElement);
    expect(after.getByText('Joué une fois')).toBeInTheDocument();
    expect(after.getAllByRole('listitem').map((r) => r.dataset.next)).toEqual([undefined, 'true', undefined]);
  });

  it('goes back to its hole', async () => {
    const app = showTechnique('ancrage-reussites');
    await userEvent.click(await screen.findByRole('button', { name: 'Retour' }));
    // Back leads to the technique's own hole, although the render started at /parcours.
    expect(app.location()).toBe('/parcours/trou/2');
  });
});

/**
 * Lets pending updates finish, then waits for the journey's heading, so that step(n) finds an
 * element and not null.
 */
async function waitStep(n: number): Promise<HTMLElement> {
  await act(async () => {});
  await screen.findByRole('heading', { name: 'Ton chemin' });
  return step(n);
}
