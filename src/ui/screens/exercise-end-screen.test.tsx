import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { miniPack } from '../../models/content/test-fixtures/mini-pack';
import { Activity, ActivityKind } from '../../models/progress/activity';
import { ExerciseSession } from '../../models/progress/exercise-session';
import { contentPackProvider } from '../../providers/content';
import { progressStoreProvider } from '../../providers/database';
import { progressProvider } from '../../providers/progress';
import { clockProvider, idGeneratorProvider } from '../../providers/service-registry';
import { CountingIds } from '../../services/progress/test-doubles';
import { FakeProgressStore } from '../../services/sync/testing/fake-progress-store';
import { TvlMotionScope } from '../theme/use-motion';
import { ExerciseEndScreen } from './exercise-end-screen';
import { renderScreen } from './testing/screen-harness';

// Thursday 5 March 2026.
const now = new Date(2026, 2, 5, 18, 0);
const at = (day: number, hour: number) => new Date(2026, 2, day, hour, 0);

function session(id: string, end: Date, activeSeconds = 300, completed = true, feeling?: string) {
  return new ExerciseSession({
    id,
    techniqueId: 'ici-maintenant',
    exerciseId: 'ex-ici-maintenant',
    startedAt: new Date(end.getTime() - activeSeconds * 1000),
    endedAt: end,
    activeSeconds,
    completed,
    feeling,
  });
}

/** What makes step 1 of "ici-maintenant" done, two days before. */
function lessonActivities(): Activity[] {
  return [ActivityKind.learnViewed, ActivityKind.demoViewed, ActivityKind.checkPassed].map(
    (kind, i) => new Activity({ id: 'a' + String(i), techniqueId: 'ici-maintenant', kind, at: at(3, 10) }),
  );
}

function showEnd(sessionId: string, sessions: ExerciseSession[], activities: Activity[] = []) {
  const store = new FakeProgressStore();
  for (const s of sessions) store.sessions.set(s.id, s);
  store.activities.push(...activities);
  const app = renderScreen(
    <p>parcours</p>,
    '/parcours',
    [
      progressStoreProvider.overrideWithValue(store),
      contentPackProvider.overrideWithValue(miniPack()),
      clockProvider.overrideWithValue({ now: () => now }),
      idGeneratorProvider.overrideWithValue(new CountingIds()),
    ],
    {
      '/fin/:session': (params) => (
        <TvlMotionScope reduced>
          <ExerciseEndScreen sessionId={params.text('session')} />
        </TvlMotionScope>
      ),
    },
  );
  act(() => app.router.push('/fin/' + sessionId));
  return { ...app, store };
}

const headline = () => screen.findByRole('heading', { level: 1 });

describe('ExerciseEndScreen rewards', () => {
  it.each([
    {
      name: 'the first completed session of the app',
      sessions: [session('s1', at(5, 17), 20)],
      title: 'Première séance enregistrée',
      day: ['+1 jour', "d'entraînement"],
      minutes: '1 min',
    },
    {
      name: 'a second session on the same day, after one on another day',
      sessions: [session('s0', at(3, 9)), session('s2', at(5, 9)), session('s1', at(5, 17), 150)],
      title: "2 jours d'entraînement",
      day: ['Fait', "aujourd'hui, déjà compté"],
      minutes: '3 min',
    },
    {
      name: 'a second session on the very first day',
      sessions: [session('s0', at(5, 9)), session('s1', at(5, 17), 150)],
      title: 'Encore une séance enregistrée',
      day: ['Fait', "aujourd'hui, déjà compté"],
      minutes: '3 min',
    },
    {
      name: 'a session before a later one of the same day',
      sessions: [session('s1', at(5, 9), 89), session('s2', at(5, 17))],
      title: 'Première séance enregistrée',
      day: ['+1 jour', "d'entraînement"],
      minutes: '1 min',
    },
    {
      name: 'an interrupted session earlier that day',
      sessions: [session('s2', at(5, 9), 300, false), session('s1', at(5, 17), 91)],
      title: 'Première séance enregistrée',
      day: ['+1 jour', "d'entraînement"],
      minutes: '2 min',
    },
  ])('$name', async ({ sessions, title, day, minutes }) => {
    showEnd('s1', sessions);
    expect(await headline()).toHaveTextContent(title);
    expect(screen.getByText('Trou 1 · ' + "Trois respirations d'ancrage")).toBeInTheDocument();
    expect(screen.getByText('Chaque séance compte, indépendamment du résultat.')).toBeInTheDocument();
    for (const text of day) expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText(minutes)).toBeInTheDocument();
    expect(screen.getByText('de pratique')).toBeInTheDocument();
    expect(screen.getByText('0/4')).toBeInTheDocument();
    expect(screen.getByText('étapes validées')).toBeInTheDocument();
    expect(screen.getByText('Prochaine étape : finir la leçon.')).toBeInTheDocument();
  });

  it('waits on the loading view for a session it does not know', async () => {
    const app = showEnd('inconnue', [session('s1', at(5, 17))]);
    // Past the loading of the course itself: the screen keeps its own loading view.
    await act(() => app.container.read(progressProvider.future));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('ExerciseEndScreen feeling', () => {
  it('stores the feeling on the session, shows it selected with its feedback, and lets it change', async () => {
    const app = showEnd('s1', [session('s1', at(5, 17))]);
    expect(await screen.findByText('Comment était cet exercice ?')).toBeInTheDocument();
    expect(screen.getByText('Il n’y a pas de mauvaise réponse.')).toBeInTheDocument();
    const pressed = () =>
      screen
        .getAllByRole('button', { name: /^(Facile|Moyen|Difficile)$/ })
        .filter((b) => b.getAttribute('aria-pressed') === 'true')
        .map((b) => b.getAttribute('aria-label'));
    expect(pressed()).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'Moyen' }));
    expect(await screen.findByText('Continue, ça va venir.')).toBeInTheDocument();
    expect(pressed()).toEqual(['Moyen']);
    expect(app.store.sessions.get('s1')?.feeling).toBe('moyen');

    await userEvent.click(screen.getByRole('button', { name: 'Difficile' }));
    expect(await screen.findByText('Refais-le demain, ce sera plus simple.')).toBeInTheDocument();
    expect(screen.queryByText('Continue, ça va venir.')).toBeNull();
    expect(pressed()).toEqual(['Difficile']);
    expect(app.store.sessions.get('s1')?.feeling).toBe('difficile');
  });

  it('shows no selection for a stored feeling that is not among the answers', async () => {
    showEnd('s1', [session('s1', at(5, 17), 300, true, 'bizarre')]);
    expect(await screen.findByText('Comment était cet exercice ?')).toBeInTheDocument();
    const selected = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true');
    expect(selected).toEqual([]);
  });

  it.each([
    { before: 'the lesson is done', lessonDone: false, to: '/parcours/technique/ici-maintenant' },
    // The exercise now waits for another day: the day's session is over, and so is the screen's offer.
    { before: 'the exercise waits for another day', lessonDone: true, to: '/' },
  ])('"Continuer" leads on, before $before, to $to', async ({ lessonDone, to }) => {
    const app = showEnd('s1', [session('s1', at(5, 17))], lessonDone ? lessonActivities() : []);
    await userEvent.click(await screen.findByRole('button', { name: 'Continuer' }));
    expect(app.location()).toBe(to);
    expect(app.router.getState().rootStack).toHaveLength(0);
  });
});
