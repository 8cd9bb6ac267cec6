// Deterministic time and ids for tests and benchmarks of the progress code.
import type { Clock } from '../system/clock';
import type { IdGenerator } from '../system/id-generator';

export class StepClock implements Clock {
  constructor(private time = new Date(2026, 2, 2, 9, 0, 0)) {}
  now(): Date {
    return new Date(this.time);
  }
  /** Moves on by whole seconds: the database keeps no fraction. */
  advance(seconds: number): void {
    this.time = new Date(this.time.getTime() + seconds * 1000);
  }
  nextDay(): void {
    this.advance(24 * 3600);
  }
}

export class CountingIds implements IdGenerator {
  private n = 0;
  newId(): string {
    return `id-${++this.n}`;
  }
}
