import type { Technique } from '../content/technique';
import { ActivityKind, type Activity } from './activity';

/** What the player should do next on one technique. */
export const NextStep = {
  learn: 'learn',
  demo: 'demo',
  choice: 'choice',
  check: 'check',
  exercise: 'exercise',
  situation: 'situation',
  onCourse: 'onCourse',
  done: 'done',
} as const;
export type NextStep = (typeof NextStep)[keyof typeof NextStep];

/**
 * The local calendar day of a date-time as year × 10000 + month × 100 + day.
 * Local, not UTC: an exercise done at 00:30 belongs to the day the player lived.
 */
export function dayKey(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

const _maxLevel = 4;

/**
 * The level of a technique is never stored: it is derived here from the
 * technique's activities every time it is asked for.
 */
export class TechniqueProgress {
  readonly activities: readonly Activity[];
  // The activities never change, and the course reads the level of every technique many times per
  // screen (stars, holes, mission), so it is worked out once.
  private _level: number | undefined;

  constructor(
    allActivities: readonly Activity[],
    readonly hasChoice: boolean,
    readonly techniqueId: string,
  ) {
    this.activities = Object.freeze(allActivities.filter((a) => a.techniqueId === techniqueId));
  }

  /** Builds the progress of a technique, reading whether its lesson has a personal choice. */
  static of(allActivities: readonly Activity[], technique: Technique): TechniqueProgress {
    return new TechniqueProgress(allActivities, _hasChoice(technique), technique.id);
  }

  has(kind: ActivityKind): boolean {
    return this.activities.some((a) => a.kind === kind);
  }

  get learnViewed(): boolean {
    return this.has(ActivityKind.learnViewed);
  }

  get demoViewed(): boolean {
    return this.has(ActivityKind.demoViewed);
  }

  get checkPassed(): boolean {
    return this.has(ActivityKind.checkPassed);
  }

  get choiceMade(): boolean {
    return this.has(ActivityKind.choiceMade);
  }

  get situationPlayed(): boolean {
    return this.has(ActivityKind.situationAnswered);
  }

  get lessonDone(): boolean {
    return _stepMet(1, this.activities, this.hasChoice);
  }

  get declaredRounds(): number {
    return this.activities.filter((a) => a.kind === ActivityKind.declaredUse).length;
  }

  get exerciseDays(): number {
    return _exerciseDayCount(this.activities);
  }

  exercisedOn(date: Date): boolean {
    const key = dayKey(date);
    return this.activities.some((a) => a.kind === ActivityKind.exerciseCompleted && dayKey(a.at) === key);
  }

  /**
   * Consecutive steps from the first. After a lowering to k, steps up to k stay
   * met on the whole history; every step above k must be met again by
   * activities strictly after the lowering (the database keeps whole seconds,
   * so an activity of the lowering's own second does not count).
   */
  get level(): number {
    this._level ??= this._computeLevel();
    return this._level;
  }

  private _computeLevel(): number {
    const lowering = _lastLowering(this.activities);
    const cap = lowering === undefined ? _maxLevel : _capOf(lowering);
    const after =
      lowering === undefined
        ? this.activities
        : this.activities.filter((a) => a.at.getTime() > lowering.at.getTime());
    let level = 0;
    for (let n = 1; n <= _maxLevel; n++) {
      const list = lowering === undefined || n <= cap ? this.activities : after;
      if (!_stepMet(n, list, this.hasChoice)) break;
      level = n;
    }
    return level;
  }

  /** Reads the whole history, whatever a lowering did: a done lesson stays done. */
  get nextStep(): NextStep {
    switch (this.level) {
      case 0:
        if (!this.learnViewed) return NextStep.learn;
        if (!this.demoViewed) return NextStep.demo;
        if (this.hasChoice && !this.choiceMade) return NextStep.choice;
        return NextStep.check;
      case 1:
        return this.exerciseDays > 2 ? NextStep.situation : NextStep.exercise;
      case 2:
      case 3:
        return NextStep.onCourse;
      default:
        return NextStep.done;
    }
  }
}

function _hasChoice(technique: Technique): boolean {
  return technique.lesson.personalChoice != null;
}

function _exerciseDayCount(list: readonly Activity[]): number {
  const days = new Set<number>();
  for (const a of list) if (a.kind === ActivityKind.exerciseCompleted) days.add(dayKey(a.at));
  return days.size;
}

function _stepMet(n: number, list: readonly Activity[], hasChoice: boolean): boolean {
  const has = (kind: ActivityKind) => list.some((a) => a.kind === kind);
  switch (n) {
    case 1:
      return (
        has(ActivityKind.learnViewed) &&
        has(ActivityKind.demoViewed) &&
        has(ActivityKind.checkPassed) &&
        (!hasChoice || has(ActivityKind.choiceMade))
      );
    case 2:
      return _exerciseDayCount(list) >= 3 && has(ActivityKind.situationAnswered);
    case 3:
      return has(ActivityKind.declaredUse);
    case 4: {
      const uses = list.filter((a) => a.kind === ActivityKind.declaredUse);
      return uses.length >= 3 && uses.some((a) => a.value === 'alone');
    }
    default:
      return false;
  }
}

/** The lowering with the latest time; of several in the same instant, the first listed. */
function _lastLowering(list: readonly Activity[]): Activity | undefined {
  let last: Activity | undefined;
  for (const a of list) {
    if (a.kind !== ActivityKind.levelLowered) continue;
    if (last === undefined || a.at.getTime() > last.at.getTime()) last = a;
  }
  return last;
}

/** A lowering whose value is missing or not a whole number lowers to 0. */
function _capOf(lowering: Activity): number {
  const value = lowering.value?.trim();
  return value !== undefined && /^-?\d+$/.test(value) ? Number.parseInt(value, 10) : 0;
}
