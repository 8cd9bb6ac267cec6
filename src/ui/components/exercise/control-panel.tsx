import { useState } from 'react';
import type { Exercise } from '../../../models/content/exercise';
import { BreathingStep, HoldStep, InstructionStep } from '../../../models/content/exercise-steps';
import { RunStatus, type ExerciseRunState } from '../../../models/progress/exercise-run-state';
import { ActionBar } from '../action-bar';
import { PrimaryButton, SecondaryButton } from '../buttons';
import { TvlIcons } from '../icons';
import { PorcelainPanel } from '../porcelain';
import { Hairline } from '../section';
import { SettleGuard } from '../settle-guard';
import { useFocusFollows } from '../use-focus-follows';
import { useSettledTaps } from '../use-settled-taps';
import { AnswerInput } from './answer-input';
import { ChoiceChipButton } from './chip-choices';
import { BreathingVisual, CalmDisc, CountdownRing } from './exercise-visuals';
import { cx } from '../class-names';
import styles from './exercise-view.module.css';

/** "1:15" for 75 seconds, "0:05" for 5. */
export function exerciseClock(seconds: number): string {
  // Fractions are floored and negatives become 0, so 75.9 gives 75, then 1 minute and 15 seconds.
  // Minutes are not split into hours: 3600 reads "60:00".
  const s = Math.max(0, Math.floor(seconds));
  return String(Math.floor(s / 60)) + ':' + String(s % 60).padStart(2, '0');
}

/** What the panel says: the resume offer, the invitation to start, or the cue being played. */
export function mainText(state: ExerciseRunState): string {
  const exercise = state.plan.exercise;
  if (state.status === RunStatus.ready) {
    // Compared with undefined rather than tested for truth, because 0 is a valid index. An index
    // outside the cues finds nothing, and the ordinary invitation below is used.
    const resumeCue = state.resumeIndex !== undefined ? state.plan.cues[state.resumeIndex] : undefined;
    if (resumeCue !== undefined)
      return 'La dernière fois, tu en étais à « ' + resumeCue.phaseTitle + ' ». On reprend là ?';
    return exercise.where + '. Environ ' + String(exercise.durationMin) + ' minutes. On y va quand tu veux.';
  }
  // Outside the ready state the words come straight from the cue; without a cue the text is empty.
  return state.cue?.step.text ?? '';
}

/** "Un seul tour" / "3 tours" before starting; then the phase, or the round of several. */
export function roundLabel(state: ExerciseRunState): string {
  const rounds = state.plan.exercise.rounds;
  if (state.status === RunStatus.ready) return rounds < 2 ? 'Un seul tour' : String(rounds) + ' tours';
  const cue = state.cue;
  // With a single round there is nothing to count, so the phase title takes this place.
  if (rounds < 2) return cue?.phaseTitle ?? '';
  // A missing cue reads as round 1: with three rounds, "Tour 1 sur 3".
  return 'Tour ' + String(cue?.round ?? 1) + ' sur ' + String(rounds);
}

export interface PhaseBarProps {
  readonly titles: readonly string[];
  /** None before the run starts. */
  readonly current: number | null;
}

/** One segment per phase: done ones checked, the current one lit, later ones quiet. */
export function PhaseBar({ titles, current }: PhaseBarProps) {
  const Check = TvlIcons.check;
  return (
    <ol className={styles.phaseBar} aria-label="Les phases de l'exercice">
      {titles.map((title, i) => {
        const place = current === null || i > current ? 'later' : i < current ? 'done' : 'current';
        return (
          <li
            key={i}
            className={cx(styles.segment, place === 'current' ? styles.segmentCurrent : null)}
            data-place={place}
            aria-current={place === 'current' ? 'step' : undefined}
          >
            {place === 'done' ? (
              <Check className={styles.segmentCheck} size={16} strokeWidth={3} aria-hidden="true" />
            ) : (
              <span
                className={place === 'current' ? styles.segmentDotCurrent : styles.segmentDot}
                aria-hidden="true"
              />
            )}
            <span className={styles.segmentTitle}>{title}</span>
          </li>
        );
      })}
    </ol>
  );
}

export interface VisualProps {
  readonly state: ExerciseRunState;
  /** The side the breathing square may take. */
  readonly size: number;
  /** What the play disc does before the start: the panel's main action. */
  readonly onStart?: (resume: boolean) => void;
}

/** A calm disc before the start and during answers, the breathing square, or the countdown. */
export function Visual({ state, size, onStart }: VisualProps) {
  if (state.status === RunStatus.ready) {
    // The flag picks the label and is also passed to `onStart`, so what the disc announces and
    // what it does agree.
    const resume = state.resumeIndex !== undefined;
    return (
      <CalmDisc
        icon={TvlIcons.play}
        onTap={onStart ? () => onStart(resume) : null}
        label={resume ? "Reprendre l'exercice" : "Lancer l'exercice"}
      />
    );
  }
  const step = state.cue?.step;
  const breath = state.breath;
  // A breathing step alone is not enough: the square is drawn from a position, so without one the
  // branches below decide.
  if (step instanceof BreathingStep && breath !== undefined)
    return <BreathingVisual position={breath} size={size} />;
  // Both kinds carry `seconds`, the full length that `remaining` is measured against: 15 left of
  // 20 leaves three quarters of the ring. Only a hold changes the look, through the `hold` flag.
  if (step instanceof InstructionStep || step instanceof HoldStep) {
    return (
      <CountdownRing
        width={size * 0.75}
        remaining={state.remaining}
        seconds={step.seconds}
        hold={step instanceof HoldStep}
      />
    );
  }
  // Whatever is left, a run without a cue included, gets a disc with no tap handler, which makes
  // it a picture and not a button.
  return <CalmDisc icon={TvlIcons.noteAndPen} />;
}

export interface ControlPanelProps {
  readonly state: ExerciseRunState;
  readonly techniqueId: string;
  readonly onStart: (resume: boolean) => void;
  readonly onPause: () => void;
  readonly onResume: () => void;
  readonly onAnswer: (values: readonly string[]) => void;
  /** Before the start: plays or leaves out the phases kept for a low energy. */
  readonly onEnergy?: (energyLow: boolean) => void;
}

export const ENERGY_TOGGLE_LABEL = "J'ai besoin d'énergie";

/** The cue's words, its answer when it asks for one, the counters and the one action of the moment. */
export function ControlPanel({
  state,
  techniqueId,
  onStart,
  onPause,
  onResume,
  onAnswer,
  onEnergy,
}: ControlPanelProps) {
  const exercise: Exercise = state.plan.exercise;
  const cue = state.cue;
  const ready = state.status === RunStatus.ready;
  const rounds = exercise.rounds;
  // The next cue's answer can stand where the last one was tapped: it waits out a double tap.
  const [answered, setAnswered] = useState(0);
  const settled = useSettledTaps(answered);
  const answer = (values: readonly string[]) => {
    setAnswered((n) => n + 1);
    onAnswer(values);
  };
  return (
    <PorcelainPanel padding={[22, 26, 22, 26]} className={styles.panel}>
      <p className={styles.mainText} aria-live="polite">
        {mainText(state)}
      </p>
      {ready && onEnergy !== undefined && state.plan.offersEnergy ? (
        <div className={styles.energy} data-energy-low={state.plan.energyLow ? 'true' : 'false'}>
          <ChoiceChipButton
            label={ENERGY_TOGGLE_LABEL}
            icon={TvlIcons.sun}
            selected={state.plan.energyLow}
            onTap={() => onEnergy(!state.plan.energyLow)}
          />
        </div>
      ) : null}
      {state.status === RunStatus.waitingAnswer && cue !== undefined ? (
        <div className={styles.answer}>
          <SettleGuard settled={settled}>
            <AnswerInput
              step={cue.step}
              inputKey={techniqueId + ':' + String(state.index)}
              onAnswer={answer}
            />
          </SettleGuard>
        </div>
      ) : null}
      <Hairline spacing={14} />
      <div className={styles.counters}>
        {rounds >= 2 ? (
          <span className={styles.roundDots} aria-hidden="true">
            {Array.from({ length: rounds }, (_, i) => (
              <span
                key={i}
                className={
                  !ready && cue !== undefined && i + 1 <= cue.round ? styles.roundDotOn : styles.roundDot
                }
                data-on={!ready && cue !== undefined && i + 1 <= cue.round ? 'true' : 'false'}
              />
            ))}
          </span>
        ) : null}
        <span className={styles.roundLabel}>{roundLabel(state)}</span>
        <span className={styles.clock} data-testid="exercise-clock">
          {exerciseClock(state.activeSeconds) + ' / ' + exerciseClock(state.plan.timedSeconds)}
        </span>
      </div>
      <PanelAction state={state} onStart={onStart} onPause={onPause} onResume={onResume} />
    </PorcelainPanel>
  );
}

function PanelAction({
  state,
  ...actions
}: Pick<ControlPanelProps, 'state' | 'onStart' | 'onPause' | 'onResume'>) {
  // "Pause" and "Reprendre" stand in the same place: the second tap of a double tap is not a resume,
  // and a key that paused can resume, the focus following to the button that took the place.
  const follows = useFocusFollows(state.status);
  return (
    <div className={styles.actionArea} {...follows}>
      <SettleGuard settled={useSettledTaps(state.status)}>
        <PanelButtons state={state} {...actions} />
      </SettleGuard>
    </div>
  );
}

function PanelButtons({
  state,
  onStart,
  onPause,
  onResume,
}: Pick<ControlPanelProps, 'state' | 'onStart' | 'onPause' | 'onResume'>) {
  switch (state.status) {
    case RunStatus.ready:
      return state.resumeIndex !== undefined ? (
        <ActionBar
          className={styles.action}
          primary={<PrimaryButton label="Reprendre" icon={TvlIcons.play} onPressed={() => onStart(true)} />}
          secondary={
            <SecondaryButton label="Recommencer" icon={TvlIcons.replay} onPressed={() => onStart(false)} />
          }
        />
      ) : (
        <PrimaryButton
          label="Commencer"
          icon={TvlIcons.play}
          className={styles.action}
          onPressed={() => onStart(false)}
        />
      );
    case RunStatus.running:
      return (
        <SecondaryButton label="Pause" icon={TvlIcons.pause} className={styles.action} onPressed={onPause} />
      );
    case RunStatus.paused:
      return (
        <PrimaryButton
          label="Reprendre"
          icon={TvlIcons.play}
          className={styles.action}
          onPressed={onResume}
        />
      );
    default:
      return null;
  }
}
