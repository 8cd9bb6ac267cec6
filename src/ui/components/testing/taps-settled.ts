import { act, waitFor } from '@testing-library/react';
import { vi } from 'vitest';
import { STEP_SWITCH_MS } from '../step-switch';
import { SWAP_SETTLE_MS } from '../use-settled-taps';

/**
 * Waits, as a child would, until every control that took another's place under the finger answers
 * taps again.
 */
export function tapsSettled(): Promise<void> {
  return waitFor(() => {
    if (document.querySelector('[data-settle-guard][data-settled="false"]') !== null)
      throw new Error('Des contrôles attendent encore la fin du double tap.');
  });
}

/**
 * Holds the double-tap waits (timers of the guards' durations) until `release`, so that a test, not
 * the machine's speed, decides whether a tap lands inside one. Other timers run as usual.
 */
export function holdSettling(): { release(): void } {
  const durations: readonly number[] = [SWAP_SETTLE_MS, STEP_SWITCH_MS];
  const realSet = globalThis.setTimeout;
  const realClear = globalThis.clearTimeout;
  const held = new Map<number, () => void>();
  let next = -1;
  const set = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((
    run: (...args: unknown[]) => void,
    ms?: number,
    ...args: unknown[]
  ) => {
    if (ms === undefined || !durations.includes(ms)) return realSet(run, ms, ...args);
    const id = next--;
    held.set(id, () => run(...args));
    return id;
  }) as typeof setTimeout);
  const clear = vi.spyOn(globalThis, 'clearTimeout').mockImplementation(((id?: number) => {
    if (id === undefined || !held.delete(id)) realClear(id);
  }) as typeof clearTimeout);
  return {
    release() {
      set.mockRestore();
      clear.mockRestore();
      act(() => {
        for (const run of held.values()) run();
        held.clear();
      });
    },
  };
}
