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
  StepStatus,
  dayDotsCaption,
  journeyStatuses,
  lockedJourneyHint,
  onCourseDetail,
} from './journey';
import { DayDots, JourneyStepView, STEP_TEXT_ACTION, type JourneyStep } from './journey-step-view';
import styles from './technique-screen-parts.module.css';

export const DECLARATION_FAILED = "Ta réponse n'a pas été enregistrée. Réessaie.";

export interface JourneyProps {
  readonly technique: Technique;
  readonly course: CourseProgress;
  readonly now: Date;
}

/** The steps 1 to 3 lead to a page; the label and look follow the step's status. */
function _stepAction(
  status: StepStatus,
  currentLabel: string,
  otherLabel: string,
  onPressed: () => void,
): JourneyStep['action'] {
  switch (status) {
    case StepStatus.current:
      return <PrimaryButton label={currentLabel} icon={TvlIcons.play} onPressed={onPressed} />;
    case StepStatus.done:
      return (
        <TertiaryButton
          label={otherLabel}
          icon={TvlIcons.replay}
          onPressed={onPressed}
          className={STEP_TEXT_ACTION}
        />
      );
    case StepStatus.open:
      return (
        <TertiaryButton
          label={otherLabel}
          icon={TvlIcons.forward}
          onPressed={onPressed}
          className={STEP_TEXT_ACTION}
        />
      );
    default:
      return null;
  }
}

/** "Ton chemin": the four steps of the technique with where each one stands. */
export function Journey({ technique, course, now }: JourneyProps) {
  const navigation = useAppNavigation();
  const notifier = useNotifier(progressProvider);
  const progress: TechniqueProgress = course.of(technique);
  const unlocked = course.isUnlocked(technique);
  const [lesson, exercise, situation, onCourse] = journeyStatuses(progress, unlocked);
  const id = technique.id;
  const exercisedToday = progress.exercisedOn(now);

  const [failed, setFailed] = useState(false);
  const declare = (value: 'alone' | 'reminded') => {
    setFailed(false);
    notifier.record(technique, ActivityKind.declaredUse, value).catch(() => setFailed(true));
  };

  const showDays = lesson === StepStatus.done || progress.exerciseDays > 0;
  const steps: JourneyStep[] = [
    {
      number: 1,
      title: 'La leçon',
      detail: technique.lesson.title + ' · ' + String(technique.lesson.minutes) + ' min',
      status: lesson,
      action: _stepAction(
        lesson,
        progress.learnViewed ? 'Reprendre la leçon' : 'Commencer la leçon',
        'Revoir la leçon',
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
          caption={dayDotsCaption(progress.exerciseDays, exercisedToday)}
        />
      ) : null,
      action: _stepAction(
        exercise,
        exercisedToday ? "Refaire l'exercice" : "Commencer l'exercice",
        "Refaire l'exercice",
        () => navigation.open(Routes.exercise(id)),
      ),
    },
    {
      number: 3,
      title: 'La mise en situation',
      detail: technique.situation.title + ' · que ferais-tu ?',
      status: situation,
      action: _stepAction(situation, 'Jouer la situation', 'Rejouer la situation', () =>
        navigation.open(Routes.situation(id)),
      ),
    },
    {
      number: 4,
      title: 'En partie',
      detail: onCourseDetail(technique, progress.declaredRounds),
      status: onCourse,
      extra:
        onCourse === StepStatus.locked ? (
          <p className={styles.note}>S'ouvre une fois l'étape 2 validée.</p>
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
