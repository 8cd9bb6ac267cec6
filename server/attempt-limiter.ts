/**
 * Fixed-window counter of attempts per client address. Kept in memory: a restart forgets the
 * counts, which is acceptable since a code only lives ten minutes anyway.
 */
export class AttemptLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly maxAttempts: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one attempt and tells whether it may go on. */
  allow(address: string): boolean {
    const t = this.now();
    if (this.windows.size > 10_000) this.prune(t);
    const w = this.windows.get(address);
    if (!w || t - w.start >= this.windowMs) {
      this.windows.set(address, { start: t, count: 1 });
      return true;
    }
    w.count++;
    return w.count <= this.maxAttempts;
  }

  retryAfterMs(address: string): number {
    const w = this.windows.get(address);
    return w ? Math.max(0, w.start + this.windowMs - this.now()) : 0;
  }

  private prune(t: number): void {
    for (const [address, w] of this.windows) if (t - w.start >= this.windowMs) this.windows.delete(address);
  }
}
