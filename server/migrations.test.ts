import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteAccountStore } from './sqlite-account-store';
import pg from 'pg';
import { ACCOUNT_MIGRATIONS } from './migrations';
import { openAccountStore } from './open-account-store';
import { POSTGRES_MIGRATIONS } from './postgres-migrations';
import { testStoreLocation } from './test-stores';
import { UNSHOWN_TEXTS_KEPT, UNSHOWN_TEXTS_STORED } from './unshown-texts.fixture';

describe('account database migrations', () => {
  let dir: string;
  let path: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tiverly-migrate-'));
    path = join(dir, 'accounts.sqlite');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A database as the first version of the service left it, holding a private answer's values. */
  function firstVersionDatabase(): void {
    const db = new Database(path);
    db.pragma('journal_mode = WAL');
    db.exec(ACCOUNT_MIGRATIONS[0]);
    db.pragma('user_version = 1');
    db.prepare("INSERT INTO players VALUES ('p1', 'Léa', 0)").run();
    const insert = db.prepare("INSERT INTO synced_items VALUES ('p1', 'personal_items', ?, ?, 'd1', 0)");
    insert.run(
      'peur',
      JSON.stringify({ key: 'peur', values: ['le premier départ'], private: true, updated_at: 'x' }),
    );
    insert.run(
      'anchor',
      JSON.stringify({ key: 'anchor', values: ['mon poing'], private: false, updated_at: 'x' }),
    );
    db.close();
  }

  it('clears the values of private answers already stored, down to the file, and keeps the rest', async () => {
    firstVersionDatabase();
    const db = new SqliteAccountStore(path);
    expect((await db.syncedItems('p1', 'personal_items')).map((i) => i.json)).toEqual([
      { key: 'peur', private: true, updated_at: 'x' },
      { key: 'anchor', values: ['mon poing'], private: false, updated_at: 'x' },
    ]);
    expect(await db.player('p1')).toMatchObject({ firstName: 'Léa', parentId: null });
    await db.close();
    const bytes =
      readFileSync(path).toString('utf8') + readFileSync(path + '-wal', { flag: 'a+' }).toString('utf8');
    expect(bytes).not.toContain('premier départ');
    expect(bytes).toContain('mon poing');
  });

  it('clears the debriefs’ free texts and the lessons’ choices stored before, down to the file', async () => {
    const db = new Database(path);
    db.pragma('journal_mode = WAL');
    for (const step of ACCOUNT_MIGRATIONS.slice(0, 3)) db.exec(step);
    db.pragma('user_version = 3');
    db.prepare("INSERT INTO players (id, first_name, created_at) VALUES ('p1', 'Léa', 0)").run();
    const insert = db.prepare("INSERT INTO synced_items VALUES ('p1', ?, ?, ?, 'd1', 0)");
    for (const [list, item] of UNSHOWN_TEXTS_STORED) insert.run(list, item.id, JSON.stringify(item));
    db.close();

    const store = new SqliteAccountStore(path);
    expect((await store.syncedItems('p1')).map((i) => i.json)).toEqual(UNSHOWN_TEXTS_KEPT);
    await store.close();
    const bytes =
      readFileSync(path).toString('utf8') + readFileSync(path + '-wal', { flag: 'a+' }).toString('utf8');
    for (const secret of ['dur dur', 'maîtrise', 'autre chose', 'le trou 7', 'respirer', 'mon option'])
      expect(bytes).not.toContain(secret);
  });

  it('runs each step once and refuses a database newer than the service', async () => {
    await new SqliteAccountStore(path).close();
    const raw = new Database(path);
    expect(raw.pragma('user_version', { simple: true })).toBe(ACCOUNT_MIGRATIONS.length);
    raw.pragma(`user_version = ${ACCOUNT_MIGRATIONS.length + 1}`);
    raw.close();
    expect(() => new SqliteAccountStore(path)).toThrow(/plus récente que ce service/);
  });

  it('gives items stored before versions their time, so an older copy still cannot replace them', async () => {
    const db = new Database(path);
    for (const step of ACCOUNT_MIGRATIONS.slice(0, 3)) db.exec(step);
    db.pragma('user_version = 3');
    db.prepare("INSERT INTO players VALUES ('p1', 'Léa', 0, NULL)").run();
    const word = (values: string[], at: string) => ({
      key: 'mot',
      values,
      private: false,
      updated_at: at,
    });
    db.prepare("INSERT INTO synced_items VALUES ('p1', 'personal_items', 'mot', ?, 'd1', 0)").run(
      JSON.stringify(word(['calme'], '2026-03-05T08:10:00.000Z')),
    );
    db.close();
    const store = new SqliteAccountStore(path);
    const device = { id: 'd2', playerId: 'p1', label: 'T', pairedAt: 0, lastSyncAt: null, revokedAt: null };
    const empty = { activities: [], sessions: [], acquisition_events: [], competitions: [], records: [] };
    await store.storeSyncBody(
      device,
      { ...empty, personal_items: [word(['vite'], '2026-03-05T08:09:59.000Z')] },
      1,
    );
    expect((await store.syncedItems('p1', 'personal_items'))[0].json.values).toEqual(['calme']);
    await store.close();
  });
});

describe('account database migrations on PostgreSQL', () => {
  it('clears the debriefs’ free texts and the lessons’ choices stored before', async () => {
    const url = await testStoreLocation('postgres');
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(
        'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
      );
      for (const [i, step] of POSTGRES_MIGRATIONS.slice(0, 3).entries()) {
        await client.query(step);
        await client.query('INSERT INTO schema_migrations VALUES ($1, 0)', [i + 1]);
      }
      await client.query("INSERT INTO players (id, first_name, created_at) VALUES ('p1', 'Léa', 0)");
      for (const [list, item] of UNSHOWN_TEXTS_STORED)
        await client.query("INSERT INTO synced_items VALUES ('p1', $1, $2, $3, 'd1', 0)", [
          list,
          item.id,
          JSON.stringify(item),
        ]);
    } finally {
      await client.end();
    }
    const store = await openAccountStore(url);
    try {
      expect((await store.syncedItems('p1')).map((i) => i.json)).toEqual(UNSHOWN_TEXTS_KEPT);
    } finally {
      await store.close();
    }
  });
});
