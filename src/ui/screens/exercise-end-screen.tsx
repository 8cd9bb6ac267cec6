import type { CourseProgress } from '../../models/progress/course-progress';
import { FlameSummary } from '../../models/progress/flame-summary';
import { NextStepLabels } from '../../models/progress/next-step-labels';
import { NextStep } from '../../models/progress/technique-progress';
import { useNotifier, useWatch } from '../../platform/state/react';
import { progressProvider } from '../../providers/progress';
import { clockProvider } from '../../providers/service-registry';
import { CourseBuilder } from '../components/course-builder';
import { EndPanel, alreadyCountedToday } from '../components/exercise/end-panel';
import { LoadingView } from '../components/status-views';
import { WorldBackground } from '../components/world-background';
import { useAppNavigation } from '../routes/app-navigation';
import { Routes } from '../routes/routes';
import { AppAssets } from '../theme/app-assets';
import styles from './exercise-end-screen.module.css';
import { EscapeCloses } from '../components/escape-closes';

export interface ExerciseEndScreenProps {
  /** The exercise session just saved. */
  readonly sessionId: string;
}

/** The end of a guided exercise: what it added, how it felt, and back to the technique. */
export function ExerciseEndScreen({ sessionId }: ExerciseEndScreenProps) {
  return <CourseBuilder builder={(progress) => <EndBody progress={progress} sessionId={sessionId} />} />;
}

function EndBody({ progress, sessionId }: { readonly progress: CourseProgress; readonly sessionId: string }) {
  const navigation = useAppNavigation();
  const notifier = useNotifier(progressProvider);
  const now = useWatch(clockProvider).now();
  const snapshot = progress.snapshot;
  const session = snapshot.session(sessionId);
  const technique = session !== undefined ? progress.pack.technique(session.techniqueId) : undefined;
  // The session may not be in the snapshot yet: wait for it rather than call it missing.
  if (session === undefined || technique === undefined) return <LoadingView />;

  const techniqueProgress = progress.of(technique);
  const flames = new FlameSummary(now, snapshot.sessions);
  const onFeeling = (answerId: string) => {
    // The buttons stay as they were when the save fails; the player may try again.
    notifier.setFeeling(session, answerId).catch(() => undefined);
  };

  // While the exercise waits to be done again on another day, the session of the day is over: back to
  // the day rather than to a technique page that offers to do it again at once.
  const onContinue = () =>
    navigation.go(techniqueProgress.nextStep === NextStep.exercise ? '/' : Routes.technique(technique.id));

  return (
    <main className={styles.frame}>
      <WorldBackground image={AppAssets.islandPortrait(progress.currentHole)} blurred />
      <EscapeCloses onClose={onContinue} />
      <div className={styles.scroller} data-scroll="page">
        <div className={styles.column}>
          <EndPanel
            holeNumber={progress.pack.themeOf(technique.id).order}
            exerciseTitle={technique.exercise.title}
            trainingDays={flames.effortDays}
            countedToday={alreadyCountedToday(session, snapshot.sessions)}
            activeSeconds={session.activeSeconds}
            level={techniqueProgress.level}
            question={progress.pack.common.exerciseFeeling}
            feeling={session.feeling}
            onFeeling={onFeeling}
            nextStarHint={NextStepLabels.nextStarHint(techniqueProgress.nextStep)}
            onContinue={onContinue}
          />
        </div>
      </div>
    </main>
  );
}
