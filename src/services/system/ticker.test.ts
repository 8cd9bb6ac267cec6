/*
 * Pins on a fake clock that two listeners of the ticker keep separate intervals and separate
 * cancels.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { secondTicker } from './ticker';

afterEach(() => {
  vi.useRealTimers();
});

describe('secondTicker', () => {
  it('gives independent streams, each ticking once a second from its own start, until cancelled', () => {
    vi.useFakeTimers();
    const a: number[] = [];
    const b: number[] = [];
    const stopA = secondTicker().listen(() => a.push(Date.now()));
    vi.advanceTimersByTime(500);
    const stopB = secondTicker().listen(() => b.push(Date.now()));
    vi.advanceTimersByTime(2000);
    // The clock stands at 2500 ms: a ticked at 1000 and 2000, b, started at 500, at 1500 and 2500.
    expect(a).toHaveLength(2);
    expect(b).toHaveLength(2);
    expect(b[0] - a[0]).toBe(500);
    stopA();
    vi.advanceTimersByTime(3000);
    expect(a).toHaveLength(2);
    expect(b).toHaveLength(5);
    stopB();
  });
});
