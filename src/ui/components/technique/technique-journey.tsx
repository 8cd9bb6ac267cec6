/*
 * Builds the four steps of a technique from its content and the player's progress, and hands them
 * to the step view as a numbered list. `journeyStatuses` settles where each step stands, and those
 * statuses then choose the button's look, the notes and whether there is an action. Steps 1 to 3
 * open a page, while step 4 records the player's own answer through the progress notifier. The
 * only local state is whether the last such record failed; everything else follows from the props.
 */
import { useState } from 'react';
import type { Technique } from '../../../models/content/technique';
import { ActivityKind } from '../../../models/progress/activity';
import type { CourseProgress } from '../../../models/progress/course-progress';
import type { TechniqueProgress } from '../../../models/progress/technique-progress';
import { useNotifier } from '../../../platform/state/react';
import { progressProvider } from '../../../providers/progress';
import { useAppNavigation } from '../../routes/app-navigation';
import { Routes } from '../../routes/routes';
import { ActionBar } from '../action-bar';
import { PrimaryButton, SecondaryButton, TertiaryButton } from '../buttons';
import { TvlIcons } from '../icons';
import { Section } from '../section';
import {
  EXERCISE_DAYS_NEEDED,
  ON_COURSE_LOCKED_NOTE,
  SITUATION_WAITS_NOTE,
  StepStatus,
  dayDotsCaption,
  journeyStatuses,
  lockedJourneyHint,
  onCourseDetail,
} from './journey';
import { DayDots, JourneyStepView, STEP_TEXT_ACTION, type JourneyStep } from './journey-step-view';
import styles from './technique-screen-parts.module.css';

/**
 * Takes the place of step 4's note when recording an answer is rejected, and goes away with the
 * next answer.
 */
export const DECLARATION_FAILED = "Ta réponse n'a pas été enregistrée. Réessaie.";

export interface JourneyProps {
  readonly technique: Technique;
  readonly course: CourseProgress;
  /**
   * The moment that decides whether the exercise counts as done today, for both the caption of the
   * bars and the button's wording.
   */
  readonly now: Date;
}

/**
 * The steps 1 to 3 lead to a page; the look follows the step's status, and the words whether it was
 * done once: "Faire" the first time, "Refaire" after.
 */
function _stepAction(
  status: StepStatus,
  currentLabel: string,
  labels: { readonly first: string; readonly again: string; readonly doneOnce: boolean },
  onPressed: () => void,
): JourneyStep['action'] {
  // The current step has the one filled button of steps 1 to 3 and takes its own label; `labels`
  // is not used here.
  if (status === StepStatus.current)
    return <PrimaryButton label={currentLabel} icon={TvlIcons.play} onPressed={onPressed} />;
  // Null makes the step view leave out the action's wrapper altogether.
  if (status === StepStatus.locked) return null;
  // Open and done steps look the same here. The wording goes by `doneOnce`, not by the status: an
  // exercise done on one day is not validated yet, but already reads "Refaire l'exercice".
  return (
    <TertiaryButton
      label={labels.doneOnce ? labels.again : labels.first}
      icon={labels.doneOnce ? TvlIcons.replay : TvlIcons.forward}
      onPressed={onPressed}
      className={STEP_TEXT_ACTION}
    />
  );
}

/** "Ton chemin": the four steps of the technique with where each one stands. */
export function Journey({ technique, course, now }: JourneyProps) {
  const navigation = useAppNavigation();
  const notifier = useNotifier(progressProvider);
  const progress: TechniqueProgress = course.of(technique);
  const unlocked = course.isUnlocked(technique);
  // At level 1 with the exercise next, this gives done, current, open, locked. When the technique
  // is locked all four are locked, so no step gets a button.
  const [lesson, exercise, situation, onCourse] = journeyStatuses(progress, unlocked);
  const id = technique.id;
  // While step 2 is current its label goes by today alone: a player who did the exercise yesterday
  // but not today reads "Commencer l'exercice" again.
  const exercisedToday = progress.exercisedOn(now);

  // Shared by both answers of step 4.
  const [failed, setFailed] = useState(false);
  // Clears the old message first, so a retry does not start under the previous failure. A success
  // sets nothing here; the new count of rounds arrives with `course`.
  const declare = (value: 'alone' | 'reminded') => {
    setFailed(false);
    notifier.record(technique, ActivityKind.declaredUse, value).catch(() => setFailed(true));
  };

  // The exercise is open before the lesson is validated, so days already done must show even then.
  // Without either, the three empty bars are left out.
  const showDays = lesson === StepStatus.done || progress.exerciseDays > 0;
  // The order here is the order on screen, and only the last entry sets `last`, which ends the
  // connector. Days can exceed what the step needs: with 5 days the bars are capped at 3 filled,
  // and the caption also says "3 jours sur 3".
  const steps: JourneyStep[] = [
    {
      number: 1,
      title: 'La leçon',
      detail: technique.lesson.title + ' · ' + String(technique.lesson.minutes) + ' min',
      status: lesson,
      action: _stepAction(
        lesson,
        progress.learnViewed ? 'Reprendre la leçon' : 'Commencer la leçon',
        { first: 'Voir la leçon', again: 'Revoir la leçon', doneOnce: progress.learnViewed },
        () => navigation.open(Routes.lesson(id)),
      ),
    },
    {
      number: 2,
      title: "L'exercice",
      detail:
        technique.exercise.title +
        ' · ' +
        technique.exercise.where +
        ' · ' +
        String(technique.exercise.durationMin) +
        ' min',
      status: exercise,
      extra: showDays ? (
        <DayDots
          filled={Math.min(progress.exerciseDays, EXERCISE_DAYS_NEEDED)}
          caption={dayDotsCaption(progress.exerciseDays, exercisedToday, progress.situationPlayed)}
        />
      ) : null,
      action: _stepAction(
        exercise,
        exercisedToday ? "Refaire l'exercice" : "Commencer l'exercice",
        { first: "Faire l'exercice", again: "Refaire l'exercice", doneOnce: progress.exerciseDays > 0 },
        () => navigation.open(Routes.exercise(id)),
      ),
    },
    {
      number: 3,
      title: 'La mise en situation',
      detail: technique.situation.title + ' · que ferais-tu ?',
      status: situation,
      extra:
        situation !== StepStatus.done && progress.situationPlayed ? (
          <p className={styles.note}>{SITUATION_WAITS_NOTE}</p>
        ) : null,
      action: _stepAction(
        situation,
        'Jouer la situation',
        { first: 'Jouer la situation', again: 'Rejouer la situation', doneOnce: progress.situationPlayed },
        () => navigation.open(Routes.situation(id)),
      ),
    },
    {
      number: 4,
      title: 'En partie',
      detail: onCourseDetail(technique, progress.declaredRounds),
      status: onCourse,
      extra:
        onCourse === StepStatus.locked ? (
          <p className={styles.note}>{ON_COURSE_LOCKED_NOTE}</p>
        ) : failed ? (
          <p className={styles.failure} role="alert">
            {DECLARATION_FAILED}
          </p>
        ) : null,
      action:
        onCourse === StepStatus.locked ? null : (
          <ActionBar
            primary={
              onCourse === StepStatus.current ? (
                <PrimaryButton label="Oui, tout seul" onPressed={() => declare('alone')} />
              ) : (
                <SecondaryButton label="Oui, tout seul" onPressed={() => declare('alone')} />
              )
            }
            secondary={
              <SecondaryButton label="Oui, on me l'a rappelé" onPressed={() => declare('reminded')} />
            }
          />
        ),
      last: true,
    },
  ];

  // The line above the list tells what opens the technique, and shows only while it is locked. The
  // steps are still listed then, so the player sees what is coming.
  return (
    <Section title="Ton chemin">
      {unlocked ? null : <p className={styles.lockedHint}>{lockedJourneyHint(course.pack, technique)}</p>}
      <ol className={styles.journey} aria-label="Les quatre étapes">
        {steps.map((step) => (
          <JourneyStepView key={step.number} step={step} />
        ))}
      </ol>
    </Section>
  );
}
