import type { Exercise } from '../content/exercise';
import { InstructionStep, type ExerciseStep } from '../content/exercise-steps';

/** The pause cue played before each round after the first. */
const _betweenRoundsSeconds = 6;

/** One step to play, tagged with where it sits in the exercise. */
export class RunCue {
  /** Position of the cue's phase in the exercise's phases, from 0. */
  readonly phaseIndex: number;
  readonly phaseTitle: string;
  /** From 1. */
  readonly round: number;
  readonly step: ExerciseStep;

  constructor(fields: {
    readonly phaseIndex: number;
    readonly phaseTitle: string;
    readonly round: number;
    readonly step: ExerciseStep;
  }) {
    this.phaseIndex = fields.phaseIndex;
    this.phaseTitle = fields.phaseTitle;
    this.round = fields.round;
    this.step = fields.step;
    Object.freeze(this);
  }
}

/** An exercise flattened into the one list of cues the runner walks through. */
export class ExercisePlan {
  readonly exercise: Exercise;
  readonly cues: readonly RunCue[];

  private constructor(exercise: Exercise, cues: readonly RunCue[]) {
    this.exercise = exercise;
    this.cues = Object.freeze([...cues]);
    Object.freeze(this);
  }

  /**
   * The phases before the first repeating one are played once, the span from the
   * first to the last repeating phase once per round (its non-repeating phases in
   * round 1 only), and the phases after it once, in the last round.
   */
  static of(exercise: Exercise): ExercisePlan {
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
      return new ExercisePlan(exercise, cues);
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
    return new ExercisePlan(exercise, cues);
  }

  /** The seconds the timed cues last; answers are not timed. */
  get timedSeconds(): number {
    return this.cues.reduce((sum, cue) => sum + cue.step.seconds, 0);
  }

  /** One title per phase of the exercise, however many rounds play it. */
  get phaseTitles(): readonly string[] {
    return this.exercise.phases.map((p) => p.title);
  }
}
