import type { Technique } from '../../../models/content/technique';
import { PrimaryButton, SecondaryButton } from '../buttons';
import { ActionBar } from '../action-bar';
import { TvlIcons } from '../icons';
import { PopIn } from '../pop-in';
import { PorcelainPanel } from '../porcelain';
import { Reveal } from '../reveal';
import { Hairline } from '../section';
import { StarRow } from '../star-row';
import styles from './lesson-panels.module.css';

/** What the finished panel says of the step, by the technique's level after the lesson. */
export function finishedStepText(level: number): string {
  return level < 1 ? 'Tu as fait le tour de la technique.' : 'Étape 1 validée : la technique est comprise.';
}

/** What comes next: the exercise and the three days that validate step 2. */
export function nextExerciseText(technique: Technique): string {
  return (
    'La suite : « ' +
    technique.exercise.title +
    ' », environ ' +
    String(technique.exercise.durationMin) +
    " minutes. Trois séances sur trois jours différents valident l'étape 2."
  );
}

export interface FinishedProps {
  readonly technique: Technique;
  /** The technique's level from the course progress. */
  readonly level: number;
}

/** The end of the lesson: the step validated, the stars, and what comes next. */
export function Finished({ technique, level }: FinishedProps) {
  const Check = TvlIcons.check;
  return (
    <PorcelainPanel padding={[32, 28, 28, 28]} className={styles.finished}>
      <PopIn delay={0} className={styles.badge}>
        <Check size={36} strokeWidth={3} aria-hidden="true" />
      </PopIn>
      <Reveal index={2} offset={18}>
        <h2 className={styles.finishedTitle}>Leçon terminée</h2>
      </Reveal>
      <Reveal index={3} offset={18}>
        <p className={styles.finishedStep}>{finishedStepText(level)}</p>
      </Reveal>
      <Reveal index={4} offset={18}>
        <StarRow count={level} size={30} />
      </Reveal>
      <Hairline spacing={6} className={styles.finishedLine} />
      <Reveal index={5} offset={18}>
        <p className={styles.finishedNext}>{nextExerciseText(technique)}</p>
      </Reveal>
    </PorcelainPanel>
  );
}

export interface FinishedActionsProps {
  readonly onExercise: () => void;
  readonly onLater: () => void;
}

export function FinishedActions({ onExercise, onLater }: FinishedActionsProps) {
  return (
    <ActionBar
      primary={<PrimaryButton label="Passer à l'exercice" arrow onPressed={onExercise} />}
      secondary={<SecondaryButton label="Plus tard" onPressed={onLater} />}
    />
  );
}
