import type { AccountStore, AttemptWindow } from './account-store';

/** An attempt already counted, before the slow work it guards. */
export interface Attempt {
  readonly allowed: boolean;
  /** How long until the key may try again, when it may not now. */
  readonly retryAfterMs: number;
  /** The key's count, this attempt included. */
  readonly count: number;
  /** Gives the attempt back, for one that turned out not to be a failure. */
  refund(): Promise<void>;
}

/** Every so many counts, windows older than a day are forgotten. */
const _pruneEvery = 1000;
const _pruneAfterMs = 24 * 3600 * 1000;

/**
 * Fixed-window counter of attempts per key (a client address, an account), kept in the store so
 * that every instance of the service sees the same counts and a restart forgets nothing.
 */
export class AttemptLimiter {
  private counted = 0;

  constructor(
    private readonly store: AccountStore,
    /** Keeps the keys of different limits apart in the one table. */
    private readonly scope: string,
    private readonly maxAttempts: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one attempt and tells whether it may go on. */
  async allow(key: string): Promise<boolean> {
    const w = await this.countWindow(key);
    return w.count <= this.maxAttempts;
  }

  /**
   * Counts the attempt first and only then tells whether it may go on: the count and the answer
   * come from one statement, so of any number of parallel requests only `maxAttempts` see room.
   */
  async take(key: string): Promise<Attempt> {
    const window = await this.countWindow(key);
    return {
      allowed: window.count <= this.maxAttempts,
      retryAfterMs: Math.max(0, window.start + this.windowMs - this.now()),
      count: window.count,
      refund: () => this.refund(key, window),
    };
  }

  /** Takes one back from the window it was counted in; a window since renewed is left alone. */
  private refund(key: string, counted: AttemptWindow): Promise<void> {
    return this.store.updateAttempt(this.keyOf(key), (current) => ({
      window:
        current && current.start === counted.start && current.count > 0
          ? { start: current.start, count: current.count - 1 }
          : undefined,
      result: undefined,
    }));
  }

  /** True when the key has used up its attempts of the current window (`extra` more are tolerated). */
  async blocked(key: string, extra = 0): Promise<boolean> {
    const w = await this.store.attempts(this.keyOf(key), this.windowMs, this.now());
    return w.count >= this.maxAttempts + extra;
  }

  async count(key: string): Promise<void> {
    await this.countWindow(key);
  }

  async retryAfterMs(key: string): Promise<number> {
    const now = this.now();
    const w = await this.store.attempts(this.keyOf(key), this.windowMs, now);
    return w.count === 0 ? 0 : Math.max(0, w.start + this.windowMs - now);
  }

  private async countWindow(key: string) {
    const now = this.now();
    if (++this.counted % _pruneEvery === 0)
      await this.store.pruneAttempts(now - Math.max(_pruneAfterMs, this.windowMs));
    return this.store.countAttempt(this.keyOf(key), this.windowMs, now);
  }

  private keyOf(key: string): string {
    return `${this.scope}:${key}`;
  }
}
