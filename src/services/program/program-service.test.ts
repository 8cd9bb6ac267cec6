import { afterEach, describe, expect, it } from 'vitest';
import { MentalRecord, RecordKind } from '../../models/progress/mental-record';
import { ProviderContainer } from '../../platform/state';
import { progressStoreProvider } from '../../providers/database';
import { progressProvider } from '../../providers/progress';
import { clockProvider, idGeneratorProvider } from '../../providers/service-registry';
import type { LocalDatabase } from '../progress/local-database';
import { sqliteMemoryStore } from '../progress/node-database';
import type { ProgressStore } from '../progress/progress-store';
import { CountingIds, TestClock } from '../progress/test-doubles';
import { ProgramService } from './program-service';

const opened: LocalDatabase[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

function setUp() {
  const { store, db } = sqliteMemoryStore();
  opened.push(db);
  const clock = new TestClock(new Date(2026, 2, 2, 9, 0, 0));
  return { store, db, clock, service: new ProgramService(store, clock, new CountingIds()) };
}

describe('ProgramService.saveRecord', () => {
  it('keeps the id, competition and record time of the record it edits', async () => {
    const { store, clock, service } = setUp();
    const first = await service.saveRecord(RecordKind.prepBefore, { after_bad_shot: 'Respirer' }, 'c1');
    expect(first).toMatchObject({ id: 'id-1', competitionId: 'c1', at: clock.now(), updatedAt: clock.now() });
    clock.advance(90_000);
    // A competition id given with an existing record does not move it.
    const second = await service.saveRecord(
      RecordKind.prepBefore,
      { after_bad_shot: 'Souffler' },
      'c2',
      first,
    );
    expect(second).toMatchObject({ id: 'id-1', competitionId: 'c1', at: first.at, updatedAt: clock.now() });
    const records = (await store.load()).records;
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ competitionId: 'c1', data: { after_bad_shot: 'Souffler' } });
    expect(records[0]!.updatedAt).toEqual(clock.now());
  });

  it('takes the given competition when the existing record has none', async () => {
    const { service } = setUp();
    const loose = await service.saveRecord(RecordKind.journal, { text: 'x' });
    expect(loose.competitionId).toBeNull();
    expect((await service.saveRecord(RecordKind.journal, {}, 'c9', loose)).competitionId).toBe('c9');
  });
});

describe('ProgramService.saveCompetition', () => {
  it('trims, drops a blank course, keeps the date only and at least one day and round', async () => {
    const { store, clock, service } = setUp();
    const saved = await service.saveCompetition(
      null,
      '  Open de Lyon ',
      '   ',
      new Date(2026, 3, 12, 17, 45, 3),
      0,
      -2,
      'club',
      'important',
    );
    expect(saved).toMatchObject({
      id: 'id-1',
      name: 'Open de Lyon',
      course: null,
      startDate: new Date(2026, 3, 12),
      days: 1,
      rounds: 1,
      updatedAt: clock.now(),
    });
    expect((await store.load()).competitions).toEqual([saved]);
    clock.advance(60_000);
    const edited = await service.saveCompetition(
      'id-1',
      'Open',
      ' Golf du Lyon ',
      new Date(2026, 3, 13),
      3,
      2,
      'regional',
      'majeur',
    );
    expect(edited).toMatchObject({
      id: 'id-1',
      course: 'Golf du Lyon',
      days: 3,
      rounds: 2,
      level: 'regional',
    });
    expect((await store.load()).competitions).toEqual([edited]);
  });

  it.each([
    ['an invalid date', new Date(Number.NaN), 2, 2, 'Date de début invalide.'],
    ['a fraction of a day', new Date(2026, 3, 12), 1.5, 2, 'Le nombre de jours doit être un nombre entier.'],
    [
      'no number of rounds',
      new Date(2026, 3, 12),
      2,
      Number.NaN,
      'Le nombre de tours doit être un nombre entier.',
    ],
  ])('refuses %s and writes nothing', async (_case, start, days, rounds, message) => {
    const { store, service } = setUp();
    await expect(
      service.saveCompetition(null, 'Open', null, start, days, rounds, 'club', 'important'),
    ).rejects.toThrow(message);
    expect((await store.load()).competitions).toEqual([]);
  });
});

describe('ProgramService.deleteCompetition', () => {
  it('restamps the competition, hides it and keeps its records', async () => {
    const { store, clock, service } = setUp();
    const c = await service.saveCompetition(
      null,
      'Open',
      null,
      new Date(2026, 3, 12),
      2,
      2,
      'club',
      'important',
    );
    await service.saveRecord(RecordKind.prepBefore, { after_bad_shot: 'Respirer' }, c.id);
    clock.advance(3_600_000);
    await service.deleteCompetition(c.id);
    const snapshot = await store.load();
    expect(snapshot.competitions).toEqual([]);
    // Kept in the store, for sync, but no screen reads them any more.
    expect(snapshot.records.filter((r) => r.competitionId === c.id)).toHaveLength(1);
    expect(snapshot.recordsOf(RecordKind.prepBefore, c.id)).toEqual([]);
    expect(snapshot.latest(RecordKind.prepBefore)).toBeUndefined();
    const [deleted] = await store.deletedCompetitions();
    expect(deleted).toMatchObject({ id: c.id, updatedAt: clock.now() });
    // An unknown id is not an error.
    await expect(service.deleteCompetition('absente')).resolves.toBeUndefined();
  });
});

describe('ProgressNotifier programme methods', () => {
  function container(store: ProgressStore, clock: TestClock) {
    const c = new ProviderContainer({
      overrides: [
        progressStoreProvider.overrideWithValue(store),
        clockProvider.overrideWithValue(clock),
        idGeneratorProvider.overrideWithValue(new CountingIds()),
      ],
    });
    const subscription = c.listen(progressProvider, () => {});
    return { c, close: () => (subscription.close(), c.dispose()) };
  }

  it('reload the snapshot after each write', async () => {
    const { store, clock } = setUp();
    const { c, close } = container(store, clock);
    try {
      await c.read(progressProvider.future);
      const notifier = c.read(progressProvider.notifier);
      const comp = await notifier.saveCompetition(
        null,
        'Open',
        null,
        new Date(2026, 3, 12),
        2,
        2,
        'club',
        'important',
      );
      expect(c.read(progressProvider).value!.competitions).toEqual([comp]);
      const saved = await notifier.saveRecord(RecordKind.pocketCard, { lines: ['Respire'] }, comp.id);
      expect(saved).toBeInstanceOf(MentalRecord);
      expect(c.read(progressProvider).value!.latest(RecordKind.pocketCard, comp.id)?.id).toBe(saved.id);
      await notifier.deleteCompetition(comp.id);
      expect(c.read(progressProvider).value!.competitions).toEqual([]);
    } finally {
      close();
    }
  });

  it('leave the snapshot as it was when the store refuses the write', async () => {
    const { store, clock } = setUp();
    const refusing: ProgressStore = Object.assign(Object.create(store) as ProgressStore, {
      saveRecord: () => Promise.reject(new Error('Disque plein')),
    });
    const { c, close } = container(refusing, clock);
    try {
      const before = await c.read(progressProvider.future);
      await expect(
        c.read(progressProvider.notifier).saveRecord(RecordKind.journal, { text: 'x' }),
      ).rejects.toThrow('Disque plein');
      expect(c.read(progressProvider)).toMatchObject({ status: 'data', value: before });
    } finally {
      close();
    }
  });
});
