import { useEffect, useRef, useState } from 'react';
import type { Technique } from '../../models/content/technique';
import type { CourseProgress } from '../../models/progress/course-progress';
import { useContainer, useListen, useNotifier, useWatch } from '../../platform/state/react';
import { LessonActions, choiceToRestore, lessonRunProvider } from '../../providers/lessons';
import { progressProvider, voiceEnabledProvider } from '../../providers/progress';
import { lessonSpeechProvider, type LessonSpeech } from '../../providers/speech';
import { ActionBar } from '../components/action-bar';
import { PrimaryButton, RoundIconButton, SecondaryButton } from '../components/buttons';
import { CourseBuilder } from '../components/course-builder';
import { TvlIcons } from '../components/icons';
import { BeatView } from '../components/lesson/beat-view';
import { Finished, FinishedActions } from '../components/lesson/finished';
import { Segments } from '../components/lesson/segments';
import { PorcelainPanel } from '../components/porcelain';
import { StepPage } from '../components/step-page';
import { STEP_SWITCH_MS } from '../components/step-switch';
import { ErrorView } from '../components/status-views';
import { SettleGuard } from '../components/settle-guard';
import { useSettledTaps } from '../components/use-settled-taps';
import { useAppNavigation } from '../routes/app-navigation';
import { Routes } from '../routes/routes';
import styles from './lesson-screen.module.css';
import { EscapeCloses } from '../components/escape-closes';

export const UNKNOWN_TECHNIQUE_TEXT = 'Technique introuvable';
export const LESSON_SAVE_FAILED_TEXT = "Ta progression n'a pas pu être enregistrée. Réessaie.";

export interface LessonScreenProps {
  readonly techniqueId: string;
}

/** Step 1 of a technique: its lesson, beat after beat, read aloud, on a full-screen page. */
export function LessonScreen({ techniqueId }: LessonScreenProps) {
  const container = useContainer();
  // One per screen, kept across rebuilds, so the first beat is read once.
  const [speech] = useState(() => container.read(lessonSpeechProvider)());
  useEffect(() => () => speech.leave(), [speech]);
  return (
    <CourseBuilder
      builder={(progress) => {
        const technique = progress.pack.technique(techniqueId);
        if (technique === undefined) return <ErrorView error={UNKNOWN_TECHNIQUE_TEXT} />;
        return <LessonBody technique={technique} progress={progress} speech={speech} />;
      }}
    />
  );
}

interface LessonBodyProps {
  readonly technique: Technique;
  readonly progress: CourseProgress;
  readonly speech: LessonSpeech;
}

function LessonBody({ technique, progress, speech }: LessonBodyProps) {
  const lesson = technique.lesson;
  const runProvider = lessonRunProvider(technique.id);
  const run = useWatch(runProvider);
  const runNotifier = useNotifier(runProvider);
  const progressNotifier = useNotifier(progressProvider);
  const voiceOn = useWatch(voiceEnabledProvider);
  const navigation = useAppNavigation();
  const [saveFailed, setSaveFailed] = useState(false);
  const continuing = useRef(false);

  useListen(runProvider, (previous, next) => speech.runChanged(lesson, previous, next));

  useEffect(() => {
    speech.firstDisplay(lesson, runNotifier.state);
  }, [speech, lesson, runNotifier]);

  // A choice made in an earlier run shows selected at once; nothing is saved or said again.
  const restore = choiceToRestore(lesson, run, progress.snapshot);
  useEffect(() => {
    if (restore !== undefined) runNotifier.choose(restore);
  }, [restore, runNotifier]);

  const actions = new LessonActions({
    technique,
    run: runNotifier,
    progress: progressNotifier,
    course: progress,
    say: (text) => speech.say(text),
  });

  // A failed save leaves the run where the player is, so the same tap can be tried again.
  const attempt = (action: Promise<void>) => {
    setSaveFailed(false);
    action.catch(() => setSaveFailed(true));
  };

  const onContinue = () => {
    // The last beat records before it finishes: a second tap meanwhile would record twice.
    if (continuing.current) return;
    continuing.current = true;
    attempt(
      actions.continueLesson().finally(() => {
        continuing.current = false;
      }),
    );
  };

  // One move per tap: while the beat switch runs, the buttons now under the finger wait.
  const settled = useSettledTaps(run.finished ? 'fin' : run.index, STEP_SWITCH_MS);
  const close = () => navigation.close(Routes.technique(technique.id));
  const beat = lesson.beats[run.index];
  const lastBeat = run.isOnLastBeat(lesson);

  const content = run.finished ? (
    <Finished technique={technique} level={progress.of(technique).level} />
  ) : beat === undefined ? null : (
    <PorcelainPanel padding={[28, 28, 28, 28]}>
      <BeatView
        beat={beat}
        run={run}
        onCheckPicked={(i) => attempt(actions.pickCheckAnswer(i))}
        onAskPicked={(i) => actions.pickOption(i)}
        onChoicePicked={(text) => attempt(actions.makeChoice(text))}
      />
    </PorcelainPanel>
  );

  const bar = run.finished ? (
    <FinishedActions onExercise={() => navigation.replace(Routes.exercise(technique.id))} onLater={close} />
  ) : (
    <ActionBar
      primary={
        <PrimaryButton
          label={lastBeat ? 'Terminer la leçon' : 'Continuer'}
          icon={lastBeat ? TvlIcons.check : null}
          arrow={!lastBeat}
          onPressed={run.canAdvance(lesson) ? onContinue : null}
        />
      }
      secondary={
        run.index >= 1 ? (
          <SecondaryButton label="Précédent" icon={TvlIcons.back} onPressed={() => runNotifier.back()} />
        ) : null
      }
    />
  );

  return (
    <StepPage
      hole={progress.currentHole}
      topRow={
        <>
          <RoundIconButton icon={TvlIcons.close} label="Fermer la leçon" onPressed={close} />
          <EscapeCloses onClose={close} />
          <Segments
            count={lesson.beats.length}
            index={run.index}
            finished={run.finished}
            className={styles.segments}
          />
          <RoundIconButton
            icon={voiceOn ? TvlIcons.speaker : TvlIcons.speakerMuted}
            label={voiceOn ? 'Couper la voix' : 'Activer la voix'}
            active={voiceOn}
            onPressed={() => speech.toggleVoice()}
          />
        </>
      }
      title={technique.title + ' · ' + lesson.title}
      screenName={'Leçon · ' + technique.title}
      stepKey={run.finished ? 'fin' : String(run.index)}
      failure={saveFailed ? LESSON_SAVE_FAILED_TEXT : null}
      actions={<SettleGuard settled={settled}>{bar}</SettleGuard>}
    >
      {content}
    </StepPage>
  );
}
