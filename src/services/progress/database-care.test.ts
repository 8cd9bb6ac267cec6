import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fill } from '../../../scripts/bench/snapshot-fixture';
import { AcquisitionEvent } from '../../models/progress/acquisition-event';
import { MentalRecord, RecordKind } from '../../models/progress/mental-record';
import { openNodeConnection } from '../../platform/sqlite/node-connection';
import { nodeAsideFiles, nodeDatabaseFiles } from '../../platform/sqlite/node-database-files';
import { link } from '../sync/testing/sync-fixtures';
import { TestClock } from './test-doubles';
import {
  BACKUP_DAMAGED,
  BACKUP_NOT_A_DATABASE,
  BACKUP_UNKNOWN_VERSION,
  BACKUP_UNREADABLE,
  DatabaseCare,
  PREVIOUS_FILE_NAME,
} from './database-care';
import { DatabaseDamagedError, LocalDatabase } from './local-database';
import { SqliteProgressStore } from './sqlite-progress-store';

let dir: string;
let path: string;
const clock = new TestClock(new Date(2026, 2, 5, 10, 15, 42));
const opened: LocalDatabase[] = [];

/** One launch of the app on the file: its database, store and care. */
function launch() {
  const db = new LocalDatabase(
    () => openNodeConnection(path),
    async () => nodeDatabaseFiles(path),
  );
  opened.push(db);
  return { db, store: new SqliteProgressStore(db), care: new DatabaseCare(db, nodeAsideFiles(dir), clock) };
}

async function sample(): Promise<ReturnType<typeof launch>> {
  const app = launch();
  // Every record kind, the journal among them, plus an acquisition event, a deleted competition and a link.
  await fill(app.store, app.db, 60);
  await app.store.addAcquisitionEvent(
    new AcquisitionEvent({ id: 'e1', techniqueId: 't', level: 2, source: 'app', at: clock.now() }),
  );
  await app.store.saveRecord(
    new MentalRecord({
      id: 'j1',
      kind: RecordKind.journal,
      at: clock.now(),
      updatedAt: clock.now(),
      data: { text: 'Ma page « secrète »' },
    }),
  );
  await app.store.deleteCompetition((await app.store.load()).competitions[0].id);
  await app.store.saveDeviceLink(link({ pinHash: 'a'.repeat(64) }));
  return app;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tiverly-care-'));
  path = join(dir, 'tiverly.sqlite');
});

afterEach(async () => {
  for (const db of opened.splice(0)) await db.close().catch(() => undefined);
  rmSync(dir, { recursive: true, force: true });
});

describe('a damaged database file', () => {
  it.each([
    ['its header', 0],
    ['its first page', 100],
  ])(
    'with %s overwritten fails as damaged, exports as it is, and is set aside for a fresh start',
    async (_label, at) => {
      const first = await sample();
      await first.db.close();
      const bytes = readFileSync(path);
      bytes.fill(0x5a, at, at + 200);
      writeFileSync(path, bytes);

      const { store, care } = launch();
      await expect(store.load()).rejects.toBeInstanceOf(DatabaseDamagedError);
      await expect(store.load()).rejects.toThrow("Ta progression n'a pas pu être lue.");
      expect(Buffer.from((await care.exportRaw())!)).toEqual(bytes);

      const name = await care.startAfresh();
      expect(name).toBe('tiverly-abime-2026-03-05-101542.sqlite');
      expect(readFileSync(join(dir, name))).toEqual(bytes);
      const fresh = await store.load();
      expect(fresh.profile).toBeNull();
      expect(fresh.activities).toEqual([]);
    },
  );
});

describe('backup and restore', () => {
  it('brings every record back over other data, keeps the tablet link, and the old data until the next launch', async () => {
    const first = await sample();
    const saved = await first.store.load();
    const backup = await first.care.backup();
    // The token travels in no backup.
    const [links] = await first.db.inspect(backup, ['SELECT * FROM device_links']);
    expect(links).toEqual([]);
    expect(Buffer.from(backup).includes('token-1')).toBe(false);

    // Life goes on, and the tablet is paired again.
    await first.store.addAcquisitionEvent(
      new AcquisitionEvent({ id: 'e2', techniqueId: 't', level: 3, source: 'app', at: clock.now() }),
    );
    await first.store.saveDeviceLink(link({ token: 'token-2' }));
    const before = readFileSync(path);

    expect(await first.care.check(backup)).toEqual({ firstName: 'Léa', activities: 60, records: 4 });
    await first.care.restore(backup);
    expect(await first.store.load()).toEqual(saved);
    expect(saved.records.some((r) => r.kind === RecordKind.journal)).toBe(true);
    expect((await first.store.acquisitionEvents()).map((e) => e.id)).toEqual(['e1']);
    expect((await first.store.deletedCompetitions()).length).toBe(1);
    expect((await first.store.loadDeviceLink())?.token).toBe('token-2');
    expect(await first.db.userVersion()).toBe(4);
    expect(readFileSync(join(dir, PREVIOUS_FILE_NAME))).toEqual(before);

    // Not this launch: the restored data has not yet come up on a launch of its own.
    await first.care.launchSucceeded();
    expect(readFileSync(join(dir, PREVIOUS_FILE_NAME))).toEqual(before);
    await first.db.close();
    const next = launch();
    expect(await next.store.load()).toEqual(saved);
    await next.care.launchSucceeded();
    expect(() => readFileSync(join(dir, PREVIOUS_FILE_NAME))).toThrow(/ENOENT/);
  });

  function sqliteFile(build: (db: BetterSqlite3.Database) => void): Uint8Array {
    const db = new BetterSqlite3(':memory:');
    build(db);
    const bytes = new Uint8Array(db.serialize());
    db.close();
    return bytes;
  }

  it('refuses what is not a sound backup of a known version, and changes nothing', async () => {
    const app = await sample();
    const good = await app.care.backup();
    const damaged = new Uint8Array(good);
    // A page in the middle of the file: the header still reads, the tables do not.
    damaged.fill(0xff, 4096 * 2 + 8, 4096 * 2 + 600);
    const cases: [string, Uint8Array, string][] = [
      ['text', new TextEncoder().encode('Bonjour'.repeat(200)), BACKUP_NOT_A_DATABASE],
      ['a cut file', good.subarray(0, 300), BACKUP_NOT_A_DATABASE],
      ['a damaged page', damaged, BACKUP_DAMAGED],
      [
        'another database',
        sqliteFile((db) => db.exec('CREATE TABLE t (x); PRAGMA user_version = 4')),
        BACKUP_NOT_A_DATABASE,
      ],
      [
        'a newer version',
        sqliteFile((db) => {
          for (const t of ['profiles', 'activities', 'sessions', 'personal_items', 'acquisition_events']) {
            db.exec(`CREATE TABLE ${t} (id)`);
          }
          db.exec('PRAGMA user_version = 9');
        }),
        BACKUP_UNKNOWN_VERSION,
      ],
    ];
    const edited = (bytes: Uint8Array, sql: string) => {
      const db = new BetterSqlite3(Buffer.from(bytes));
      db.exec(sql);
      const out = new Uint8Array(db.serialize());
      db.close();
      return out;
    };
    // The right table names and a sound profiles table, which the first checks look at; nothing else reads.
    const crafted = sqliteFile((db) => {
      db.exec('CREATE TABLE profiles (id INTEGER PRIMARY KEY, first_name TEXT, created_at INTEGER)');
      db.exec("INSERT INTO profiles VALUES (1, 'Léa', 0)");
      for (const t of [
        'activities',
        'sessions',
        'personal_items',
        'acquisition_events',
        'competitions',
        'records',
      ]) {
        db.exec(`CREATE TABLE ${t} (id)`);
      }
      db.exec('PRAGMA user_version = 4');
    });
    cases.push(
      ['the right names over unreadable tables', crafted, BACKUP_UNREADABLE],
      [
        'a sound file with an activity of an unknown kind',
        edited(good, "UPDATE activities SET kind = 'hacked'"),
        BACKUP_UNREADABLE,
      ],
      [
        'a record whose data is no object',
        edited(good, "UPDATE records SET data_json = '[1]'"),
        BACKUP_UNREADABLE,
      ],
      // Read as the app would, after the steps that bring a version 1 file up to date.
      [
        'a version 1 file with an unknown kind',
        edited(
          good,
          "DROP TABLE device_links; DROP TABLE competitions; DROP TABLE records; ALTER TABLE sessions DROP COLUMN resume_index; UPDATE activities SET kind = 'hacked'; PRAGMA user_version = 1",
        ),
        BACKUP_UNREADABLE,
      ],
    );
    const snapshot = await app.store.load();
    const file = readFileSync(path);
    for (const [label, bytes, message] of cases) {
      await expect(app.care.restore(bytes), label).rejects.toThrow(message);
    }
    expect(await app.store.load()).toEqual(snapshot);
    expect(readFileSync(path)).toEqual(file);
  });

  it('brings back the data kept from before a restore, once', async () => {
    const app = await sample();
    const backup = await app.care.backup();
    await app.store.addAcquisitionEvent(
      new AcquisitionEvent({ id: 'e2', techniqueId: 't', level: 3, source: 'app', at: clock.now() }),
    );
    const before = await app.store.load();
    await app.care.restore(backup);
    expect(await app.care.hasPrevious()).toBe(true);

    expect(await app.care.bringBackPrevious()).toBe(true);
    expect(await app.store.load()).toEqual(before);
    expect((await app.store.acquisitionEvents()).map((e) => e.id)).toEqual(['e1', 'e2']);
    expect(await app.care.hasPrevious()).toBe(false);
    expect(await app.care.bringBackPrevious()).toBe(false);
  });
});
