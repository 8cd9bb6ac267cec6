/*
 * Checks how `inSlices` splits work, pauses and returns the final value, using a clock that the
 * steps advance by hand so the timings are exact.
 */
import { describe, expect, it } from 'vitest';
import { inSlices } from './slices';

describe('inSlices', () => {
  it('runs steps until the budget is spent, gives the thread back, and returns the result', async () => {
    let clock = 0;
    const ran: number[] = [];
    let pauses = 0;
    function* work(): Generator<void, string> {
      for (let i = 0; i < 10; i++) {
        ran.push(i);
        clock += 3;
        yield;
      }
      return 'bâti';
    }
    const pause = () => {
      pauses++;
      // Marks each pause among the step numbers, so one array shows the order of both.
      ran.push(-1);
      return Promise.resolve();
    };
    expect(await inSlices(work(), 8, pause, () => clock)).toBe('bâti');
    // Three steps of 3 ms fill an 8 ms slice; the thread is given back after each slice.
    expect(ran).toEqual([0, 1, 2, -1, 3, 4, 5, -1, 6, 7, 8, -1, 9]);
    expect(pauses).toBe(3);
  });

  it('gives the thread back between slices with a real task', async () => {
    let clock = 0;
    function* work(): Generator<void, number> {
      clock += 10;
      yield;
      clock += 10;
      return clock;
    }
    // Passing undefined selects the default pause, `nextTask`; the first 10 ms step overruns the 8
    // ms budget, so one real pause takes place.
    expect(await inSlices(work(), 8, undefined, () => clock)).toBe(20);
  });
});
