// Day counts must hold across the clock changes of the player's zone.
const previousZone = process.env.TZ;
process.env.TZ = 'Europe/Paris';

import { afterAll, describe, expect, it } from 'vitest';
import { FormatError, parseJsonObject } from '../content/json-reading';
import { Competition, CompetitionPhase } from './competition';
import { FrenchDates } from './french-dates';

afterAll(() => {
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

const base = {
  id: 'c1',
  name: 'Open du Lac',
  start_date: '2026-03-05',
  days: 3,
  rounds: 2,
  level: 'club',
  importance: 'important',
  updated_at: '2026-03-01T08:30:00.000Z',
};

function read(patch: object = {}): Competition {
  return Competition.fromJson(parseJsonObject(JSON.stringify({ ...base, ...patch })));
}

function on(y: number, m: number, d: number, h = 12): Date {
  return new Date(y, m - 1, d, h);
}

describe('Competition JSON', () => {
  it('reads and writes the stored form, key for key', () => {
    const c = read({ course: 'Golf du Lac' });
    expect(c.startDate).toEqual(new Date(2026, 2, 5));
    expect(c.updatedAt).toEqual(new Date(Date.UTC(2026, 2, 1, 8, 30)));
    expect(JSON.stringify(c.toJson())).toBe(
      '{"id":"c1","name":"Open du Lac","course":"Golf du Lac","start_date":"2026-03-05","days":3,"rounds":2,' +
        '"level":"club","importance":"important","updated_at":"2026-03-01T08:30:00.000Z"}',
    );
  });

  it('reads a missing or null course as none and leaves it out when written', () => {
    for (const c of [read(), read({ course: null })]) {
      expect(c.course).toBeNull();
      expect(Object.keys(c.toJson())).not.toContain('course');
    }
  });

  it('accepts a full date-time as start date, in local time', () => {
    expect(read({ start_date: '2026-03-05T00:00:00' }).startDate).toEqual(new Date(2026, 2, 5));
  });

  const text = (patch: object) => JSON.stringify({ ...base, ...patch });
  it.each([
    [text({ id: 3 }), 'Clé « id » : String attendu, reçu 3'],
    [text({ name: undefined }), 'Clé « name » : String attendu, reçu null'],
    [text({}).replace('"days":3', '"days":3.0'), 'Clé « days » : int attendu, reçu 3.0'],
    [text({ course: 12 }), 'Clé « course » : String attendu, reçu 12'],
    [text({ start_date: '5 mars' }), 'Clé « start_date » : date ISO 8601 attendu, reçu 5 mars'],
    [text({ start_date: '2026-02-30' }), 'Clé « start_date » : date ISO 8601 attendu, reçu 2026-02-30'],
    [text({ updated_at: 'hier' }), 'Clé « updated_at » : date ISO 8601 attendu, reçu hier'],
  ])('fails with a format error on %s', (json, message) => {
    const reading = () => Competition.fromJson(parseJsonObject(json));
    expect(reading).toThrow(FormatError);
    expect(reading).toThrow(message);
  });

  it('copyWith changes only the update time', () => {
    const c = read();
    const later = new Date(2026, 3, 1);
    expect({ ...c.copyWith({ updatedAt: later }) }).toEqual({ ...c, updatedAt: later });
  });
});

describe('competition calendar', () => {
  it('a one-day competition is during on its day only', () => {
    const c = read({ days: 1 });
    expect(c.endDate).toEqual(c.startDate);
    expect(c.phaseOn(on(2026, 3, 5, 0))).toBe(CompetitionPhase.during);
    expect(c.phaseOn(on(2026, 3, 5, 23))).toBe(CompetitionPhase.during);
    expect(c.phaseOn(on(2026, 3, 6, 0))).toBe(CompetitionPhase.after);
  });

  it('ends across a month and a year', () => {
    expect(read({ start_date: '2026-12-30' }).endDate).toEqual(new Date(2027, 0, 1));
    expect(read({ start_date: '2028-02-28' }).endDate).toEqual(new Date(2028, 2, 1));
  });

  it.each([
    [on(2026, 3, 1), 4, CompetitionPhase.later],
    [on(2026, 3, 2, 0), 3, CompetitionPhase.before],
    [on(2026, 3, 4, 23), 1, CompetitionPhase.before],
    [on(2026, 3, 5), 0, CompetitionPhase.during],
    [on(2026, 3, 7, 23), -2, CompetitionPhase.during],
    [on(2026, 3, 8), -3, CompetitionPhase.after],
  ])('on %s: %i days until, %s', (now, days, phase) => {
    const c = read();
    expect(c.daysUntil(now)).toBe(days);
    expect(c.phaseOn(now)).toBe(phase);
  });

  it('counts whole days across clock changes', () => {
    // 29 March and 25 October 2026 last 23 and 25 hours in Paris.
    const spring = read({ start_date: '2026-03-30', days: 1 });
    expect(spring.daysUntil(on(2026, 3, 29, 0))).toBe(1);
    expect(spring.daysUntil(on(2026, 3, 26, 0))).toBe(4);
    expect(spring.phaseOn(on(2026, 3, 26, 0))).toBe(CompetitionPhase.later);
    expect(spring.phaseOn(on(2026, 3, 27, 0))).toBe(CompetitionPhase.before);
    expect(read({ start_date: '2026-03-28', days: 1 }).daysUntil(on(2026, 3, 29, 23))).toBe(-1);
    expect(read({ start_date: '2026-10-26', days: 1 }).daysUntil(on(2026, 10, 25, 0))).toBe(1);
    expect(read({ start_date: '2026-10-24', days: 1 }).daysUntil(on(2026, 10, 25, 23))).toBe(-1);
  });
});

describe('FrenchDates', () => {
  it('writes days and months in lower case, without leading zero or year', () => {
    expect(FrenchDates.dayMonth(new Date(2026, 2, 5))).toBe('5 mars');
    expect(FrenchDates.dayMonth(new Date(2026, 7, 1))).toBe('1er août');
    expect(FrenchDates.long(new Date(2026, 2, 5))).toBe('jeudi 5 mars');
    expect(FrenchDates.long(new Date(2026, 2, 8))).toBe('dimanche 8 mars');
    expect(FrenchDates.long(new Date(2026, 1, 2))).toBe('lundi 2 février');
  });

  it.each([
    [new Date(2026, 2, 5), new Date(2026, 2, 5), 'le 5 mars'],
    [new Date(2026, 2, 5), new Date(2026, 2, 7), 'du 5 au 7 mars'],
    [new Date(2026, 2, 30), new Date(2026, 3, 1), 'du 30 mars au 1er avril'],
    [new Date(2026, 11, 30), new Date(2027, 0, 1), 'du 30 décembre au 1er janvier'],
    [new Date(2026, 2, 5), new Date(2027, 2, 5), 'du 5 au 5 mars'],
    [new Date(2026, 4, 1), new Date(2026, 4, 3), 'du 1er au 3 mai'],
    [new Date(2026, 4, 1), new Date(2026, 4, 1), 'le 1er mai'],
  ])('range(%s, %s) is "%s"', (start, end, text) => {
    expect(FrenchDates.range(start, end)).toBe(text);
  });

  it.each([
    [0, "aujourd'hui"],
    [1, 'demain'],
    [-1, 'hier'],
    [2, 'dans 2 jours'],
    [-2, 'il y a 2 jours'],
    [30, 'dans 30 jours'],
  ])('relative(%i) is "%s"', (n, text) => {
    expect(FrenchDates.relative(n)).toBe(text);
  });
});
