// Deterministic time and ids for tests and benchmarks of the progress code.
import type { Clock } from '../system/clock';
import type { IdGenerator } from '../system/id-generator';
import type { Stopwatch } from '../system/stopwatch';

/**
 * The one clock of the tests: it stands still until the test moves it, by milliseconds. It is the
 * tests' stopwatch too, which `advance` moves along with the date and `setDate` leaves alone.
 */
export class TestClock implements Clock, Stopwatch {
  private elapsed = 0;
  constructor(public time: Date = new Date(2026, 2, 2, 9, 0, 0)) {}
  now(): Date {
    return new Date(this.time.getTime());
  }
  elapsedMs(): number {
    return this.elapsed;
  }
  /** Keep to whole seconds where the database is involved: it stores no fraction. */
  advance(ms: number): void {
    this.time = new Date(this.time.getTime() + ms);
    this.elapsed += ms;
  }
  /** The tablet's date setting changed: the date jumps, time itself does not pass. */
  setDate(date: Date): void {
    this.time = new Date(date.getTime());
  }
  nextDay(): void {
    this.advance(24 * 3600 * 1000);
  }
}

export class CountingIds implements IdGenerator {
  private n = 0;
  newId(): string {
    return `id-${++this.n}`;
  }
}
