import { PhaseWhen, type Exercise, type ExercisePhase } from '../content/exercise';
import { InstructionStep, type ExerciseStep } from '../content/exercise-steps';

/** The pause cue played before each round after the first. */
const _betweenRoundsSeconds = 6;

/** One step to play, tagged with where it sits in the exercise. */
export class RunCue {
  /** Position of the cue's phase among the phases this plan plays, from 0. */
  readonly phaseIndex: number;
  readonly phaseTitle: string;
  /** From 1. */
  readonly round: number;
  readonly step: ExerciseStep;
  /**
   * Position of the cue in the plan that plays every phase. A saved session keeps this one, so that
   * it resumes at the same cue whether or not an on-demand phase is played this time.
   */
  readonly fullIndex: number;

  constructor(fields: {
    readonly phaseIndex: number;
    readonly phaseTitle: string;
    readonly round: number;
    readonly step: ExerciseStep;
    readonly fullIndex?: number;
  }) {
    this.phaseIndex = fields.phaseIndex;
    this.phaseTitle = fields.phaseTitle;
    this.round = fields.round;
    this.step = fields.step;
    this.fullIndex = fields.fullIndex ?? 0;
    Object.freeze(this);
  }
}

export interface PlanOptions {
  /** Plays the phases kept for a low energy. */
  readonly energyLow?: boolean;
}

function _plays(phase: ExercisePhase, options: PlanOptions): boolean {
  if (phase.onlyWhen === undefined) return true;
  return phase.onlyWhen === PhaseWhen.energyLow && options.energyLow === true;
}

/** An exercise flattened into the one list of cues the runner walks through. */
export class ExercisePlan {
  readonly exercise: Exercise;
  readonly cues: readonly RunCue[];
  readonly energyLow: boolean;
  /** Number of cues of the plan that plays every phase. */
  readonly fullLength: number;
  private readonly _played: readonly ExercisePhase[];

  private constructor(exercise: Exercise, all: readonly RunCue[], options: PlanOptions) {
    this.exercise = exercise;
    this.energyLow = options.energyLow === true;
    this.fullLength = all.length;
    const phases = exercise.phases;
    this._played = Object.freeze(phases.filter((p) => _plays(p, options)));
    // Cues are built over every phase, then the ones not played are left out: rounds and repeats
    // keep the same shape either way.
    const cues: RunCue[] = [];
    all.forEach((cue, fullIndex) => {
      const phase = phases[cue.phaseIndex];
      if (!_plays(phase, options)) return;
      cues.push(
        new RunCue({
          phaseIndex: this._played.indexOf(phase),
          phaseTitle: cue.phaseTitle,
          round: cue.round,
          step: cue.step,
          fullIndex,
        }),
      );
    });
    this.cues = Object.freeze(cues);
    Object.freeze(this);
  }

  /**
   * The phases before the first repeating one are played once, the span from the
   * first to the last repeating phase once per round (its non-repeating phases in
   * round 1 only), and the phases after it once, in the last round.
   */
  static of(exercise: Exercise, options: PlanOptions = {}): ExercisePlan {
    const phases = exercise.phases;
    const cues: RunCue[] = [];
    const add = (p: number, round: number) => {
      const phase = phases[p];
      for (const step of phase.steps) {
        cues.push(new RunCue({ phaseIndex: p, phaseTitle: phase.title, round, step }));
      }
    };
    const first = phases.findIndex((p) => p.repeat);
    if (first < 0) {
      phases.forEach((_, p) => add(p, 1));
      return new ExercisePlan(exercise, cues, options);
    }
    const last = phases.findLastIndex((p) => p.repeat);
    for (let p = 0; p < first; p += 1) add(p, 1);
    for (let round = 1; round <= exercise.rounds; round += 1) {
      if (round > 1 && exercise.betweenRounds !== undefined) {
        cues.push(
          new RunCue({
            phaseIndex: first,
            phaseTitle: phases[first].title,
            round,
            step: new InstructionStep({ text: exercise.betweenRounds, seconds: _betweenRoundsSeconds }),
          }),
        );
      }
      for (let p = first; p <= last; p += 1) {
        if (phases[p].repeat || round === 1) add(p, round);
      }
    }
    for (let p = last + 1; p < phases.length; p += 1) add(p, exercise.rounds);
    return new ExercisePlan(exercise, cues, options);
  }

  /** The seconds the timed cues last; answers are not timed. */
  get timedSeconds(): number {
    return this.cues.reduce((sum, cue) => sum + cue.step.seconds, 0);
  }

  /** One title per phase played, however many rounds play it. */
  get phaseTitles(): readonly string[] {
    return this._played.map((p) => p.title);
  }

  /** Whether the exercise has a phase played only for a low energy. */
  get offersEnergy(): boolean {
    return this.exercise.phases.some((p) => p.onlyWhen === PhaseWhen.energyLow);
  }

  /** The index in this plan of a cue saved by its place in the full plan: that cue, or the next one played. */
  indexOfFull(fullIndex: number): number | undefined {
    const index = this.cues.findIndex((c) => c.fullIndex >= fullIndex);
    return index < 0 ? undefined : index;
  }
}
