import { describe, expect, it } from 'vitest';
import { Competition } from '../program/competition';
import { Activity, ActivityKind } from './activity';
import { MentalRecord, RecordKind } from './mental-record';
import { ProgressSnapshot } from './progress-snapshot';
import { applyWrites } from './snapshot-writes';

const at = (minute: number) => new Date(2026, 2, 2, 9, minute);
const activity = (id: string, minute: number) =>
  new Activity({ id, techniqueId: 't', kind: ActivityKind.learnViewed, at: at(minute) });
const record = (id: string, minute: number) =>
  new MentalRecord({ id, kind: RecordKind.journal, at: at(minute), updatedAt: at(minute), data: {} });
const competition = (id: string, day: number) =>
  new Competition({
    id,
    name: id,
    startDate: new Date(2026, 3, day),
    days: 1,
    rounds: 1,
    level: 'club',
    importance: 'important',
    updatedAt: at(0),
  });

describe('applyWrites', () => {
  it('puts a new row after every row of the same time, and keeps the lists it did not touch', () => {
    const snapshot = new ProgressSnapshot({
      activities: [activity('a', 1), activity('b', 2)],
      records: [record('r', 1)],
    });
    const next = applyWrites(snapshot, [
      { kind: 'activity', activity: activity('c', 1) },
      { kind: 'activity', activity: activity('d', 0) },
    ])!;
    expect(next.activities.map((a) => a.id)).toEqual(['d', 'a', 'c', 'b']);
    expect(next.records).toEqual(snapshot.records);
  });

  it.each([
    [
      'keeps the place of a row rewritten at the same time',
      [record('r1', 1), record('r2', 1)],
      record('r1', 1),
      ['r1', 'r2'],
    ],
    [
      'moves a row to a time no other row has',
      [record('r1', 1), record('r2', 2)],
      record('r1', 3),
      ['r2', 'r1'],
    ],
    [
      'gives up when a row moves onto the time of another one',
      [record('r1', 1), record('r2', 2)],
      record('r1', 2),
      null,
    ],
  ])('%s', (_label, records, written, order) => {
    const next = applyWrites(new ProgressSnapshot({ records }), [{ kind: 'record', record: written }]);
    expect(next === null ? null : next.records.map((r) => r.id)).toEqual(order);
  });

  it('leaves a competition that stays deleted out, and takes a deleted one out', () => {
    const snapshot = new ProgressSnapshot({ competitions: [competition('c1', 4), competition('c2', 5)] });
    const next = applyWrites(snapshot, [
      { kind: 'competition', competition: competition('gone', 6), deleted: true },
      { kind: 'competitionDeleted', id: 'c1' },
    ])!;
    expect(next.competitions.map((c) => c.id)).toEqual(['c2']);
  });
});
