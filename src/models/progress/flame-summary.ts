import type { ExerciseSession } from './exercise-session';
import { dayKey } from './technique-progress';

/** One day of the week strip of flames. */
export interface FlameDay {
  readonly date: Date;
  readonly done: boolean;
  readonly isToday: boolean;
}

/** The days of effort: local calendar days on which an exercise session was completed. */
export class FlameSummary {
  /** Local midnight of the day the summary is built for. */
  readonly today: Date;
  private readonly _effortDays: ReadonlySet<number>;

  constructor(now: Date, sessions: readonly ExerciseSession[]) {
    this.today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const days = new Set<number>();
    for (const session of sessions) {
      if (!session.completed) continue;
      days.add(dayKey(session.endedAt ?? session.startedAt));
    }
    this._effortDays = days;
  }

  get todayDone(): boolean {
    return this._effortDays.has(dayKey(this.today));
  }

  get effortDays(): number {
    return this._effortDays.size;
  }

  /** The seven days up to today, oldest first; Date handles month and year overflow. */
  get week(): readonly FlameDay[] {
    const days: FlameDay[] = [];
    for (let k = 6; k >= 0; k--) {
      const date = new Date(this.today.getFullYear(), this.today.getMonth(), this.today.getDate() - k);
      days.push({ date, done: this._effortDays.has(dayKey(date)), isToday: k === 0 });
    }
    return days;
  }
}
