import type { ContentPack } from '../../../models/content/content-pack';
import type { Technique } from '../../../models/content/technique';
import { NextStep, type TechniqueProgress } from '../../../models/progress/technique-progress';

/** Where one step of a technique's journey stands. */
export const StepStatus = {
  done: 'done',
  current: 'current',
  open: 'open',
  locked: 'locked',
} as const;
export type StepStatus = (typeof StepStatus)[keyof typeof StepStatus];

/** The exercise counts for its step once it was done on this many different days. */
export const EXERCISE_DAYS_NEEDED = 3;

/** The step the player is on (1 to 4), 5 once all are done. */
export function currentStepNumber(next: NextStep): number {
  switch (next) {
    case NextStep.learn:
    case NextStep.demo:
    case NextStep.choice:
    case NextStep.check:
      return 1;
    case NextStep.exercise:
      return 2;
    case NextStep.situation:
      return 3;
    case NextStep.onCourse:
      return 4;
    default:
      return 5;
  }
}

/**
 * The four statuses, lesson first, by the level rule: the exercise and the situation make one level
 * together, so neither reads as validated before both are. A locked technique has every step locked.
 */
export function journeyStatuses(
  progress: TechniqueProgress,
  unlocked: boolean,
): readonly [StepStatus, StepStatus, StepStatus, StepStatus] {
  if (!unlocked) return [StepStatus.locked, StepStatus.locked, StepStatus.locked, StepStatus.locked];
  const c = currentStepNumber(progress.nextStep);
  const level = progress.level;
  const pick = (done: boolean, n: number, otherwise: StepStatus): StepStatus =>
    done ? StepStatus.done : c === n ? StepStatus.current : otherwise;
  return [
    pick(level >= 1, 1, StepStatus.open),
    pick(level >= 2, 2, StepStatus.open),
    pick(level >= 2, 3, StepStatus.open),
    pick(level >= 4, 4, level < 2 ? StepStatus.locked : StepStatus.open),
  ];
}

/** "S'ouvre après l'étape 2 de « … »" with the requirement's own level, or null without one. */
export function requirementHint(pack: ContentPack, technique: Technique): string | null {
  const requires = technique.requires;
  if (requires === undefined) return null;
  const required = pack.technique(requires.technique);
  return "S'ouvre après l'étape " + String(requires.level) + ' de « ' + (required?.title ?? '') + ' »';
}

/** Under the locked journey: what unlocks it, or that it comes later in the course. */
export function lockedJourneyHint(pack: ContentPack, technique: Technique): string {
  const requires = technique.requires;
  if (requires !== undefined && pack.technique(requires.technique) !== undefined) {
    return (requirementHint(pack, technique) ?? '') + '.';
  }
  return "Cette technique s'ouvre plus tard dans le parcours.";
}

/**
 * "1 jour sur 3", "2 jours sur 3", today's note while more days are needed, and once the three days are
 * there, what the step still waits for.
 */
export function dayDotsCaption(days: number, doneToday: boolean, situationPlayed: boolean): string {
  if (days >= EXERCISE_DAYS_NEEDED) {
    const counted = String(EXERCISE_DAYS_NEEDED) + ' jours sur ' + String(EXERCISE_DAYS_NEEDED);
    return situationPlayed ? counted : counted + ' · il reste la mise en situation';
  }
  if (doneToday) return "Fait aujourd'hui · la suite compte demain";
  return String(days) + ' jour' + (days >= 2 ? 's' : '') + ' sur ' + String(EXERCISE_DAYS_NEEDED);
}

/** Under a step 4 still locked: what opens it, in the words of the steps on screen. */
export const ON_COURSE_LOCKED_NOTE = "S'ouvre une fois l'exercice et la mise en situation validés.";

/** Under a situation already played while the exercise still needs days. */
export const SITUATION_WAITS_NOTE = "Jouée : l'étape sera validée avec l'exercice fait sur trois jours.";

/** The on-course prompt, with how many rounds the player already declared. */
export function onCourseDetail(technique: Technique, declaredRounds: number): string {
  if (declaredRounds <= 0) return technique.onCoursePrompt;
  return (
    technique.onCoursePrompt +
    ' Déjà ' +
    String(declaredRounds) +
    ' partie' +
    (declaredRounds >= 2 ? 's' : '') +
    '.'
  );
}
