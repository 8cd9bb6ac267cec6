import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { type Activity, ActivityKind } from '../../models/progress/activity';
import { ProviderContainer } from '../../platform/state';
import { voiceEnabledProvider } from '../../providers/progress';
import { selectedAnswerProvider, situationAnswerKey } from '../../providers/situation';
import { speechServiceProvider } from '../../providers/speech';
import type { SpeechService } from '../../services/speech/speech-service';
import { FakeProgressStore } from '../../services/sync/testing/fake-progress-store';
import { SITUATION_SAVE_FAILED, SituationScreen, answerOrder } from './situation-screen';
import { renderScreen } from './testing/screen-harness';
import { storeOverrides } from './testing/store-overrides';

function showSituation(id: string, store = new FakeProgressStore()) {
  const spoken: string[] = [];
  const speech: SpeechService = {
    speak: async (text) => void spoken.push(text),
    stop: async () => undefined,
  };
  const app = renderScreen(<SituationScreen id={id} />, '/parcours', [
    ...storeOverrides(store),
    speechServiceProvider.overrideWithValue(speech),
  ]);
  return { ...app, store, spoken };
}

const continueButton = () => screen.getByRole('button', { name: 'Continuer' });

describe('SituationScreen', () => {
  it('shows the scene, keeps "Continuer" disabled and silent until a reaction is picked', async () => {
    showSituation('ici-maintenant');
    expect(await screen.findByRole('heading', { name: 'Le double bogey' })).toBeInTheDocument();
    expect(screen.getByText('MISE EN SITUATION')).toBeInTheDocument();
    expect(screen.getByText('ICI ET MAINTENANT · MISE EN SITUATION')).toBeInTheDocument();
    expect(screen.getByText('Pas de bonne réponse : choisis ce que tu ferais vraiment.')).toBeInTheDocument();
    // Three answers and the free one.
    expect(screen.getByRole('group').querySelectorAll('[role="button"]')).toHaveLength(4);
    expect(continueButton()).toHaveAttribute('aria-disabled', 'true');
    expect(screen.queryByText('Tu reviens au présent.')).toBeNull();
  });

  it('shows the picked feedback, switches to the free answer and records "free" before closing', async () => {
    const app = showSituation('ici-maintenant');
    await userEvent.click(await screen.findByRole('button', { name: 'Je sens mes pas et je respire' }));
    expect(screen.getByText('Tu reviens au présent.')).toBeInTheDocument();
    expect(app.store.activities).toHaveLength(0);

    const free = screen.getByRole('button', { name: 'Autre chose' });
    expect(free.querySelector('svg.lucide-pencil')).not.toBeNull();
    await userEvent.click(free);
    expect(free).toHaveAttribute('aria-pressed', 'true');
    expect(free.querySelector('svg.lucide-pencil')).toBeNull();
    expect(screen.getByText('Parles-en avec ton entraîneur.')).toBeInTheDocument();
    expect(screen.queryByText('Tu reviens au présent.')).toBeNull();

    await userEvent.click(continueButton());
    await act(async () => {});
    const answered = app.store.activities.filter((a) => a.kind === ActivityKind.situationAnswered);
    expect(answered.map((a) => [a.techniqueId, a.value])).toEqual([['ici-maintenant', 'free']]);
    expect(app.location()).toBe('/parcours/technique/ici-maintenant');
  });

  it("draws a full order of the answers for each play, which moves the technique's answer from the top", () => {
    // Each draw is a full order of the pack's positions; over draws, the technique's answer leaves the top.
    const sequence = [0.9, 0.1, 0.5, 0.0, 0.99, 0.3];
    let k = 0;
    const random = () => sequence[k++ % sequence.length]!;
    const draws = Array.from({ length: 6 }, () => answerOrder(4, random));
    for (const order of draws) expect([...order].sort()).toEqual([0, 1, 2, 3]);
    expect(draws.some((order) => order[0] !== 0)).toBe(true);
    expect(answerOrder(4, () => 0.999)).toEqual([0, 1, 2, 3]);
    expect(answerOrder(0)).toEqual([]);
  });

  it('records the tag of a listed answer', async () => {
    const app = showSituation('ici-maintenant');
    await userEvent.click(await screen.findByRole('button', { name: 'Je repense au putt manqué' }));
    await userEvent.click(continueButton());
    await act(async () => {});
    expect(app.store.activities.map((a) => a.value)).toEqual(['passe']);
  });

  it('records once when "Continuer" is pressed again while the first answer is being saved', async () => {
    const store = new FakeProgressStore();
    const held: (() => void)[] = [];
    const saved = store.addActivity.bind(store);
    store.addActivity = (activity) =>
      new Promise<Activity>((resolve) => held.push(() => void saved(activity).then(resolve)));
    const app = showSituation('ici-maintenant', store);
    await userEvent.click(await screen.findByRole('button', { name: 'Je sens mes pas et je respire' }));
    await userEvent.click(continueButton());
    await userEvent.click(continueButton());
    await act(async () => held.forEach((release) => release()));
    await act(async () => {});
    expect(store.activities).toHaveLength(1);
    expect(app.location()).toBe('/parcours/technique/ici-maintenant');
  });

  it('stays open with a notice when the answer cannot be saved', async () => {
    const store = new FakeProgressStore();
    store.addActivity = () => Promise.reject(new Error('disque plein'));
    const app = showSituation('ici-maintenant', store);
    await userEvent.click(await screen.findByRole('button', { name: 'Je sens mes pas et je respire' }));
    await userEvent.click(continueButton());
    expect(await screen.findByText(SITUATION_SAVE_FAILED)).toBeInTheDocument();
    expect(app.location()).toBe('/parcours');
    // The pick is kept, so the player can try again at once.
    expect(continueButton()).not.toHaveAttribute('aria-disabled');
  });

  it('reads the story and the question aloud even with the voice switched off', async () => {
    const app = showSituation('ici-maintenant');
    await screen.findByRole('heading', { name: 'Le double bogey' });
    act(() => void app.container.read(voiceEnabledProvider.notifier).toggle());
    expect(app.container.read(voiceEnabledProvider)).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Écouter la situation' }));
    expect(app.spoken).toEqual([
      'Tu sors du 6 avec un double bogey. Ton partenaire joue déjà au départ du 7. Que fais-tu en marchant vers le départ ?',
    ]);
  });

  it('says an unknown technique has no situation', async () => {
    showSituation('nulle-part');
    expect(await screen.findByText('Situation introuvable')).toBeInTheDocument();
  });
});

describe('selectedAnswerProvider', () => {
  it('starts empty and forgets the pick once nothing watches it', async () => {
    const container = new ProviderContainer();
    const p = selectedAnswerProvider(situationAnswerKey('ici-maintenant'));
    const watching = container.listen(p, () => undefined);
    expect(container.read(p)).toBeNull();
    container.read(p.notifier).select(3);
    expect(container.read(p)).toBe(3);
    watching.close();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.read(p)).toBeNull();
    container.dispose();
  });
});
