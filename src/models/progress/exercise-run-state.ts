import { BreathingStep } from '../content/exercise-steps';
import { BreathPosition } from './breath';
import type { ExercisePlan, RunCue } from './exercise-plan';

export const RunStatus = {
  ready: 'ready',
  running: 'running',
  waitingAnswer: 'waitingAnswer',
  paused: 'paused',
  finished: 'finished',
} as const;
export type RunStatus = (typeof RunStatus)[keyof typeof RunStatus];

export interface ExerciseRunChanges {
  readonly activeSeconds?: number;
  readonly elapsed?: number;
  readonly index?: number;
  readonly sessionId?: string;
  readonly status?: RunStatus;
}

/** Where a run of an exercise plan stands. Never changed: every second makes a new value. */
export class ExerciseRunState {
  readonly plan: ExercisePlan;
  /** Position of the current cue in the plan. */
  readonly index: number;
  /** Seconds run in the current cue. */
  readonly elapsed: number;
  /** Seconds run in the whole session; pauses and answer waits are not counted. */
  readonly activeSeconds: number;
  readonly status: RunStatus;
  /** The exercise session being recorded, once started. */
  readonly sessionId: string | undefined;
  /** Cue where an interrupted earlier session stopped, offered for resuming. */
  readonly resumeIndex: number | undefined;

  private constructor(
    plan: ExercisePlan,
    fields: Required<Omit<ExerciseRunChanges, 'sessionId'>> & {
      readonly sessionId: string | undefined;
      readonly resumeIndex: number | undefined;
    },
  ) {
    this.plan = plan;
    this.index = fields.index;
    this.elapsed = fields.elapsed;
    this.activeSeconds = fields.activeSeconds;
    this.status = fields.status;
    this.sessionId = fields.sessionId;
    this.resumeIndex = fields.resumeIndex;
    Object.freeze(this);
  }

  static initial(plan: ExercisePlan, resumeIndex?: number): ExerciseRunState {
    return new ExerciseRunState(plan, {
      index: 0,
      elapsed: 0,
      activeSeconds: 0,
      status: RunStatus.ready,
      sessionId: undefined,
      resumeIndex,
    });
  }

  /** The plan and the resume offer stay what the run was built with. */
  copyWith(changes: ExerciseRunChanges): ExerciseRunState {
    return new ExerciseRunState(this.plan, {
      index: changes.index ?? this.index,
      elapsed: changes.elapsed ?? this.elapsed,
      activeSeconds: changes.activeSeconds ?? this.activeSeconds,
      status: changes.status ?? this.status,
      sessionId: changes.sessionId ?? this.sessionId,
      resumeIndex: this.resumeIndex,
    });
  }

  /** The cue at `index`; none only for a plan without cues. */
  get cue(): RunCue | undefined {
    return this.plan.cues[this.index];
  }

  /** Seconds left in the current cue, never below 0. */
  get remaining(): number {
    const seconds = this.cue?.step.seconds ?? 0;
    return Math.min(seconds, Math.max(0, seconds - this.elapsed));
  }

  /** Where the breathing pattern stands, while the current cue is a breathing step. */
  get breath(): BreathPosition | undefined {
    const step = this.cue?.step;
    return step instanceof BreathingStep ? BreathPosition.at(step, this.elapsed) : undefined;
  }
}
