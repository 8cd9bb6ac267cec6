// Calendar edges depend on the zone; Node applies a TZ change at once, before any date below is made.
const previousZone = process.env.TZ;
process.env.TZ = 'Europe/Paris';

import { afterAll, describe, expect, it } from 'vitest';
import { Activity, ActivityKind } from '../../models/progress/activity';
import { Competition } from '../../models/program/competition';
import { sqliteMemoryStore } from './node-database';

/**
 * One database serves every test here and is not emptied between them. The first write test takes
 * the first loaded activity, so it has to run before the cases that add more; the later tests look
 * their row up by id.
 */
const { store, db } = sqliteMemoryStore();
afterAll(async () => {
  await db.close();
  // Assigning undefined to an environment variable would store the text 'undefined', so a zone
  // that was unset before has to be deleted.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

function competitionOn(startDate: Date, days: number): Competition {
  return new Competition({
    id: `c-${startDate.getTime()}`,
    name: 'Open',
    startDate,
    days,
    rounds: days,
    level: 'club',
    importance: 'important',
    updatedAt: new Date(2026, 0, 1, 9, 30, 15, 999),
  });
}

describe('date-times in the database (Europe/Paris)', () => {
  it('runs in the Paris zone', () => {
    // The offset is UTC minus local time in minutes: -60 in winter (UTC+1), -120 in summer
    // (UTC+2). In another zone the clock-change cases below could miss the change.
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(-60);
    expect(new Date(2026, 6, 15).getTimezoneOffset()).toBe(-120);
  });

  it('drops the fraction of a second on write', async () => {
    await store.addActivity(
      new Activity({
        id: 'a',
        techniqueId: 't',
        kind: ActivityKind.learnViewed,
        at: new Date(2026, 2, 5, 10, 15, 42, 678),
      }),
    );
    const [row] = await db.all("SELECT at FROM activities WHERE id = 'a'");
    // The column holds whole Unix seconds: 42.678 s is cut to 42, not rounded to 43.
    expect(row.at).toBe(Math.floor(new Date(2026, 2, 5, 10, 15, 42).getTime() / 1000));
    const [read] = (await store.load()).activities;
    expect([
      read.at.getHours(),
      read.at.getMinutes(),
      read.at.getSeconds(),
      read.at.getMilliseconds(),
    ]).toEqual([10, 15, 42, 0]);
  });

  // 02:30 occurs twice on 25 October 2026, and building it from local parts would pick the first.
  // 01:30 UTC is 02:30 at UTC+1, the second one, hence Date.UTC there.
  it.each([
    ['the end of December', new Date(2026, 11, 31, 23, 59, 59, 500), [2026, 11, 31, 23, 59, 59]],
    ['the 1st of March after a common February', new Date(2027, 2, 1, 0, 0, 0, 1), [2027, 2, 1, 0, 0, 0]],
    ['the 1st of March after a leap February', new Date(2028, 2, 1, 0, 0, 30), [2028, 2, 1, 0, 0, 30]],
    ['the hour after clocks go forward', new Date(2026, 2, 29, 3, 0, 1, 250), [2026, 2, 29, 3, 0, 1]],
    [
      'the second hour 02:30 when clocks go back',
      new Date(Date.UTC(2026, 9, 25, 1, 30, 0, 900)),
      [2026, 9, 25, 2, 30, 0],
    ],
  ])('%s reads back as the same local second', async (_name, at, local) => {
    const id = `x-${at.getTime()}`;
    await store.addActivity(new Activity({ id, techniqueId: 't', kind: ActivityKind.demoViewed, at }));
    const read = (await store.load()).activities.find((a) => a.id === id)!;
    const d = read.at;
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ]).toEqual(local);
    // Both 02:30s show the same local fields an hour apart, so only the instant tells which one
    // came back.
    expect(d.getTime()).toBe(Math.floor(at.getTime() / 1000) * 1000);
  });

  // The first day counts as one: 30 December with 3 days ends on 1 January, not on the 2nd.
  it.each([
    ['starting on 30 December', new Date(2026, 11, 30), 3, '2027-01-01'],
    ['over the end of February', new Date(2027, 1, 27), 3, '2027-03-01'],
    ['over the spring clock change', new Date(2026, 2, 28), 2, '2026-03-29'],
    ['over the autumn clock change', new Date(2026, 9, 25), 1, '2026-10-25'],
  ])('a competition %s keeps its local first day and last day', async (_name, start, days, end) => {
    const saved = competitionOn(start, days);
    await store.saveCompetition(saved);
    const read = (await store.load()).competition(saved.id)!;
    expect(read.startDate).toEqual(start);
    expect([read.startDate.getHours(), read.startDate.getMinutes()]).toEqual([0, 0]);
    const e = read.endDate;
    // Built from local fields because toISOString() gives the UTC date: midnight of 1 January in
    // Paris is still 31 December there.
    const text = `${e.getFullYear()}-${String(e.getMonth() + 1).padStart(2, '0')}-${String(e.getDate()).padStart(2, '0')}`;
    expect(text).toBe(end);
    const [row] = await db.all('SELECT start_date FROM competitions WHERE id = ?', [saved.id]);
    expect(row.start_date).toBe(start.getTime() / 1000);
  });
});
