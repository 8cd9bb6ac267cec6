/*
 * Renders the mission panel with a chosen course progress and flame summary, then reads it as a
 * player would. The cases follow one technique from never started to lesson done, then a course
 * with nothing left, checking the texts and where the button leads. The last table varies only
 * today's sessions to cover the week line.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { miniPackTechniqueIds } from '../../../models/content/test-fixtures/mini-pack';
import { FlameSummary } from '../../../models/progress/flame-summary';
import { ExerciseSession } from '../../../models/progress/exercise-session';
import { Activity, ActivityKind } from '../../../models/progress/activity';
import { courseProgressProvider } from '../../../providers/progress';
import { activitiesToLevel, courseOf } from '../../screens/testing/course-fixtures';
import { renderScreen } from '../../screens/testing/screen-harness';
import { MissionPanel } from './mission-panel';

/**
 * Months count from 0, so this is 5 March 2026 at 10:00 local time. A fixed moment keeps "today"
 * the same whenever the tests run.
 */
const now = new Date(2026, 2, 5, 10);

/**
 * By default the course is untouched and the week has no session, so each test passes only what it
 * changes.
 */
function showPanel(progress = courseOf(), flames = new FlameSummary(now, [])) {
  return renderScreen(<MissionPanel progress={progress} flames={flames} />, '/parcours', [
    courseProgressProvider.overrideWithValue(progress),
  ]);
}

/** Four declared uses, one alone: level 4 on top of level 2. */
function masteredActivities(techniqueId: string): Activity[] {
  // Three of the uses share the value "coach", so the index in the id is what keeps the four
  // activities distinct.
  const uses = ['alone', 'coach', 'coach', 'coach'].map(
    (value, i) =>
      new Activity({
        id: `${techniqueId}-u${i}`,
        techniqueId,
        kind: ActivityKind.declaredUse,
        value,
        at: now,
      }),
  );
  return [...activitiesToLevel(techniqueId, 2), ...uses];
}

describe('MissionPanel', () => {
  it('names a mission never started, explains the four stars, and "Commencer" opens its lesson above the tabs', async () => {
    const app = showPanel();
    expect(screen.getByRole('heading', { name: 'Ici et maintenant' })).toBeInTheDocument();
    expect(screen.getByText("Trou 1 · L'instant présent")).toBeInTheDocument();
    expect(screen.getByText('La leçon · 4 min')).toBeInTheDocument();
    expect(screen.getByLabelText('0 étape sur 4')).toBeInTheDocument();
    // The pattern is anchored at both ends to check the full sentence, and \s accepts any kind of
    // space before the colon, a non-breaking one included.
    expect(
      screen.getByText(
        /^Chaque technique se gagne en quatre étoiles\s: découverte, entraînement, sur le parcours, réflexe\.$/,
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Commencer' }));
    expect(app.location()).toBe('/lecon/ici-maintenant');
    // The lesson lands on the root stack, which is what puts it above the tabs instead of inside
    // one.
    expect(app.router.getState().rootStack).toHaveLength(1);
  });

  // Level 1 on a single technique is already a star, so the hint disappears for the whole course
  // while the step, the button label and the route all move on.
  it('leads to the exercise once the lesson is done, with the stars explained no more', async () => {
    const app = showPanel(courseOf({ activities: activitiesToLevel('ici-maintenant', 1) }));
    expect(screen.getByText("S'entraîner · 5 min")).toBeInTheDocument();
    expect(screen.queryByText(/quatre étoiles/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Continuer' }));
    expect(app.location()).toBe('/exercice/ici-maintenant');
  });

  // With every technique mastered no mission is found, so the button gets no handler. It can still
  // be found by its role, with aria-disabled carrying its state.
  it('says the course is mastered and disables "Continuer" when nothing is left', () => {
    showPanel(courseOf({ activities: miniPackTechniqueIds.flatMap(masteredActivities) }));
    expect(screen.getByText('Les sept fondamentaux sont maîtrisés.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Continuer' })).toHaveAttribute('aria-disabled', 'true');
  });

  it.each([
    ['no session today', [], "Pas encore de séance aujourd'hui"],
    ['a session completed today', [true], "Séance faite aujourd'hui"],
    ['only an interrupted one', [false], "Pas encore de séance aujourd'hui"],
  ])('week line with %s', (_name, completed, text) => {
    // Each boolean becomes one session from 8:00 to 8:05 on the day of `now`. The interrupted one
    // differs only in its completed flag, which shows that the flag decides and not the 300
    // seconds spent.
    const sessions = completed.map(
      (done, i) =>
        new ExerciseSession({
          id: 's' + String(i),
          techniqueId: 'ici-maintenant',
          exerciseId: 'ex-ici-maintenant',
          startedAt: new Date(2026, 2, 5, 8),
          endedAt: new Date(2026, 2, 5, 8, 5),
          activeSeconds: 300,
          completed: done,
        }),
    );
    showPanel(courseOf(), new FlameSummary(now, sessions));
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText('Ma semaine')).toBeInTheDocument();
  });
});
