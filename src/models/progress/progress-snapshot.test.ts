import { describe, expect, it } from 'vitest';
import { Competition } from '../program/competition';
import { ExerciseSession } from './exercise-session';
import { MentalRecord, RecordKind } from './mental-record';
import { ProgressSnapshot } from './progress-snapshot';

const t = (hour: number, minute = 0, second = 0) => new Date(2026, 2, 5, hour, minute, second);

function record(id: string, kind: RecordKind, at: Date, competitionId: string | null = null): MentalRecord {
  return new MentalRecord({ id, kind, competitionId, at, updatedAt: t(20), data: {} });
}

function session(id: string, fields: Partial<ExerciseSession>): ExerciseSession {
  return new ExerciseSession({
    id,
    techniqueId: 'ici',
    exerciseId: 'x',
    startedAt: t(8),
    activeSeconds: 10,
    completed: false,
    ...fields,
  });
}

describe('ProgressSnapshot records', () => {
  const snapshot = new ProgressSnapshot({
    records: [
      record('j1', RecordKind.journal, t(9)),
      record('h1', RecordKind.hotDebrief, t(10), 'c1'),
      record('h2', RecordKind.hotDebrief, t(11), 'c2'),
      record('h3', RecordKind.hotDebrief, t(12)),
      record('j2', RecordKind.journal, t(18)),
      record('h4', RecordKind.hotDebrief, t(19), 'c1'),
    ],
  });

  it('filters by kind and, when given, by competition', () => {
    const ids = (list: MentalRecord[]) => list.map((r) => r.id);
    expect(ids(snapshot.recordsOf(RecordKind.hotDebrief))).toEqual(['h1', 'h2', 'h3', 'h4']);
    expect(ids(snapshot.recordsOf(RecordKind.hotDebrief, 'c1'))).toEqual(['h1', 'h4']);
    expect(snapshot.recordsOf(RecordKind.prepDay)).toEqual([]);
  });

  it('latest is the record with the latest moment, not the last written', () => {
    expect(snapshot.latest(RecordKind.journal)?.id).toBe('j2');
    expect(snapshot.latest(RecordKind.hotDebrief, 'c2')?.id).toBe('h2');
    expect(snapshot.latest(RecordKind.hotDebrief, 'c3')).toBeUndefined();
  });

  it('finds competitions and sessions by id', () => {
    const c = new Competition({
      id: 'c1',
      name: 'Open',
      startDate: t(0),
      days: 1,
      rounds: 1,
      level: 'club',
      importance: 'important',
      updatedAt: t(1),
    });
    const s = new ProgressSnapshot({ competitions: [c], sessions: [session('s1', {})] });
    expect(s.competition('c1')).toBe(c);
    expect(s.competition('c2')).toBeUndefined();
    expect(s.session('s1')?.id).toBe('s1');
    expect(s.session('s2')).toBeUndefined();
  });
});

describe('ProgressSnapshot.resumable', () => {
  const interrupted = session('s1', { endedAt: t(10), resumeIndex: 3 });
  const dayAfter = (hour: number, minute = 0, second = 0) => new Date(2026, 2, 6, hour, minute, second);

  it.each([
    ['23 hours after the interruption', [interrupted], dayAfter(9), 's1'],
    ['exactly 24 hours after', [interrupted], dayAfter(10), 's1'],
    ['24 hours and 1 second after', [interrupted], dayAfter(10, 0, 1), undefined],
    [
      'a newer completed session',
      [interrupted, session('s2', { startedAt: t(11), endedAt: t(11, 10), completed: true })],
      t(12),
      undefined,
    ],
    ['a newer running session', [interrupted, session('s2', { startedAt: t(11) })], t(12), undefined],
    ['a session still running', [session('s1', {})], t(9), undefined],
    ['no resume position', [session('s1', { endedAt: t(10) })], t(11), undefined],
    [
      'another technique only',
      [session('s1', { endedAt: t(10), resumeIndex: 1, techniqueId: 'autre' })],
      t(11),
      undefined,
    ],
    // Sorted by start, an older start can still have ended later.
    [
      'the latest end wins over the latest start',
      [
        session('s1', { startedAt: t(7), endedAt: t(11), resumeIndex: 2 }),
        session('s2', { startedAt: t(9), endedAt: t(9, 30), completed: true }),
      ],
      t(12),
      's1',
    ],
  ])('%s', (_name, sessions, now, expected) => {
    expect(new ProgressSnapshot({ sessions }).resumable('ici', now)?.id).toBe(expected);
  });
});
