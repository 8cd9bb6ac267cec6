import { FrenchDates } from './french-dates';
import { localDayNumber } from './local-dates';

/** A date this many days or fewer from today is in the current season and reads without its year. */
export const SEASON_DAYS = 300;

export function inSeason(date: Date, now: Date): boolean {
  return Math.abs(localDayNumber(date) - localDayNumber(now)) <= SEASON_DAYS;
}

const _year = (date: Date, now: Date): string =>
  inSeason(date, now) ? '' : ' ' + String(date.getFullYear());

/**
 * `FrenchDates` seen from today: a date outside the current season gets its year ("5 mars 2028"),
 * so that a competition of another season is never taken for this one.
 */
export const SeasonDates = {
  /** "5 mars", "5 mars 2028" */
  dayMonth(date: Date, now: Date): string {
    return FrenchDates.dayMonth(date) + _year(date, now);
  },

  /** "jeudi 5 mars", "jeudi 5 mars 2028" */
  long(date: Date, now: Date): string {
    return FrenchDates.long(date) + _year(date, now);
  },

  /** "du 5 au 7 mars", "du 5 au 7 mars 2028", "du 30 décembre 2027 au 2 janvier 2028" */
  range(start: Date, end: Date, now: Date): string {
    if (inSeason(start, now) && inSeason(end, now)) return FrenchDates.range(start, end);
    if (start.getFullYear() === end.getFullYear()) {
      return FrenchDates.range(start, end) + ' ' + String(end.getFullYear());
    }
    const withYear = (d: Date) => FrenchDates.dayMonth(d) + ' ' + String(d.getFullYear());
    return 'du ' + withYear(start) + ' au ' + withYear(end);
  },
} as const;
