/*
 * Tests `LocalDatabase` on real SQLite files: creating the schema, bringing older files up to
 * date, undoing a failed migration, adding missing indexes, and the order of opening, reading,
 * writing and closing. Older files are written through a raw `better-sqlite3` connection, which is
 * closed before the class under test opens the same path. The resulting columns are compared with
 * `expectedColumns`, for new and migrated files alike. `open` keeps its database in `db`, which
 * the cleanup closes.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDatabase } from './local-database';
import { nodeLocalDatabase } from './node-database';
import { schemaCurrentSql } from './schema';
import { SqliteProgressStore } from './sqlite-progress-store';

let dir: string;
let file: string;
/**
 * Holds just the latest database, so a test that opens a second one must close the first itself.
 */
let db: LocalDatabase | null;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tiverly-db-'));
  file = join(dir, 'tiverly.sqlite');
  db = null;
});

afterEach(async () => {
  // Null if the test failed before opening anything. Some tests have already closed it, so `close`
  // has to bear a second call.
  await db?.close();
  rmSync(dir, { recursive: true, force: true });
});

function open(): LocalDatabase {
  db = nodeLocalDatabase(file);
  return db;
}

/** Columns as "name TYPE [NOT NULL] [DEFAULT x] [PK]". */
async function columns(database: LocalDatabase, table: string): Promise<string[]> {
  const rows = await database.all('SELECT * FROM pragma_table_info(?)', [table]);
  // Empty parts are dropped before joining. For `revoked`, the parts `revoked`, `INTEGER`, `NOT
  // NULL`, `DEFAULT 0` and an empty key mark give `revoked INTEGER NOT NULL DEFAULT 0`.
  return rows.map((c) =>
    [
      c.name,
      c.type,
      c.notnull ? 'NOT NULL' : '',
      c.dflt_value !== null ? `DEFAULT ${c.dflt_value}` : '',
      c.pk ? 'PK' : '',
    ]
      .filter(Boolean)
      .join(' '),
  );
}

/** The tables of the numbered schema; the side tables (PIN attempts, flow drafts, sync marks) stand apart from them. */
async function tables(database: LocalDatabase): Promise<string[]> {
  // Sorting by `rowid` lists the tables in the order they were added, which must match the order
  // of the keys in `expectedColumns`.
  const rows = await database.all(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('pin_attempts', 'flow_drafts', 'sync_marks') ORDER BY rowid",
  );
  return rows.map((r) => String(r.name));
}

const expectedColumns: Record<string, string[]> = {
  profiles: ['id INTEGER NOT NULL PK', 'first_name TEXT NOT NULL', 'created_at INTEGER NOT NULL'],
  activities: [
    'id TEXT NOT NULL PK',
    'technique_id TEXT NOT NULL',
    'kind TEXT NOT NULL',
    'value TEXT',
    'at INTEGER NOT NULL',
  ],
  sessions: [
    'id TEXT NOT NULL PK',
    'technique_id TEXT NOT NULL',
    'exercise_id TEXT NOT NULL',
    'started_at INTEGER NOT NULL',
    'ended_at INTEGER',
    'active_seconds INTEGER NOT NULL',
    'completed INTEGER NOT NULL',
    'feeling TEXT',
    'resume_index INTEGER',
  ],
  personal_items: [
    'key TEXT NOT NULL PK',
    'values_json TEXT NOT NULL',
    'is_private INTEGER NOT NULL',
    'updated_at INTEGER NOT NULL',
  ],
  acquisition_events: [
    'id TEXT NOT NULL PK',
    'technique_id TEXT NOT NULL',
    'level INTEGER NOT NULL',
    'source TEXT NOT NULL',
    'at INTEGER NOT NULL',
  ],
  device_links: [
    'id INTEGER NOT NULL PK',
    'token TEXT NOT NULL',
    'player_id TEXT NOT NULL',
    'first_name TEXT NOT NULL',
    'paired_at INTEGER NOT NULL',
    'pin_hash TEXT',
    'last_sync_at INTEGER',
    'revoked INTEGER NOT NULL DEFAULT 0',
  ],
  competitions: [
    'id TEXT NOT NULL PK',
    'json TEXT NOT NULL',
    'start_date INTEGER NOT NULL',
    'deleted INTEGER NOT NULL DEFAULT 0',
  ],
  records: [
    'id TEXT NOT NULL PK',
    'kind TEXT NOT NULL',
    'competition_id TEXT',
    'at INTEGER NOT NULL',
    'updated_at INTEGER NOT NULL',
    'data_json TEXT NOT NULL',
  ],
};

// The schema as older versions of the app left it on the tablet.
const version1 = [
  'CREATE TABLE profiles (id INTEGER NOT NULL PRIMARY KEY, first_name TEXT NOT NULL, created_at INTEGER NOT NULL)',
  'CREATE TABLE activities (id TEXT NOT NULL PRIMARY KEY, technique_id TEXT NOT NULL, kind TEXT NOT NULL, value TEXT, at INTEGER NOT NULL)',
  `CREATE TABLE sessions (id TEXT NOT NULL PRIMARY KEY, technique_id TEXT NOT NULL, exercise_id TEXT NOT NULL,
    started_at INTEGER NOT NULL, ended_at INTEGER, active_seconds INTEGER NOT NULL,
    completed INTEGER NOT NULL CHECK ("completed" IN (0, 1)), feeling TEXT)`,
  `CREATE TABLE personal_items (key TEXT NOT NULL PRIMARY KEY, values_json TEXT NOT NULL,
    is_private INTEGER NOT NULL CHECK ("is_private" IN (0, 1)), updated_at INTEGER NOT NULL)`,
  `CREATE TABLE acquisition_events (id TEXT NOT NULL PRIMARY KEY, technique_id TEXT NOT NULL, level INTEGER NOT NULL,
    source TEXT NOT NULL, at INTEGER NOT NULL)`,
  "INSERT INTO profiles VALUES (1, 'Léa', 1767225600)",
  "INSERT INTO activities VALUES ('a1', 'ici-maintenant', 'learn_viewed', NULL, 1767225700)",
  "INSERT INTO sessions VALUES ('s1', 'ici-maintenant', 'respiration', 1767225800, 1767225900, 100, 1, 'calme')",
  "INSERT INTO personal_items VALUES ('k', '[\"a\"]', 1, 1767225600)",
  "INSERT INTO acquisition_events VALUES ('e1', 'ici-maintenant', 1, 'app', 1767225700)",
];
/**
 * Each older version is the one before plus its changes, so the rows of version 1 are carried into
 * all three files. The link's 1767225650 is its last sync, looked for after the migration.
 */
const version2 = [
  ...version1,
  `CREATE TABLE device_links (id INTEGER NOT NULL PRIMARY KEY, token TEXT NOT NULL, player_id TEXT NOT NULL,
    first_name TEXT NOT NULL, paired_at INTEGER NOT NULL, pin_hash TEXT, last_sync_at INTEGER,
    revoked INTEGER NOT NULL DEFAULT 0 CHECK ("revoked" IN (0, 1)))`,
  "INSERT INTO device_links VALUES (1, 'tok', 'p1', 'Léa', 1767225600, NULL, 1767225650, 0)",
];
/**
 * The column has no default, so the session already in the file reads as null there.
 */
const version3 = [...version2, 'ALTER TABLE sessions ADD COLUMN resume_index INTEGER'];

/**
 * `prepare` takes a single statement, hence the loop. The version number is what tells the
 * migration where to start, so it must match the statements given.
 */
function writeOldFile(statements: string[], version: number): void {
  const raw = new BetterSqlite3(file);
  for (const sql of statements) raw.prepare(sql).run();
  raw.pragma(`user_version = ${version}`);
  raw.close();
}

describe('LocalDatabase', () => {
  it('creates the eight tables at version 4 on first use, and only then', async () => {
    const database = open();
    expect(await database.userVersion()).toBe(4);
    expect(await tables(database)).toEqual(Object.keys(expectedColumns));
    for (const [table, expected] of Object.entries(expectedColumns)) {
      expect(await columns(database, table), table).toEqual(expected);
    }
    await database.close();
    // Opening again must not try to create anything.
    const again = open();
    expect(await again.userVersion()).toBe(4);
    expect(await tables(again)).toHaveLength(8);
    // `tables` leaves the side tables out, so their presence and columns are checked on their own.
    expect(await columns(again, 'pin_attempts')).toEqual([
      'id INTEGER NOT NULL PK',
      'failures INTEGER NOT NULL',
      'wait_until INTEGER',
    ]);
    expect(await columns(again, 'flow_drafts')).toEqual([
      'key TEXT NOT NULL PK',
      'competition_id TEXT',
      'value_json TEXT NOT NULL',
      'ends_on INTEGER',
      'updated_at INTEGER NOT NULL',
    ]);
  });

  // The flag columns accept 0 or 1, so 2, -1, 5 and 3 must fail. Values go by position: in the
  // first row the seventh, 2, lands in `completed`. The `"?` in the patterns allows the column
  // name with or without a quote before it.
  it.each([
    [
      "INSERT INTO sessions VALUES ('s', 't', 'x', 0, NULL, 0, 2, NULL, NULL)",
      /CHECK constraint failed: "?completed/,
    ],
    ["INSERT INTO personal_items VALUES ('k', '[]', -1, 0)", /CHECK constraint failed: "?is_private/],
    [
      "INSERT INTO device_links VALUES (1, 't', 'p', 'f', 0, NULL, NULL, 5)",
      /CHECK constraint failed: "?revoked/,
    ],
    ["INSERT INTO competitions VALUES ('c', '{}', 0, 3)", /CHECK constraint failed: "?deleted/],
    [
      "INSERT INTO activities VALUES ('a', 't', 'learn_viewed', NULL, NULL)",
      /NOT NULL constraint failed: activities.at/,
    ],
    [
      "INSERT INTO records (id, kind, at, updated_at) VALUES ('r', 'journal', 0, 0)",
      /NOT NULL constraint failed: records.data_json/,
    ],
  ])('refuses values its constraints forbid: %s', async (sql, error) => {
    // This is the first statement on a new file, so the schema has to be in place before it runs;
    // otherwise the error would be about a missing table.
    await expect(open().run(sql)).rejects.toThrow(error);
  });

  it.each([
    ['version 1', version1, 1],
    ['version 2', version2, 2],
    ['version 3', version3, 3],
  ])('brings a %s file to version 4 and keeps its rows', async (_name, statements, version) => {
    writeOldFile(statements, version);
    const database = open();
    expect(await database.userVersion()).toBe(4);
    expect(await tables(database)).toEqual(Object.keys(expectedColumns));
    for (const [table, expected] of Object.entries(expectedColumns)) {
      // A migrated file must have the same columns, in the same order, as a new one.
      expect(await columns(database, table), table).toEqual(expected);
    }

    const store = new SqliteProgressStore(database);
    const snapshot = await store.load();
    expect(snapshot.profile?.firstName).toBe('Léa');
    expect(snapshot.activities.map((a) => a.id)).toEqual(['a1']);
    expect(snapshot.sessions.map((s) => [s.id, s.feeling, s.resumeIndex])).toEqual([['s1', 'calme', null]]);
    expect([...snapshot.personalItems.keys()]).toEqual(['k']);
    expect((await store.acquisitionEvents()).map((e) => e.id)).toEqual(['e1']);
    const link = await store.loadDeviceLink();
    // The column holds seconds and `Date` takes milliseconds, hence the factor of 1000. A version
    // 1 file had no link table, so the migration creates it empty and the link is null.
    if (version >= 2) expect(link?.lastSyncAt).toEqual(new Date(1767225650 * 1000));
    else expect(link).toBeNull();
  });

  it('adds the indexes kept beside the schema to a file that lacks some, at the same version', async () => {
    // In alphabetical order, as the query below sorts them.
    const indexes = [
      'activities_by_technique',
      'records_by_competition',
      'records_by_kind',
      'sessions_by_day',
    ];
    // The name filter drops the indexes SQLite makes by itself, such as those behind the text
    // primary keys.
    const named = async (database: LocalDatabase) =>
      (
        await database.all(
          "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name",
        )
      ).map((row) => row.name);
    // The query gives one row with one value: 1 when nothing is missing, 0 otherwise. Taking the
    // first row's values avoids depending on the column's name.
    const current = async (database: LocalDatabase) =>
      Object.values((await database.all(schemaCurrentSql))[0]);
    expect(await named(open())).toEqual(indexes);
    expect(await current(db!)).toEqual([1]);
    await db?.close();
    // As an app from before the last two left it.
    const raw = new BetterSqlite3(file);
    raw.exec('DROP INDEX sessions_by_day; DROP INDEX records_by_kind');
    // The file is still at version 4, so the version alone could not reveal the missing indexes;
    // this query does.
    expect(Object.values(raw.prepare(schemaCurrentSql).get() as object)).toEqual([0]);
    raw.close();
    const again = open();
    expect(await named(again)).toEqual(indexes);
    expect(await again.userVersion()).toBe(4);
  });

  it('leaves a file alone when a migration step fails', async () => {
    // A stray records table makes the last step fail; nothing before it may stay behind.
    writeOldFile([...version3, 'CREATE TABLE records (id TEXT)'], 3);
    const database = open();
    // The step that creates `records` meets the stray table and fails, and the error must reach
    // the caller instead of leaving a half-migrated database in use.
    await expect(database.userVersion()).rejects.toThrow(/already exists/);
    await database.close();
    // Looks through a raw connection, since opening with `LocalDatabase` would try the migration
    // again.
    const raw = new BetterSqlite3(file);
    expect(raw.pragma('user_version', { simple: true })).toBe(3);
    // `competitions` is also new in version 4, so a count of 0 together with version 3 shows that
    // the migration was undone as a whole.
    expect(raw.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'competitions'").get()).toEqual({
      n: 0,
    });
    raw.close();
  });

  it('tries to open again after a failed open', async () => {
    let attempts = 0;
    const database = new LocalDatabase(async () => {
      attempts++;
      // The first attempt fails and later ones succeed, as when a file is busy for a moment.
      if (attempts === 1) throw new Error('occupé');
      const { openNodeConnection } = await import('../../platform/sqlite/node-connection');
      return openNodeConnection(':memory:');
    });
    // Stored by hand because `open` was not used; the cleanup would miss this database otherwise.
    db = database;
    // The failure must not be remembered: if the rejected opening were kept, the next call would
    // reject with the same error.
    await expect(database.all('SELECT 1')).rejects.toThrow('occupé');
    expect(await database.userVersion()).toBe(4);
    // One failed attempt and one that worked; a third would mean that the good connection was not
    // kept.
    expect(attempts).toBe(2);
  });

  it('sends reads issued at open along with the schema check, and none ahead of a waiting write', async () => {
    const { openNodeConnection } = await import('../../platform/sqlite/node-connection');
    // Creates the file with its full schema first, so the next opening has nothing to create and
    // the early reads find their table.
    await open().run("INSERT INTO profiles VALUES (1, 'Léa', 0)");
    await db?.close();
    // The engine notes what reaches it before the schema check has been answered.
    const reached: string[] = [];
    // Turns true once the schema check has been answered. Statements sent before that are the ones
    // collected in `reached`.
    let checked = false;
    const database = new LocalDatabase(async () => {
      const inner = await openNodeConnection(file);
      // Spreading copies own properties but not methods inherited from a class, so the ones needed
      // are forwarded by hand, called on `inner` to keep their `this`.
      return {
        ...inner,
        all: async (sql, params) => {
          // Noted before the `await`, so the list shows what was sent and not what was answered.
          if (!checked) reached.push(sql);
          const rows = await inner.all(sql, params);
          if (sql.includes('pragma_user_version')) checked = true;
          return rows;
        },
        run: (sql, params) => inner.run(sql, params),
        transaction: (work) => inner.transaction(work),
        close: () => inner.close(),
      };
    });
    db = database;
    // Both reads are issued in the same turn, before the opening can have finished.
    const [profile] = await Promise.all([
      database.all('SELECT first_name FROM profiles'),
      database.all('SELECT 2 AS two'),
    ]);
    expect(profile).toEqual([{ first_name: 'Léa' }]);
    // The schema check itself is filtered out. Finding both reads in the list, in order, proves
    // that they did not wait for its answer.
    expect(reached.filter((sql) => !sql.includes('pragma_user_version'))).toEqual([
      'SELECT first_name FROM profiles',
      'SELECT 2 AS two',
    ]);
    await database.close();

    // A write issued first is seen by the read issued after it.
    const again = new LocalDatabase(() => openNodeConnection(file));
    db = again;
    // Not awaited before the read is issued. If that read were sent ahead as in the first half, it
    // would still find `Léa`.
    const write = again.run("UPDATE profiles SET first_name = 'Zoé'");
    const read = again.all('SELECT first_name FROM profiles');
    await write;
    expect(await read).toEqual([{ first_name: 'Zoé' }]);
  });

  it('refuses queries once closed', async () => {
    const database = open();
    // Makes sure the database was really open, so that the test covers closing a live connection.
    await database.userVersion();
    await database.close();
    // Closing is final: unlike after a failed opening, a later query must not open the file again.
    await expect(database.all('SELECT 1')).rejects.toThrow('La base de données est fermée.');
  });
});
