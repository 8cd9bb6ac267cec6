/**
 * Fixed-window counter of attempts per key (a client address, an account). Kept in memory: a
 * restart forgets the counts, which is acceptable since a code only lives ten minutes anyway.
 */
export class AttemptLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly maxAttempts: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one attempt and tells whether it may go on. */
  allow(key: string): boolean {
    this.count(key);
    return !this.blocked(key, 1);
  }

  /** True when the key has used up its attempts of the current window (`extra` more are tolerated). */
  blocked(key: string, extra = 0): boolean {
    const w = this.current(key);
    return w !== undefined && w.count >= this.maxAttempts + extra;
  }

  count(key: string): void {
    const t = this.now();
    if (this.windows.size > 10_000) this.prune(t);
    const w = this.current(key);
    if (w) w.count++;
    else this.windows.set(key, { start: t, count: 1 });
  }

  retryAfterMs(key: string): number {
    const w = this.current(key);
    return w ? Math.max(0, w.start + this.windowMs - this.now()) : 0;
  }

  private current(key: string): { start: number; count: number } | undefined {
    const w = this.windows.get(key);
    return w && this.now() - w.start < this.windowMs ? w : undefined;
  }

  private prune(t: number): void {
    for (const [key, w] of this.windows) if (t - w.start >= this.windowMs) this.windows.delete(key);
  }
}
