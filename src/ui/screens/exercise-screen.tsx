/*
 * Finds a technique by its id in the loaded course and hands it to the exercise view, with the
 * order of its theme as hole number and the player's current hole. `CourseBuilder` supplies the
 * progress, so the body works on loaded data only.
 */
import type { CourseProgress } from '../../models/progress/course-progress';
import { CourseBuilder } from '../components/course-builder';
import { ExerciseView } from '../components/exercise/exercise-view';
import { ErrorView } from '../components/status-views';

export const EXERCISE_NOT_FOUND = 'Exercice introuvable';

export interface ExerciseScreenProps {
  /** The technique whose exercise is run. */
  readonly techniqueId: string;
}

/** The full-screen page of a technique's guided exercise. */
export function ExerciseScreen({ techniqueId }: ExerciseScreenProps) {
  return (
    <CourseBuilder builder={(progress) => <ExerciseBody progress={progress} techniqueId={techniqueId} />} />
  );
}

function ExerciseBody({
  progress,
  techniqueId,
}: {
  readonly progress: CourseProgress;
  readonly techniqueId: string;
}) {
  const technique = progress.pack.technique(techniqueId);
  // Must come before `themeOf`, which is asked with the id of a technique that exists.
  if (technique === undefined) return <ErrorView error={EXERCISE_NOT_FOUND} />;
  return (
    <ExerciseView
      technique={technique}
      holeNumber={progress.pack.themeOf(technique.id).order}
      currentHole={progress.currentHole}
    />
  );
}
