import type { AccountStore } from './account-store';
import type { Attempt } from './attempt-limiter';

export interface DelayPolicy {
  /** Failures allowed in a row before any wait. */
  readonly free: number;
  /** The wait after the first failure beyond the free ones; each further failure doubles it. */
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
  /** A key left alone this long starts again from nothing. */
  readonly forgetAfterMs: number;
}

/**
 * A wait between attempts on one key that grows with its failures, instead of a wall: guessing
 * slows to a few tries an hour, while whoever the key belongs to waits at most `maxDelayMs`.
 * The row holds the failure count and the time of the last attempt.
 */
export class GrowingDelay {
  constructor(
    private readonly store: AccountStore,
    private readonly scope: string,
    private readonly policy: DelayPolicy,
    private readonly now: () => number,
  ) {}

  waitAfter(failures: number): number {
    const { free, firstDelayMs, maxDelayMs } = this.policy;
    if (failures < free) return 0;
    return Math.min(maxDelayMs, firstDelayMs * 2 ** Math.min(failures - free, 30));
  }

  /** Counts the attempt as a failure until told otherwise, in the same transaction that judges it. */
  async take(key: string): Promise<Attempt> {
    const now = this.now();
    const stored = this.keyOf(key);
    return this.store.updateAttempt(stored, (current) => {
      const failures = current && now - current.start < this.policy.forgetAfterMs ? current.count : 0;
      const readyAt = current && failures > 0 ? current.start + this.waitAfter(failures) : now;
      if (now < readyAt) return { result: this.attempt(stored, false, readyAt - now, failures, now) };
      return {
        window: { count: failures + 1, start: now },
        result: this.attempt(stored, true, 0, failures + 1, now),
      };
    });
  }

  private attempt(
    stored: string,
    allowed: boolean,
    retryAfterMs: number,
    count: number,
    at: number,
  ): Attempt {
    return {
      allowed,
      retryAfterMs,
      count,
      refund: () =>
        this.store.updateAttempt(stored, (current) => ({
          window:
            allowed && current && current.start >= at && current.count > 0
              ? { start: current.start, count: current.count - 1 }
              : undefined,
          result: undefined,
        })),
    };
  }

  private keyOf(key: string): string {
    return `${this.scope}:${key}`;
  }
}
