import { describe, expect, it } from 'vitest';
import { Exercise, ExercisePhase } from '../content/exercise';
import { BreathingStep, ChoiceStep, InstructionStep, type ExerciseStep } from '../content/exercise-steps';
import { BreathPhase, BreathPosition } from './breath';
import { ExercisePlan } from './exercise-plan';
import { ExerciseRunState } from './exercise-run-state';

const step = (text: string, seconds = 1) => new InstructionStep({ text, seconds });
const phase = (title: string, repeat: boolean, ...steps: ExerciseStep[]) =>
  new ExercisePhase({ title, repeat, steps });

function exercise(phases: ExercisePhase[], rounds: number, betweenRounds?: string): Exercise {
  return new Exercise({ id: 'ex', title: 'Ex', where: 'Ici', durationMin: 1, rounds, betweenRounds, phases });
}

/** Each cue as text + round, e.g. "b1²". */
const outline = (plan: ExercisePlan) => plan.cues.map((c) => `${c.step.text}${c.round}`);

describe('ExercisePlan', () => {
  const abcd = [
    phase('A', false, step('a')),
    phase('B', true, step('b1'), step('b2')),
    phase('C', false, step('c')),
    phase('D', true, step('d')),
    phase('E', false, step('e')),
  ];

  it.each([
    // A non-repeating phase between repeating ones plays in round 1 only; the phases after play in the last round.
    [3, 'T', ['a1', 'b11', 'b21', 'c1', 'd1', 'T2', 'b12', 'b22', 'd2', 'T3', 'b13', 'b23', 'd3', 'e3']],
    [2, undefined, ['a1', 'b11', 'b21', 'c1', 'd1', 'b12', 'b22', 'd2', 'e2']],
    [1, 'T', ['a1', 'b11', 'b21', 'c1', 'd1', 'e1']],
    [0, 'T', ['a1', 'e0']],
  ])('with %i rounds and between-rounds text %s', (rounds, between, expected) => {
    expect(outline(ExercisePlan.of(exercise(abcd, rounds, between)))).toEqual(expected);
  });

  it('plays an exercise without repeating phases once, in round 1, without a between-rounds cue', () => {
    const plan = ExercisePlan.of(
      exercise([phase('A', false, step('a')), phase('B', false, step('b'))], 3, 'T'),
    );
    expect(outline(plan)).toEqual(['a1', 'b1']);
  });

  it('gives the between-rounds cue 6 seconds and the first repeating phase', () => {
    const plan = ExercisePlan.of(exercise(abcd, 2, 'Secoue les épaules.'));
    const cue = plan.cues.find((c) => c.step.text === 'Secoue les épaules.')!;
    expect(cue).toMatchObject({ phaseIndex: 1, phaseTitle: 'B', round: 2, step: { seconds: 6 } });
  });

  it('sums the timed seconds and lists each phase title once', () => {
    const plan = ExercisePlan.of(
      exercise(
        [
          phase('Intro', false, step('Lis.', 20)),
          phase('Souffle', true, new BreathingStep({ text: 'Respire.', pattern: [4, 4, 4, 4], rounds: 3 })),
          phase('Fin', false, new ChoiceStep({ text: 'Alors ?', options: ['Oui'] })),
        ],
        2,
      ),
    );
    expect(plan.timedSeconds).toBe(20 + 48 + 48 + 0);
    expect(plan.phaseTitles).toEqual(['Intro', 'Souffle', 'Fin']);
    expect(Object.isFrozen(plan.cues)).toBe(true);
  });
});

describe('ExercisePlan with a phase kept for a low energy', () => {
  const waking = new ExercisePhase({
    title: 'Réveil',
    onlyWhen: 'energy_low',
    steps: [step('w1'), step('w2')],
  });
  const ex = exercise(
    [phase('A', false, step('a')), phase('B', true, step('b')), waking, phase('C', false, step('c'))],
    2,
  );

  it('leaves the phase out unless the energy is low, and numbers the phases it plays', () => {
    const calm = ExercisePlan.of(ex);
    expect(outline(calm)).toEqual(['a1', 'b1', 'b2', 'c2']);
    expect(calm.phaseTitles).toEqual(['A', 'B', 'C']);
    expect(calm.cues.at(-1)!.phaseIndex).toBe(2);
    expect(calm.offersEnergy).toBe(true);
    const low = ExercisePlan.of(ex, { energyLow: true });
    expect(outline(low)).toEqual(['a1', 'b1', 'b2', 'w12', 'w22', 'c2']);
    expect(low.phaseTitles).toEqual(['A', 'B', 'Réveil', 'C']);
    expect(ExercisePlan.of(exercise([phase('A', false, step('a'))], 1)).offersEnergy).toBe(false);
  });

  it('keeps each cue’s place in the full plan, so a saved session resumes at the same cue either way', () => {
    const calm = ExercisePlan.of(ex);
    const low = ExercisePlan.of(ex, { energyLow: true });
    expect(low.fullLength).toBe(6);
    expect(calm.fullLength).toBe(6);
    expect(calm.cues.map((c) => c.fullIndex)).toEqual([0, 1, 2, 5]);
    // Saved on "w2" with the phase, resumed without it: the next cue played, "c".
    expect(calm.cues[calm.indexOfFull(4)!]!.step.text).toBe('c');
    expect(low.cues[low.indexOfFull(4)!]!.step.text).toBe('w2');
    expect(calm.indexOfFull(6)).toBeUndefined();
  });
});

describe('ExerciseRunState', () => {
  const plan = ExercisePlan.of(
    exercise(
      [
        phase(
          'A',
          false,
          step('Lis.', 5),
          new BreathingStep({ text: 'Respire.', pattern: [4, 0, 6, 0], rounds: 2 }),
        ),
      ],
      1,
    ),
  );

  it('clamps remaining to the step and gives a breath position only on a breathing cue', () => {
    const state = ExerciseRunState.initial(plan, 1);
    expect(state).toMatchObject({ index: 0, elapsed: 0, activeSeconds: 0, status: 'ready', resumeIndex: 1 });
    expect(state.sessionId).toBeUndefined();
    expect(state.copyWith({ elapsed: 2 }).remaining).toBe(3);
    expect(state.copyWith({ elapsed: 9 }).remaining).toBe(0);
    expect(state.breath).toBeUndefined();
    const breathing = state.copyWith({ index: 1, elapsed: 5, sessionId: 's' });
    expect(breathing.breath).toEqual(new BreathPosition(BreathPhase.exhale, 1, 6));
    expect(breathing).toMatchObject({ resumeIndex: 1, sessionId: 's', plan });
  });
});

describe('BreathPosition.at', () => {
  const square = { pattern: [4, 4, 4, 4] };
  it.each([
    [square, 0, 'inhale', 0, 4],
    [square, 12, 'holdOut', 0, 4],
    [square, 17, 'inhale', 1, 4],
    [square, 47, 'holdOut', 3, 4],
    [{ pattern: [4, 0, 6, 0] }, 3, 'inhale', 3, 4],
    [{ pattern: [4, 0, 6, 0] }, 4, 'exhale', 0, 6],
    [{ pattern: [4, 0, 6, 0] }, 9, 'exhale', 5, 6],
    [{ pattern: [4, 0, 6, 0] }, 10, 'inhale', 0, 4],
    [{ pattern: [4, 0, 6, 0] }, -1, 'exhale', 5, 6],
    [{ pattern: [] }, 7, 'inhale', 0, 1],
    [{ pattern: [0, 0] }, 7, 'inhale', 0, 1],
  ])('%j at %i is %s, %i of %i', (step, t, phase, secondsIn, phaseSeconds) => {
    const p = BreathPosition.at(step, t);
    expect([p.phase.name, p.secondsIn, p.phaseSeconds]).toEqual([phase, secondsIn, phaseSeconds]);
  });

  it('labels the phases in French', () => {
    expect(BreathPhase.values.map((p) => p.label)).toEqual(['Inspire', 'Retiens', 'Souffle', 'Retiens']);
  });
});
