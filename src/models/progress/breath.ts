import type { BreathingStep } from '../content/exercise-steps';

export type BreathPhaseName = 'inhale' | 'holdIn' | 'exhale' | 'holdOut';

/** The four phases of a breathing pattern, in pattern order; members are singletons. */
export class BreathPhase {
  static readonly inhale = new BreathPhase('inhale', 0, 'Inspire');
  static readonly holdIn = new BreathPhase('holdIn', 1, 'Retiens');
  static readonly exhale = new BreathPhase('exhale', 2, 'Souffle');
  static readonly holdOut = new BreathPhase('holdOut', 3, 'Retiens');

  static readonly values: readonly BreathPhase[] = Object.freeze([
    BreathPhase.inhale,
    BreathPhase.holdIn,
    BreathPhase.exhale,
    BreathPhase.holdOut,
  ]);

  private constructor(
    readonly name: BreathPhaseName,
    /** Position in the pattern: inhale 0 … hold after exhaling 3. */
    readonly index: number,
    /** Spoken and shown to the player. */
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return this.name;
  }
}

/** Where one second of a breathing step falls in its pattern. */
export class BreathPosition {
  constructor(
    readonly phase: BreathPhase,
    /** Whole seconds already spent in the phase, from 0. */
    readonly secondsIn: number,
    /** Length of the phase. */
    readonly phaseSeconds: number,
  ) {
    Object.freeze(this);
  }

  /** The position `t` seconds into the step; a 0 in the pattern skips that phase. */
  static at(step: Pick<BreathingStep, 'pattern'>, t: number): BreathPosition {
    const pattern = step.pattern;
    const cycle = pattern.reduce((sum, n) => sum + n, 0);
    const u = cycle === 0 ? 0 : ((t % cycle) + cycle) % cycle;
    let start = 0;
    // A fifth number has no phase to name; the pack never holds one, so it is left out.
    const phases = Math.min(pattern.length, BreathPhase.values.length);
    for (let i = 0; i < phases; i += 1) {
      const n = pattern[i];
      if (n > 0 && u < start + n) return new BreathPosition(BreathPhase.values[i], u - start, n);
      start += n;
    }
    return new BreathPosition(BreathPhase.inhale, 0, 1);
  }
}
