import { ChoiceStep, WriteStep } from './exercise-steps';
import type { Technique } from './technique';

/**
 * The personal-item keys a technique writes, each once: the lesson's choice first, then the
 * exercise's choice and write steps in the order they come.
 */
export function savedAnswerKeys(technique: Technique): readonly string[] {
  const keys: string[] = [];
  const add = (key: string | undefined) => {
    if (key !== undefined && !keys.includes(key)) keys.push(key);
  };
  add(technique.lesson.personalChoice?.savesAs);
  for (const phase of technique.exercise.phases) {
    for (const step of phase.steps) {
      if (step instanceof ChoiceStep || step instanceof WriteStep) add(step.savesAs);
    }
  }
  return keys;
}
