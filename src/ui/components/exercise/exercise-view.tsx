/*
 * Draws the screen of one technique's exercise and ties it to that technique's runner. The watched
 * run state feeds the phase bar, the visual and the control panel, and their callbacks go back to
 * the runner, whose changes return as new state. Two measured elements, the page and the visual
 * area, decide which background picture is used and how large the visual is. The page is left by
 * the close button, by Escape, or by a listener that moves on when the run turns finished with a
 * session id.
 */
import { useRef } from 'react';
import type { Technique } from '../../../models/content/technique';
import { RunStatus } from '../../../models/progress/exercise-run-state';
import { useListen, useNotifier, useWatch } from '../../../platform/state/react';
import { exerciseRunnerProvider } from '../../../providers/exercise-runner';
import { voiceEnabledProvider } from '../../../providers/progress';
import { useAppNavigation } from '../../routes/app-navigation';
import { Routes } from '../../routes/routes';
import { AppAssets } from '../../theme/app-assets';
import { RoundIconButton } from '../buttons';
import { useElementSize } from '../home/use-element-size';
import { TvlIcons } from '../icons';
import { PorcelainPill } from '../porcelain';
import { ScreenFrame } from '../screen-frame';
import { Eyebrow } from '../section';
import { useScreenHeading } from '../use-screen-heading';
import { WorldBackground } from '../world-background';
import { ControlPanel, PhaseBar, Visual } from './control-panel';
import { visualSize } from './exercise-visuals';
import styles from './exercise-view.module.css';
import { EscapeCloses } from '../escape-closes';

export interface ExerciseViewProps {
  readonly technique: Technique;
  /** The hole of the technique's theme. */
  readonly holeNumber: number;
  /** The player's hole, for the picture behind. */
  readonly currentHole: number;
}

/** A guided exercise on its page: phases, the visual of the cue and the control panel. */
export function ExerciseView({ technique, holeNumber, currentHole }: ExerciseViewProps) {
  const navigation = useAppNavigation();
  // One provider value serves the watch, the notifier and the listener, so what is shown, what the
  // buttons drive and what ends the page belong to the same run.
  const provider = exerciseRunnerProvider(technique);
  const state = useWatch(provider);
  const runner = useNotifier(provider);
  const voiceOn = useWatch(voiceEnabledProvider);
  const voice = useNotifier(voiceEnabledProvider);
  // Shared by the round button and Escape. It only navigates and makes no call to the runner.
  const close = () => navigation.close(Routes.technique(technique.id));
  // The ref goes on the h1, whose tabIndex of -1 lets script focus it without adding a tab stop.
  // The text given here uses the technique's title, while the h1 shows the exercise's own.
  const heading = useScreenHeading('Exercice · ' + technique.title);

  const pageRef = useRef<HTMLElement>(null);
  const visualRef = useRef<HTMLDivElement>(null);
  const page = useElementSize(pageRef);
  const area = useElementSize(visualRef);
  // Landscape is assumed until the page is measured, and a page as wide as it is high counts as
  // landscape too.
  const landscape = page ? page.width >= page.height : true;
  // A 1000 by 700 page gives 315, while 390 by 844 gives 175.5, raised to the minimum of 220. The
  // same 220 stands in before the first measure. If the visual area is then only 180 high, the
  // final size drops to 180.
  const wanted = page ? visualSize(page.width, page.height) : 220;
  // The square never spills over the panel when a long answer leaves little room.
  const size = area && area.height > 0 ? Math.min(wanted, area.height) : wanted;

  useListen(provider, (previous, next) => {
    // Acts only on the change into finished, so later updates of a finished run do not navigate
    // again. With no previous state, a finished one still counts as a change.
    if (next.status !== RunStatus.finished || previous?.status === RunStatus.finished) return;
    // A run that finishes without a session id stays on this page, since the end route needs one.
    if (next.sessionId !== undefined) navigation.replace(Routes.exerciseEnd(next.sessionId));
  });

  // A failed save leaves the run where it was, ready for another tap.
  const ignore = () => undefined;
  // The catch keeps a rejected start from surfacing as an unhandled rejection; answers get the
  // same treatment below.
  const start = (resume: boolean) => void runner.start({ resume }).catch(ignore);
  const exercise = technique.exercise;
  // Null means no phase is marked: before the start, or when there is no cue. The ?? matters
  // because phase 0 is a real index that || would turn into null.
  const current = state.status === RunStatus.ready ? null : (state.cue?.phaseIndex ?? null);

  // The visual and the panel both receive start, so a run can begin from either. When not paused,
  // data-paused is undefined, which makes React leave the attribute out.
  return (
    <main ref={pageRef} className={styles.page}>
      <ScreenFrame
        maxWidth={820}
        background={
          // The calmest page of the app: the island only as a soft, dimmed memory behind the visual.
          <div className={styles.backdrop}>
            <WorldBackground
              image={
                landscape ? AppAssets.islandLandscape(currentHole) : AppAssets.islandPortrait(currentHole)
              }
              blurred
            />
            <div className={styles.dim} />
          </div>
        }
        header={
          <div className={styles.topRow}>
            <RoundIconButton icon={TvlIcons.close} label="Quitter l'exercice" onPressed={close} />
            <EscapeCloses onClose={close} />
            <PorcelainPill height={56} horizontalPadding={22} className={styles.titlePill}>
              <div className={styles.titleBlock}>
                <Eyebrow text={'TROU ' + String(holeNumber) + ' · EXERCICE'} />
                <h1 ref={heading} tabIndex={-1} className={styles.title}>
                  {exercise.title}
                </h1>
              </div>
            </PorcelainPill>
            <RoundIconButton
              icon={voiceOn ? TvlIcons.speaker : TvlIcons.speakerMuted}
              label={voiceOn ? 'Couper la voix' : 'Activer la voix'}
              onPressed={() => voice.toggle()}
            />
          </div>
        }
        body={
          <div className={styles.body}>
            <PhaseBar titles={state.plan.phaseTitles} current={current} />
            <div
              ref={visualRef}
              className={styles.visualArea}
              data-paused={state.status === RunStatus.paused ? 'true' : undefined}
            >
              <Visual state={state} size={size} onStart={start} />
              {state.status === RunStatus.paused ? (
                <p className={styles.pausedTag} role="status">
                  En pause
                </p>
              ) : null}
            </div>
            <ControlPanel
              state={state}
              techniqueId={technique.id}
              onStart={start}
              onPause={() => runner.pause()}
              onResume={() => runner.resume()}
              onAnswer={(values) => void runner.answer(values).catch(ignore)}
              onEnergy={(energyLow) => runner.setEnergyLow(energyLow)}
            />
          </div>
        }
      />
    </main>
  );
}
