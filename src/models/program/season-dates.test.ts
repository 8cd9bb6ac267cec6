import { describe, expect, it } from 'vitest';
import { SeasonDates } from './season-dates';

const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

describe('SeasonDates', () => {
  // Seen from 20 December 2026: the season runs from 23 February 2026 to 16 October 2027.
  const now = new Date(2026, 11, 20, 18, 30);

  it.each([
    ['early in the new year', d(2027, 1, 9), '9 janvier'],
    ['the last day of the season', d(2027, 10, 16), '16 octobre'],
    ['the day after it', d(2027, 10, 17), '17 octobre 2027'],
    ['the first day of the season', d(2026, 2, 23), '23 février'],
    ['the day before it', d(2026, 2, 22), '22 février 2026'],
    ['a year ago', d(2025, 12, 13), '13 décembre 2025'],
  ])('writes a date %s', (_name, date, text) => {
    expect(SeasonDates.dayMonth(date, now)).toBe(text);
  });

  it('gives the year to a long date out of season only', () => {
    expect(SeasonDates.long(d(2027, 1, 9), now)).toBe('samedi 9 janvier');
    expect(SeasonDates.long(d(2025, 12, 13), now)).toBe('samedi 13 décembre 2025');
  });

  it.each([
    ['across the year end, in season', d(2026, 12, 30), d(2027, 1, 2), 'du 30 décembre au 2 janvier'],
    ['next season, in one year', d(2027, 11, 5), d(2027, 11, 7), 'du 5 au 7 novembre 2027'],
    ['last season, one day', d(2025, 11, 30), d(2025, 11, 30), 'le 30 novembre 2025'],
    [
      'across a year end out of season',
      d(2027, 12, 30),
      d(2028, 1, 2),
      'du 30 décembre 2027 au 2 janvier 2028',
    ],
  ])('writes a range %s', (_name, start, end, text) => {
    expect(SeasonDates.range(start, end, now)).toBe(text);
  });
});
