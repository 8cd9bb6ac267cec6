// The progress notifier applies writes to its snapshot in memory instead of loading it again. Random
// sequences of every kind of write, against real SQLite, check that after each step the snapshot in
// memory is exactly the one a fresh load gives, order of ties included.
import { afterEach, describe, expect, it } from 'vitest';
import { miniPack, miniPackTechniqueIds } from '../models/content/test-fixtures/mini-pack';
import { ActivityKind } from '../models/progress/activity';
import type { ExerciseSession } from '../models/progress/exercise-session';
import { RecordKind, type MentalRecord } from '../models/progress/mental-record';
import { ProviderContainer } from '../platform/state';
import { openNodeConnection } from '../platform/sqlite/node-connection';
import { LocalDatabase } from '../services/progress/local-database';
import { SqliteProgressStore } from '../services/progress/sqlite-progress-store';
import { CountingIds, StepClock } from '../services/progress/test-doubles';
import { contentPackProvider } from './content';
import { progressStoreProvider } from './database';
import { progressProvider, progressServiceProvider } from './progress';
import { clockProvider, idGeneratorProvider } from './service-registry';
import { plainSnapshot } from './testing/plain-snapshot';

const pack = miniPack();
const techniques = miniPackTechniqueIds.map((id) => pack.technique(id)!);
const personalKeys = [...pack.common.personalItems.keys(), 'hors-du-pack'];
const competitionDays = [new Date(2026, 3, 4), new Date(2026, 3, 5), new Date(2026, 4, 10)];

/** A small seeded generator (mulberry32), so that a failing sequence can be replayed from its seed. */
function randomFrom(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  return { next, pick };
}

const cleanUps: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const clean of cleanUps.splice(0).reverse()) await clean();
});

async function setUp() {
  const db = new LocalDatabase(() => openNodeConnection(':memory:'));
  const store = new SqliteProgressStore(db);
  const clock = new StepClock();
  const container = new ProviderContainer({
    overrides: [
      progressStoreProvider.overrideWithValue(store),
      clockProvider.overrideWithValue(clock),
      idGeneratorProvider.overrideWithValue(new CountingIds()),
      contentPackProvider.overrideWithValue(pack),
    ],
  });
  const subscription = container.listen(progressProvider, () => undefined);
  cleanUps.push(() => db.close());
  cleanUps.push(() => {
    subscription.close();
    container.dispose();
  });
  await container.read(progressProvider.future);
  return { store, clock, container };
}

/**
 * One random step: the name of what it did, for the failure message. Starting a session, and a write
 * straight through a service, leave the state as it was; the snapshot learns of them at the next change.
 */
type Step = () => Promise<string>;
const _unseen = ['startSession', 'service setFeeling'];

async function runSequence(seed: number, length: number): Promise<void> {
  const { store, clock, container } = await setUp();
  const notifier = container.read(progressProvider.notifier);
  const service = container.read(progressServiceProvider);
  const { next, pick } = randomFrom(seed);
  const open: ExerciseSession[] = [];
  const closed: ExerciseSession[] = [];
  const competitionIds: string[] = [];
  const records: MentalRecord[] = [];
  const current = () => container.read(progressProvider).value!;

  const steps: Step[] = [
    async () => {
      const kind = pick(ActivityKind.values);
      await notifier.record(pick(techniques), kind, kind === ActivityKind.declaredUse ? 'reminded' : null);
      return `record ${kind.wire}`;
    },
    async () => {
      await notifier.lowerLevel(pick(techniques));
      return 'lowerLevel';
    },
    async () => {
      open.push(await notifier.startSession(pick(techniques)));
      return 'startSession';
    },
    async () => {
      const session = open.shift();
      if (session === undefined) return 'finishSession (none open)';
      const technique = techniques.find((t) => t.id === session.techniqueId)!;
      await notifier.finishSession(technique, session, Math.floor(next() * 300));
      closed.push(session);
      return 'finishSession';
    },
    async () => {
      const session = open.pop();
      if (session === undefined) return 'interruptSession (none open)';
      await notifier.interruptSession(session, Math.floor(next() * 300), 1 + Math.floor(next() * 3));
      closed.push(session);
      return 'interruptSession';
    },
    async () => {
      const session = current().sessions.length > 0 ? pick(current().sessions) : undefined;
      if (session === undefined) return 'setFeeling (no session)';
      await notifier.setFeeling(session, pick(['calme', 'fier', 'tendu']));
      return 'setFeeling';
    },
    async () => {
      // Past the notifier, straight to the service: the next change of the notifier must show it too.
      const session = current().sessions.length > 0 ? pick(current().sessions) : undefined;
      if (session === undefined) return 'service setFeeling (no session)';
      await service.setFeeling(session, 'fier');
      return 'service setFeeling';
    },
    async () => {
      await notifier.savePersonalItem(pick(personalKeys), [pick(['Calme', 'Fort']), 'Ici']);
      return 'savePersonalItem';
    },
    async () => {
      await notifier.createProfile(pick(['Léa', ' Tom ', 'Inès']));
      return 'createProfile';
    },
    async () => {
      const kind = pick(RecordKind.values);
      const existing = records.length > 0 && next() < 0.4 ? pick(records) : null;
      const competitionId = competitionIds.length > 0 && next() < 0.5 ? pick(competitionIds) : null;
      records.push(await notifier.saveRecord(kind, { text: `n${next()}` }, competitionId, existing));
      return existing ? 'saveRecord (edit)' : 'saveRecord';
    },
    async () => {
      // New or an edit (of a listed or a deleted competition), often on a day another one starts.
      const id = competitionIds.length > 0 && next() < 0.5 ? pick(competitionIds) : null;
      const saved = await notifier.saveCompetition(
        id,
        `Open ${Math.floor(next() * 10)}`,
        next() < 0.5 ? ' Golf du Lac ' : null,
        pick(competitionDays),
        1 + Math.floor(next() * 3),
        1 + Math.floor(next() * 4),
        'club',
        'important',
      );
      if (id === null) competitionIds.push(saved.id);
      return id ? 'saveCompetition (edit)' : 'saveCompetition';
    },
    async () => {
      const id = competitionIds.length > 0 && next() < 0.9 ? pick(competitionIds) : 'inconnue';
      await notifier.deleteCompetition(id);
      return 'deleteCompetition';
    },
  ];

  const done: string[] = [];
  for (let i = 0; i < length; i++) {
    // Often the same second (ties), sometimes back in time (rows written out of order).
    clock.advance(pick([0, 0, 1, 45, 3600, -3600, 86_400]));
    done.push(await pick(steps)());
    const last = done[done.length - 1];
    // A step that found nothing to do went past the notifier as well.
    if (_unseen.includes(last) || last.includes('(no')) continue;
    const inMemory = plainSnapshot(current());
    const loaded = plainSnapshot(await store.load());
    expect(inMemory, `seed ${seed}, after: ${done.join(', ')}`).toEqual(loaded);
  }
}

describe('the progress snapshot kept in memory', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])(
    'equals a fresh load after each write of a random sequence (seed %i)',
    async (seed) => {
      await runSequence(seed, 120);
    },
  );
});
