// A test-only page: the real browser database (worker, OPFS, lock) behind a few calls that the
// end-to-end test drives through page.evaluate. It is built separately and never ships.
import { AcquisitionEvent } from '../../src/models/progress/acquisition-event';
import { Activity, ActivityKind } from '../../src/models/progress/activity';
import { ExerciseSession } from '../../src/models/progress/exercise-session';
import { MentalRecord, RecordKind } from '../../src/models/progress/mental-record';
import { PersonalItem } from '../../src/models/progress/personal-item';
import { PlayerProfile } from '../../src/models/progress/player-profile';
import { Competition } from '../../src/models/program/competition';
import { DeviceLink } from '../../src/models/sync/device-link';
import { OpfsAsideFiles, openBrowserConnection, openBrowserFiles } from '../../src/platform/sqlite';
import { DatabaseCare, PREVIOUS_FILE_NAME } from '../../src/services/progress/database-care';
import { LocalDatabase, databaseFileName } from '../../src/services/progress/local-database';
import { SystemClock } from '../../src/services/system/clock';
import { SqliteProgressStore } from '../../src/services/progress/sqlite-progress-store';
import { fill, median, rawSelect, runsFor } from '../../scripts/bench/snapshot-fixture';

const db = new LocalDatabase(
  () => openBrowserConnection(databaseFileName),
  () => openBrowserFiles(databaseFileName),
);
const store = new SqliteProgressStore(db);
const care = new DatabaseCare(db, new OpfsAsideFiles(), new SystemClock());

// Bytes cross page.evaluate as text.
const toBase64 = (bytes: Uint8Array) => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

const at = (minute: number) => new Date(2026, 2, 5, 10, minute, 42, 678);

async function writeSample(): Promise<void> {
  await store.saveProfile(new PlayerProfile({ firstName: 'Léa', createdAt: at(0) }));
  for (let i = 0; i < 20; i++) {
    await store.addActivity(
      new Activity({
        id: `a${i}`,
        techniqueId: 'ici-maintenant',
        kind: ActivityKind.values[i % 8],
        value: i % 8 === 7 ? '1' : null,
        at: at(i),
      }),
    );
  }
  await store.saveSession(
    new ExerciseSession({
      id: 's1',
      techniqueId: 'ici-maintenant',
      exerciseId: 'respiration',
      startedAt: at(1),
      endedAt: at(2),
      activeSeconds: 60,
      completed: false,
      resumeIndex: 2,
    }),
  );
  await store.savePersonalItem(
    new PersonalItem({ key: 'mot', values: ['calme', 'fort'], isPrivate: true, updatedAt: at(3) }),
  );
  await store.saveCompetition(
    new Competition({
      id: 'c1',
      name: 'Open du Lac',
      course: 'Golf du Lac',
      startDate: new Date(2026, 4, 3),
      days: 2,
      rounds: 2,
      level: 'club',
      importance: 'important',
      updatedAt: at(4),
    }),
  );
  await store.saveCompetition(
    new Competition({
      id: 'c2',
      name: 'Annulé',
      startDate: new Date(2026, 5, 3),
      days: 1,
      rounds: 1,
      level: 'club',
      importance: 'important',
      updatedAt: at(4),
    }),
  );
  await store.deleteCompetition('c2');
  await store.saveRecord(
    new MentalRecord({
      id: 'r1',
      kind: RecordKind.journal,
      at: at(5),
      updatedAt: at(6),
      data: { text: 'Bonne journée « top »' },
    }),
  );
  await store.addAcquisitionEvent(
    new AcquisitionEvent({ id: 'e1', techniqueId: 'ici-maintenant', level: 1, source: 'app', at: at(7) }),
  );
  await store.saveDeviceLink(
    new DeviceLink({
      token: 'tok',
      playerId: 'p1',
      firstName: 'Léa',
      pairedAt: at(8),
      pinHash: 'a'.repeat(64),
    }),
  );
}

async function readAll(): Promise<unknown> {
  const snapshot = await store.load();
  return {
    profile: snapshot.profile?.toJson() ?? null,
    activities: snapshot.activities.map((a) => a.toJson()),
    sessions: snapshot.sessions.map((s) => s.toJson()),
    personalItems: [...snapshot.personalItems.values()].map((p) => p.toJson()),
    competitions: snapshot.competitions.map((c) => c.toJson()),
    records: snapshot.records.map((r) => r.toJson()),
    deleted: (await store.deletedCompetitions()).map((c) => c.id),
    events: (await store.acquisitionEvents()).map((e) => e.toJson()),
    link: (await store.loadDeviceLink())?.toJson() ?? null,
    userVersion: await db.userVersion(),
  };
}

/** Runs `work`, turning a failure into its name and message so the test can look at them. */
async function attempt<T>(
  work: () => Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; name: string; message: string }> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    const e = error as Error;
    return { ok: false, name: e.name, message: e.message };
  }
}

const probe = {
  writeSample: () => attempt(writeSample),
  readAll: () => attempt(readAll),
  userVersion: () => attempt(() => db.userVersion()),
  duplicateActivity: () =>
    attempt(async () => {
      await store.addActivity(
        new Activity({ id: 'a0', techniqueId: 't', kind: ActivityKind.learnViewed, at: at(0) }),
      );
    }),
  close: () => attempt(() => db.close()),
  /** Fills the database with the benchmarks' progress of `size` activities. */
  seed: (size: number) => attempt(() => fill(store, db, size)),
  backup: () => attempt(async () => toBase64(await care.backup())),
  restore: (backup: string) => attempt(() => care.restore(fromBase64(backup))),
  launchSucceeded: () => attempt(() => care.launchSucceeded()),
  /** Whether the data from before a restore is still kept aside. */
  previousKept: () => attempt(async () => (await new OpfsAsideFiles().read(PREVIOUS_FILE_NAME)) !== null),
  /** Median milliseconds of `load()` and of the same SELECTs returning raw rows, on `size` activities. */
  bench: (size: number) =>
    attempt(async () => {
      await fill(store, db, size);
      const runs = runsFor(size);
      const load = await median(runs, () => store.load());
      const raw = await median(runs, () => rawSelect(db));
      return { size, load, raw };
    }),
};

(window as unknown as { dbProbe: typeof probe }).dbProbe = probe;
document.body.dataset.ready = 'true';
