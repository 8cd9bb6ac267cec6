import type { MentalRecord } from '../progress/mental-record';
import { RecordKind } from '../progress/mental-record';
import type { ProgressSnapshot } from '../progress/progress-snapshot';
import { dateOnly } from './local-dates';

/** Weeks of challenges run from Monday 00:00 local time. */
export const ChallengeWeek = {
  /** Local midnight of the Monday of `now`'s week. */
  start(now: Date): Date {
    const weekday = now.getDay() === 0 ? 7 : now.getDay();
    const day = dateOnly(now);
    return new Date(day.getFullYear(), day.getMonth(), day.getDate() - (weekday - 1));
  },

  /** The latest challenges record when it was written this week; none from Monday on. */
  current(snapshot: ProgressSnapshot, now: Date): MentalRecord | undefined {
    const records = snapshot.recordsOf(RecordKind.challenges);
    const latest = records[records.length - 1];
    if (latest === undefined) return undefined;
    return latest.at.getTime() >= ChallengeWeek.start(now).getTime() ? latest : undefined;
  },
} as const;
