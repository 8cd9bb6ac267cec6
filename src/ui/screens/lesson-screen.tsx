import { AnimatePresence, motion, useIsPresent } from 'motion/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Technique } from '../../models/content/technique';
import type { CourseProgress } from '../../models/progress/course-progress';
import { useContainer, useListen, useNotifier, useWatch } from '../../platform/state/react';
import { LessonActions, choiceToRestore, lessonRunProvider } from '../../providers/lessons';
import { progressProvider, voiceEnabledProvider } from '../../providers/progress';
import { speechServiceProvider } from '../../providers/speech';
import { LessonSpeech } from '../../services/speech/lesson-speech';
import { ActionBar } from '../components/action-bar';
import { PrimaryButton, RoundIconButton, SecondaryButton } from '../components/buttons';
import { CourseBuilder } from '../components/course-builder';
import { TvlIcons } from '../components/icons';
import { BeatView } from '../components/lesson/beat-view';
import { Finished, FinishedActions } from '../components/lesson/finished';
import { Segments } from '../components/lesson/segments';
import { PorcelainPanel } from '../components/porcelain';
import { ScreenFrame } from '../components/screen-frame';
import { ErrorView } from '../components/status-views';
import { useSettledTaps } from '../components/use-settled-taps';
import { WorldBackground } from '../components/world-background';
import { useAppNavigation } from '../routes/app-navigation';
import { Routes } from '../routes/routes';
import { AppAssets } from '../theme/app-assets';
import { TVL_STANDARD_CURVE } from '../theme/motion';
import { useTvlMotion } from '../theme/use-motion';
import styles from './lesson-screen.module.css';

export const UNKNOWN_TECHNIQUE_TEXT = 'Technique introuvable';
export const LESSON_SAVE_FAILED_TEXT = "Ta progression n'a pas pu être enregistrée. Réessaie.";

const BEAT_SWITCH_MS = 420;
const EASE_IN: [number, number, number, number] = [0.42, 0, 1, 1];

export interface LessonScreenProps {
  readonly techniqueId: string;
}

/** Step 1 of a technique: its lesson, beat after beat, read aloud, on a full-screen page. */
export function LessonScreen({ techniqueId }: LessonScreenProps) {
  const container = useContainer();
  // One per screen, kept across rebuilds, so the first beat is read once.
  const [speech] = useState(
    () =>
      new LessonSpeech(container.read(speechServiceProvider), container.read(voiceEnabledProvider.notifier)),
  );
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
  const settled = useSettledTaps(run.finished ? 'fin' : run.index, BEAT_SWITCH_MS);
  const close = () => navigation.close(Routes.technique(technique.id));
  const beat = lesson.beats[run.index];
  const lastBeat = run.isOnLastBeat(lesson);

  const header = (
    <div className={styles.header}>
      <div className={styles.topRow}>
        <RoundIconButton icon={TvlIcons.close} label="Fermer la leçon" onPressed={close} />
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
      </div>
      <h1 className={styles.title}>{technique.title + ' · ' + lesson.title}</h1>
    </div>
  );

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
    <FinishedActions
      onExercise={settled(() => navigation.replace(Routes.exercise(technique.id)))!}
      onLater={settled(close)!}
    />
  ) : (
    <ActionBar
      primary={
        <PrimaryButton
          label={lastBeat ? 'Terminer la leçon' : 'Continuer'}
          icon={lastBeat ? TvlIcons.check : null}
          arrow={!lastBeat}
          onPressed={run.canAdvance(lesson) ? settled(onContinue) : null}
        />
      }
      secondary={
        run.index >= 1 ? (
          <SecondaryButton
            label="Précédent"
            icon={TvlIcons.back}
            onPressed={settled(() => runNotifier.back())}
          />
        ) : null
      }
    />
  );

  return (
    <main className={styles.main}>
      <ScreenFrame
        background={<WorldBackground image={AppAssets.islandLandscape(progress.currentHole)} blurred />}
        maxWidth={780}
        header={header}
        body={
          <div className={styles.body}>
            <div className={styles.scroller} data-scroll="page">
              <div className={styles.centred}>
                <BeatSwitch switchKey={run.finished ? 'fin' : String(run.index)}>{content}</BeatSwitch>
              </div>
            </div>
            <div className={styles.actions}>
              {saveFailed ? (
                <p className={styles.failure} role="alert">
                  {LESSON_SAVE_FAILED_TEXT}
                </p>
              ) : null}
              {bar}
            </div>
          </div>
        }
      />
    </main>
  );
}

/** Every move between beats slides the new one in from the right while the old one leaves. */
function BeatSwitch({ switchKey, children }: { readonly switchKey: string; readonly children: ReactNode }) {
  const motionHere = useTvlMotion();
  const duration = motionHere.of(BEAT_SWITCH_MS) / 1000;
  return (
    <div className={styles.switch}>
      <AnimatePresence initial={false}>
        <motion.div
          key={switchKey}
          className={styles.switchChild}
          data-beat-key={switchKey}
          initial={{ opacity: 0, x: '5%' }}
          animate={{ opacity: 1, x: '0%', transition: { duration, ease: [...TVL_STANDARD_CURVE] } }}
          exit={{ opacity: 0, x: '5%', transition: { duration, ease: EASE_IN } }}
        >
          <Leaving>{children}</Leaving>
        </motion.div>
      </AnimatePresence>
    </div>
  );
}

/** The beat on its way out can no longer be read or tapped. */
function Leaving({ children }: { readonly children: ReactNode }) {
  const present = useIsPresent();
  return (
    <div inert={!present} aria-hidden={present ? undefined : true}>
      {children}
    </div>
  );
}
