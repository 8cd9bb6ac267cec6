/*
 * Checks the seconds label around the French plural's threshold: 1 stays singular, 2 takes an s.
 */
import { describe, expect, it } from 'vitest';
import { secondsLabel } from './exercise-visuals';

describe('secondsLabel', () => {
  it.each([
    [0, '0 seconde'],
    [1, '1 seconde'],
    [2, '2 secondes'],
    [15, '15 secondes'],
  ])('reads %i as "%s"', (seconds, label) => {
    expect(secondsLabel(seconds)).toBe(label);
  });
});
