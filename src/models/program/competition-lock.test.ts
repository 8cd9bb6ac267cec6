import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../content/json-reading';
import { MentalRecord, RecordKind } from '../progress/mental-record';
import { ProgressSnapshot } from '../progress/progress-snapshot';
import { Competition } from './competition';
import { CompetitionLock } from './competition-lock';

let ids = 0;
function competition(id: string, start: Date, days = 2, rounds = 2): Competition {
  return new Competition({
    id,
    name: 'Open ' + id,
    startDate: start,
    days,
    rounds,
    level: 'club',
    importance: 'important',
    updatedAt: start,
  });
}
function record(kind: RecordKind, competitionId: string, at: Date, data: JsonObject = {}): MentalRecord {
  return new MentalRecord({ id: `r${++ids}`, kind, competitionId, at, updatedAt: at, data });
}
const prepDay = (c: string, at: Date, since: unknown) =>
  record(RecordKind.prepDay, c, at, { weather: 'calme', playing_since: since } as JsonObject);
const hot = (c: string, at: Date) => record(RecordKind.hotDebrief, c, at);
const snapshot = (competitions: Competition[], records: MentalRecord[]) =>
  new ProgressSnapshot({
    competitions,
    records: [...records].sort((a, b) => a.at.getTime() - b.at.getTime()),
  });

// A two-day competition on 5 and 6 March; play started on the last day at 08:41.
const start = new Date(2026, 2, 5);
const lastDayMorning = new Date(2026, 2, 6, 8, 41, 12, 345);

describe('CompetitionLock.active', () => {
  it('holds on the last day while playing, and no longer the day after', () => {
    const c = competition('c1', start);
    const s = snapshot([c], [prepDay('c1', new Date(2026, 2, 6, 8, 0), '2026-03-06T08:41:12.345')]);
    expect(CompetitionLock.active(s, new Date(2026, 2, 6, 12, 0))).toBe(c);
    expect(CompetitionLock.active(s, new Date(2026, 2, 6, 23, 59))).toBe(c);
    expect(CompetitionLock.active(s, new Date(2026, 2, 7, 0, 0))).toBeUndefined();
    // Nor before the first day, even with the flag written.
    expect(CompetitionLock.active(s, new Date(2026, 2, 4, 12, 0))).toBeUndefined();
  });

  it('returns the competition with the earlier start when two qualify', () => {
    const early = competition('early', new Date(2026, 2, 4), 3);
    const late = competition('late', start);
    const s = snapshot(
      [early, late],
      [
        prepDay('late', lastDayMorning, '2026-03-06T08:00:00'),
        prepDay('early', lastDayMorning, '2026-03-06T08:30:00'),
      ],
    );
    expect(CompetitionLock.active(s, new Date(2026, 2, 6, 10, 0))?.id).toBe('early');
  });

  it('is released by a hot debrief at or after the start of play, even with the flag still there', () => {
    const c = competition('c1', start);
    const day = prepDay('c1', new Date(2026, 2, 6, 8, 0), '2026-03-06T09:00:00');
    const at = (h: number, m = 0) => new Date(2026, 2, 6, h, m);
    expect(CompetitionLock.active(snapshot([c], [day, hot('c1', at(15))]), at(16))).toBeUndefined();
    expect(CompetitionLock.active(snapshot([c], [day, hot('c1', at(9))]), at(16))).toBeUndefined();
    // Yesterday's debrief (round 1) does not release today's round.
    const yesterday = hot('c1', new Date(2026, 2, 5, 18, 0));
    expect(CompetitionLock.active(snapshot([c], [yesterday, day]), at(16))).toBe(c);
  });

  it.each([
    ['no prep-day record', []],
    [
      'no playing_since',
      [record(RecordKind.prepDay, 'c1', new Date(2026, 2, 6, 8, 0), { weather: 'calme' })],
    ],
    ['a null playing_since', [prepDay('c1', lastDayMorning, null)]],
    ['an unreadable playing_since', [prepDay('c1', lastDayMorning, 'ce matin')]],
    ['a number as playing_since', [prepDay('c1', lastDayMorning, 9)]],
  ] as [string, MentalRecord[]][])('does not lock with %s', (_case, records) => {
    const c = competition('c1', start);
    expect(CompetitionLock.active(snapshot([c], records), new Date(2026, 2, 6, 12, 0))).toBeUndefined();
  });

  it('never holds once every round has its debrief, even with a start written after them', () => {
    const c = competition('c1', start, 2, 2);
    const round = (r: number, at: Date) => record(RecordKind.hotDebrief, 'c1', at, { round: r });
    const played = [round(1, new Date(2026, 2, 6, 9, 0)), round(2, new Date(2026, 2, 6, 14, 0))];
    const startedAgain = prepDay('c1', new Date(2026, 2, 6, 7, 0), '2026-03-06T15:00:00');
    const at16 = new Date(2026, 2, 6, 16, 0);
    expect(CompetitionLock.active(snapshot([c], [...played, startedAgain]), at16)).toBeUndefined();
    // With round 2 still to tell, the same start locks.
    expect(CompetitionLock.active(snapshot([c], [played[0]!, startedAgain]), at16)).toBe(c);
  });

  it('reads the flag of the latest prep-day record only', () => {
    const c = competition('c1', start);
    const older = prepDay('c1', new Date(2026, 2, 5, 7, 0), '2026-03-05T08:00:00');
    const newer = record(RecordKind.prepDay, 'c1', new Date(2026, 2, 6, 7, 0), { weather: 'calme' });
    expect(
      CompetitionLock.active(snapshot([c], [older, newer]), new Date(2026, 2, 6, 12, 0)),
    ).toBeUndefined();
  });
});

describe('CompetitionLock.nextRound', () => {
  it.each([
    [0, 1],
    [1, 2],
    [2, 2],
    [3, 2],
  ])('with %i hot debriefs of a 2-round competition gives %i', (debriefs, round) => {
    const c = competition('c1', start, 2, 2);
    const records = Array.from({ length: debriefs }, (_, i) => hot('c1', new Date(2026, 2, 5, 18 + i)));
    // Another competition's debriefs do not count.
    records.push(hot('other', new Date(2026, 2, 5, 12)));
    expect(CompetitionLock.nextRound(snapshot([c], records), c)).toBe(round);
  });

  it('is the first round without a debrief, so a round told twice is not counted twice', () => {
    const c = competition('c1', start, 2, 3);
    const round = (r: number) =>
      record(RecordKind.hotDebrief, 'c1', new Date(2026, 2, 5, 10 + r), { round: r });
    expect(CompetitionLock.nextRound(snapshot([c], [round(1), round(1)]), c)).toBe(2);
    expect(CompetitionLock.nextRound(snapshot([c], [round(2)]), c)).toBe(1);
    expect(CompetitionLock.nextRound(snapshot([c], [round(1), round(2), round(3)]), c)).toBe(3);
  });
});
