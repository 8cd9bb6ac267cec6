import { holdSettling, tapsSettled } from '../components/testing/taps-settled';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityKind } from '../../models/progress/activity';
import { lessonRunProvider } from '../../providers/lessons';
import { voiceEnabledProvider } from '../../providers/progress';
import { progressHarness, type Harness } from '../../providers/testing/progress-harness';
import { TvlMotionScope } from '../theme/use-motion';
import { LessonScreen } from './lesson-screen';
import { renderScreen } from './testing/screen-harness';

// The mini pack's lessons: "ici-maintenant" has seven beats (say, key, case, ask, science, check,
// recap); "respiration-carree" four (say, choose, check, recap), its choice saved as "mot-ancre".

let h: Harness;
beforeEach(async () => {
  // The tap clock is faked: the buttons that swap in at each beat wait out the switch on it.
  vi.useFakeTimers({ toFake: ['performance'] });
  h = await progressHarness();
});
afterEach(async () => {
  await h.dispose();
  vi.useRealTimers();
});

function openLesson(id: string) {
  const app = renderScreen(<p>parcours</p>, '/parcours', h.container, {
    '/lecon/:id': (params) => (
      <TvlMotionScope reduced>
        <LessonScreen techniqueId={params.text('id')} />
      </TvlMotionScope>
    ),
  });
  act(() => app.router.push('/lecon/' + id));
  return app;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const continueButton = () => button(/^(Continuer|Terminer la leçon)$/);
const progressBar = () => screen.getByRole('img', { name: /^Temps / });

/** The time a player takes to read a beat: past the switch, so the next tap counts. */
const read = async () => {
  vi.advanceTimersByTime(1000);
  await tapsSettled();
};

/** One tap on the main button, then the time for the beat it brings to come in. */
async function pressContinue(): Promise<void> {
  await read();
  await userEvent.click(continueButton());
  await tapsSettled();
}

async function kinds(): Promise<ActivityKind[]> {
  const snapshot = await h.store.load();
  return snapshot.activities.map((a) => a.kind);
}

describe('LessonScreen', () => {
  it('plays a lesson to its end, speaking each beat, and records step 1 once', async () => {
    const app = openLesson('ici-maintenant');
    expect(
      await screen.findByRole('heading', { name: 'Ici et maintenant · Revenir au présent' }),
    ).toBeInTheDocument();
    await waitFor(() =>
      expect(h.engine.spoken).toEqual([
        'Un coup raté appartient déjà au passé. Le seul coup qui compte, c’est le prochain.',
      ]),
    );
    // The first speak of the app sets the engine up before it speaks.
    expect(h.engine.calls.map((c) => c.op)).toEqual([
      'stop',
      'setLanguage',
      'setSpeechRate',
      'setPitch',
      'stop',
      'speak',
    ]);
    expect(progressBar()).toHaveAccessibleName('Temps 1 sur 7');
    expect(screen.queryByRole('button', { name: 'Précédent' })).toBeNull();

    await pressContinue();
    expect(await screen.findByText("L'IDÉE CLÉ")).toBeInTheDocument();
    await read();
    await userEvent.click(button('Précédent'));
    expect(progressBar()).toHaveAccessibleName('Temps 1 sur 7');
    await pressContinue();
    await pressContinue();
    expect(await screen.findByText('Au départ du 7')).toBeInTheDocument();
    const filled = progressBar().querySelectorAll('[data-filled="true"]');
    expect(filled).toHaveLength(3);
    expect(progressBar()).toHaveAccessibleName('Temps 3 sur 7');

    // Ask: any option lets the lesson go on, and its reply is said and shown.
    await pressContinue();
    expect(continueButton()).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(button('Sur le score final'));
    expect(await screen.findByText('Le score viendra tout seul, coup après coup.')).toBeInTheDocument();
    await waitFor(() => expect(h.engine.spoken.at(-1)).toBe('Le score viendra tout seul, coup après coup.'));
    expect(continueButton()).not.toHaveAttribute('aria-disabled');

    await pressContinue();
    await pressContinue();
    // Check: a wrong answer keeps the lesson here; the right one, picked twice, records once.
    expect(await screen.findByText('Que fais-tu juste après un mauvais coup ?')).toBeInTheDocument();
    await userEvent.click(button('Je calcule mon nouveau score'));
    // The wrong pick gets its own cross, and the right answer is shown for the next try.
    expect(await screen.findByRole('status')).toHaveTextContent(
      /^Le score peut attendre\. La bonne réponse\s:\s«\sJe reviens à mes appuis et à ma respiration\s»\. Choisis-la pour continuer\.$/,
    );
    const tone = (name: string) => button(name).querySelector('[data-tone]')?.getAttribute('data-tone');
    expect(tone('Je calcule mon nouveau score')).toBe('wrong');
    expect(tone('Je reviens à mes appuis et à ma respiration')).toBe('answer');
    expect(continueButton()).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(button('Je reviens à mes appuis et à ma respiration'));
    expect(await screen.findByText('Exactement.')).toBeInTheDocument();
    expect(tone('Je reviens à mes appuis et à ma respiration')).toBe('right');
    expect(tone('Je calcule mon nouveau score')).toBeUndefined();
    await userEvent.click(button('Je calcule mon nouveau score'));
    await userEvent.click(button('Je reviens à mes appuis et à ma respiration'));
    await waitFor(async () => expect(await kinds()).toEqual([ActivityKind.checkPassed]));
    expect(h.engine.spoken.slice(-4)).toEqual([
      'Le score peut attendre.',
      'Exactement.',
      'Le score peut attendre.',
      'Exactement.',
    ]);

    await pressContinue();
    expect(continueButton()).toHaveAccessibleName('Terminer la leçon');
    await waitFor(() =>
      expect(h.engine.spoken.at(-1)).toBe(
        'Le coup raté est passé. Le prochain coup compte. Ici, maintenant.',
      ),
    );
    expect(screen.getByText('« Ici, maintenant. »')).toBeInTheDocument();
    await pressContinue();

    expect(await screen.findByText('Leçon terminée')).toBeInTheDocument();
    expect(await screen.findByText('Étape 1 validée : la technique est comprise.')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '1 étape sur 4' })).toBeInTheDocument();
    expect(
      screen.getByText(
        "La suite : « Trois respirations d'ancrage », environ 5 minutes. Trois séances sur trois jours différents valident l'étape 2.",
      ),
    ).toBeInTheDocument();
    expect(progressBar().querySelectorAll('[data-filled="true"]')).toHaveLength(7);
    expect(await kinds()).toEqual([
      ActivityKind.checkPassed,
      ActivityKind.learnViewed,
      ActivityKind.demoViewed,
    ]);
    await waitFor(() => expect(h.engine.spoken.at(-1)).toBe('Leçon terminée.'));

    // The exercise takes the lesson's place: closing it goes back to the course.
    await read();
    await userEvent.click(button("Passer à l'exercice"));
    expect(app.location()).toBe('/exercice/ici-maintenant');
    expect(app.router.getState().rootStack).toHaveLength(1);
    act(() => app.router.pop());
    expect(app.location()).toBe('/parcours');
  });

  it('says "Leçon terminée." again after going back from the end, and records nothing twice', async () => {
    openLesson('ancrage-reussites');
    await screen.findByText('Ta mémoire garde mieux les ratés que les réussites. On va l’aider.');
    await pressContinue();
    await pressContinue();
    await userEvent.click(button('Après chaque partie'));
    await pressContinue();
    await screen.findByText('Leçon terminée');
    expect(screen.getByText('Étape 1 validée : la technique est comprise.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Précédent' })).toBeNull();

    act(() => h.container.read(lessonRunProvider('ancrage-reussites').notifier).back());
    expect(await screen.findByRole('button', { name: 'Terminer la leçon' })).toBeInTheDocument();
    const spokenBefore = h.engine.spoken.length;
    await pressContinue();
    await screen.findByText('Leçon terminée');
    await waitFor(() => expect(h.engine.spoken.slice(spokenBefore)).toEqual(['Leçon terminée.']));
    const recorded = await kinds();
    expect(recorded.filter((k) => k === ActivityKind.learnViewed)).toHaveLength(1);
    expect(recorded.filter((k) => k === ActivityKind.demoViewed)).toHaveLength(1);
  });

  it('saves every personal choice without speaking, and shows it selected when the lesson is opened again', async () => {
    const app = openLesson('respiration-carree');
    await screen.findByText('Quand le cœur s’emballe, la respiration est ton frein.');
    await pressContinue();
    await waitFor(() =>
      expect(h.engine.spoken.at(-1)).toBe(
        'Quel mot te dis-tu en soufflant ?. Choisis celui qui te parle le plus.',
      ),
    );
    expect(continueButton()).toHaveAttribute('aria-disabled', 'true');
    const spokenBefore = h.engine.spoken.length;

    await userEvent.click(button('Calme'));
    await waitFor(async () =>
      expect((await h.store.load()).personalItems.get('mot-ancre')?.values).toEqual(['Calme']),
    );
    await userEvent.click(button('Relâche'));
    await waitFor(async () =>
      expect((await h.store.load()).personalItems.get('mot-ancre')?.values).toEqual(['Relâche']),
    );
    const made = (await h.store.load()).activities.filter((a) => a.kind === ActivityKind.choiceMade);
    expect(made.map((a) => a.value)).toEqual(['Calme', 'Relâche']);
    expect(h.engine.spoken).toHaveLength(spokenBefore);
    expect(button('Relâche')).toHaveAttribute('aria-pressed', 'true');

    // Leaving ends the run and the speech.
    await userEvent.click(button('Fermer la leçon'));
    expect(app.location()).toBe('/parcours');
    expect(h.engine.calls.at(-1)).toEqual({ op: 'stop' });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Fermer la leçon' })).toBeNull());
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));

    act(() => app.router.push('/lecon/respiration-carree'));
    expect(await screen.findByRole('img', { name: 'Temps 1 sur 4' })).toBeInTheDocument();
    await pressContinue();
    expect(button('Relâche')).toHaveAttribute('aria-pressed', 'true');
    expect(continueButton()).not.toHaveAttribute('aria-disabled');
    expect((await h.store.load()).activities.filter((a) => a.kind === ActivityKind.choiceMade)).toHaveLength(
      2,
    );
  });

  it('the voice button silences at once and the lesson goes on without a word until it is back on', async () => {
    openLesson('ici-maintenant');
    const voiceOff = await screen.findByRole('button', { name: 'Couper la voix' });
    await waitFor(() => expect(h.engine.spoken).toHaveLength(1));
    h.engine.clear();

    await userEvent.click(voiceOff);
    expect(h.container.read(voiceEnabledProvider)).toBe(false);
    expect(h.engine.calls).toEqual([{ op: 'stop' }]);
    await pressContinue();
    await waitFor(() => expect(h.engine.count('stop')).toBe(2));
    expect(h.engine.spoken).toEqual([]);

    await userEvent.click(button('Activer la voix'));
    expect(h.engine.calls).toHaveLength(2);
    expect(button('Couper la voix')).toBeInTheDocument();
    await pressContinue();
    await waitFor(() =>
      expect(h.engine.spoken).toEqual([
        'Au départ du 7. Tu viens de faire un double bogey et tu y penses encore.',
      ]),
    );
  });

  it('keeps the player on the last beat with a French message when the lesson cannot be recorded', async () => {
    openLesson('ancrage-reussites');
    await screen.findByText('Ta mémoire garde mieux les ratés que les réussites. On va l’aider.');
    await pressContinue();
    await pressContinue();
    await userEvent.click(button('Après chaque partie'));
    await waitFor(async () => expect(await kinds()).toEqual([ActivityKind.checkPassed]));
    const original = h.store.addActivity.bind(h.store);
    h.store.addActivity = () => Promise.reject(new Error('disque plein'));
    await pressContinue();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "Ta progression n'a pas pu être enregistrée. Réessaie.",
    );
    expect(screen.queryByText('Leçon terminée')).toBeNull();
    h.store.addActivity = original;
    await pressContinue();
    expect(await screen.findByText('Leçon terminée')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('moves one beat per double tap, on "Continuer" as on "Précédent", so the key idea is shown and said', async () => {
    openLesson('ici-maintenant');
    await screen.findByRole('heading', { name: 'Ici et maintenant · Revenir au présent' });
    await read();
    const settling = holdSettling();
    await userEvent.click(continueButton());
    // The second tap lands on the same button, now the next beat's, which shows it is not ready yet.
    expect(continueButton()).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(continueButton());
    expect(progressBar()).toHaveAccessibleName('Temps 2 sur 7');
    settling.release();
    expect(screen.getByText("L'IDÉE CLÉ")).toBeInTheDocument();
    await waitFor(() => expect(h.engine.spoken.at(-1)).toMatch(/^Le présent se joue coup après coup/));
    await pressContinue();
    expect(progressBar()).toHaveAccessibleName('Temps 3 sur 7');
    await read();
    const back = holdSettling();
    await userEvent.click(button('Précédent'));
    await userEvent.click(button('Précédent'));
    expect(progressBar()).toHaveAccessibleName('Temps 2 sur 7');
    back.release();
  });

  it('shows only the error view for an unknown technique', async () => {
    openLesson('inconnue');
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('Technique introuvable')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Fermer la leçon' })).toBeNull();
  });
});
