// Deterministic time and ids for tests and benchmarks of the progress code.
import type { Clock } from '../system/clock';
import type { IdGenerator } from '../system/id-generator';

/** The one clock of the tests: it stands still until the test moves it, by milliseconds. */
export class TestClock implements Clock {
  constructor(public time: Date = new Date(2026, 2, 2, 9, 0, 0)) {}
  now(): Date {
    return new Date(this.time.getTime());
  }
  /** Keep to whole seconds where the database is involved: it stores no fraction. */
  advance(ms: number): void {
    this.time = new Date(this.time.getTime() + ms);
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
