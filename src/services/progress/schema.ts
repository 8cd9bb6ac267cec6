import type { SqlExecutor } from '../../platform/sqlite';

/** SQLite's user_version once every step below has run. */
export const schemaVersion = 4;

const _profiles = `CREATE TABLE profiles (
  id INTEGER NOT NULL PRIMARY KEY,
  first_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
)`;

const _activities = `CREATE TABLE activities (
  id TEXT NOT NULL PRIMARY KEY,
  technique_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  value TEXT,
  at INTEGER NOT NULL
)`;

const _sessions = `CREATE TABLE sessions (
  id TEXT NOT NULL PRIMARY KEY,
  technique_id TEXT NOT NULL,
  exercise_id TEXT NOT NULL,
  started_at INTEGER NOT NULL,
  ended_at INTEGER,
  active_seconds INTEGER NOT NULL,
  completed INTEGER NOT NULL CHECK ("completed" IN (0, 1)),
  feeling TEXT,
  resume_index INTEGER
)`;

const _personalItems = `CREATE TABLE personal_items (
  key TEXT NOT NULL PRIMARY KEY,
  values_json TEXT NOT NULL,
  is_private INTEGER NOT NULL CHECK ("is_private" IN (0, 1)),
  updated_at INTEGER NOT NULL
)`;

const _acquisitionEvents = `CREATE TABLE acquisition_events (
  id TEXT NOT NULL PRIMARY KEY,
  technique_id TEXT NOT NULL,
  level INTEGER NOT NULL,
  source TEXT NOT NULL,
  at INTEGER NOT NULL
)`;

const _deviceLinks = `CREATE TABLE device_links (
  id INTEGER NOT NULL PRIMARY KEY,
  token TEXT NOT NULL,
  player_id TEXT NOT NULL,
  first_name TEXT NOT NULL,
  paired_at INTEGER NOT NULL,
  pin_hash TEXT,
  last_sync_at INTEGER,
  revoked INTEGER NOT NULL DEFAULT 0 CHECK ("revoked" IN (0, 1))
)`;

const _competitions = `CREATE TABLE competitions (
  id TEXT NOT NULL PRIMARY KEY,
  json TEXT NOT NULL,
  start_date INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0 CHECK ("deleted" IN (0, 1))
)`;

const _records = `CREATE TABLE records (
  id TEXT NOT NULL PRIMARY KEY,
  kind TEXT NOT NULL,
  competition_id TEXT,
  at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  data_json TEXT NOT NULL
)`;

// Outside the numbered steps, so that adding it leaves the file at the version every reader of
// the eight tables expects; an older app simply ignores it.
const _pinAttempts = `CREATE TABLE IF NOT EXISTS pin_attempts (
  id INTEGER NOT NULL PRIMARY KEY,
  failures INTEGER NOT NULL,
  wait_until INTEGER
)`;

// The answers of a guided flow not yet saved, and its position. A side table as well: a file
// opened by an older app keeps working, and a missing table only means no draft to give back.
const _flowDrafts = `CREATE TABLE IF NOT EXISTS flow_drafts (
  key TEXT NOT NULL PRIMARY KEY,
  competition_id TEXT,
  value_json TEXT NOT NULL,
  ends_on INTEGER,
  updated_at INTEGER NOT NULL
)`;

// What the account service acknowledged, so that nothing depends on the tablet's clock to be sent:
// a clock put back or forward can hide an item from a window of time, never from this list.
const _syncMarks = `CREATE TABLE IF NOT EXISTS sync_marks (
  list TEXT NOT NULL,
  id TEXT NOT NULL,
  json TEXT NOT NULL,
  PRIMARY KEY (list, id)
)`;

// Beside the numbered steps too: the few rows that decide the first screen are found by seeks in
// these, whatever the length of the history. Each is built once, on the first open that lacks it.
const _sideIndexes = {
  activities_by_technique: 'ON activities (technique_id, kind, at)',
  // The day a completed session counts for, as the screens reckon it; the others are never sought.
  sessions_by_day: 'ON sessions (COALESCE(ended_at, started_at)) WHERE completed = 1',
  records_by_kind: 'ON records (kind, at, competition_id)',
  records_by_competition: 'ON records (competition_id, kind, at)',
} as const;

/** The tables kept beside the numbered schema, which a backup leaves out. */
export const SIDE_TABLES = ['pin_attempts', 'flow_drafts', 'sync_marks'] as const;

/** The version found in the file; 0 for a new, empty one. */
export async function readUserVersion(db: SqlExecutor): Promise<number> {
  const rows = await db.all('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

/**
 * Brings the file to the current schema inside the transaction `tx`: a new file gets all eight
 * tables; an older one gets the steps it lacks. A newer file is left as it is.
 */
export async function migrate(tx: SqlExecutor, from: number): Promise<void> {
  if (from >= schemaVersion) return;
  if (from === 0) {
    for (const table of [
      _profiles,
      _activities,
      _sessions,
      _personalItems,
      _acquisitionEvents,
      _deviceLinks,
      _competitions,
      _records,
    ]) {
      await tx.run(table);
    }
  } else {
    if (from < 2) await tx.run(_deviceLinks);
    if (from < 3) await tx.run('ALTER TABLE sessions ADD COLUMN resume_index INTEGER');
    if (from < 4) {
      await tx.run(_competitions);
      await tx.run(_records);
    }
  }
  // A pragma takes no parameters; the version is a constant of the code.
  await tx.run(`PRAGMA user_version = ${schemaVersion}`);
}

/** The tables and the indexes the app keeps beside the numbered schema; safe to run at every open. */
export async function ensureSideTables(db: SqlExecutor): Promise<void> {
  await db.run(_pinAttempts);
  await db.run(_flowDrafts);
  await db.run(_syncMarks);
  for (const [name, on] of Object.entries(_sideIndexes))
    await db.run(`CREATE INDEX IF NOT EXISTS ${name} ${on}`);
}

/** The read of `readSchemaState`, which the app may send ahead as it starts. */
export const schemaStateSql = `SELECT (SELECT user_version FROM pragma_user_version) AS user_version,
  (SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name IN (${_names(SIDE_TABLES)}))
    AS side_tables,
  (SELECT COUNT(*) FROM sqlite_master WHERE type = 'index' AND name IN (${_names(Object.keys(_sideIndexes))}))
    AS side_indexes`;

/** 1 when the file needs no change at open: the reads of the first screen may go ahead of the check. */
export const schemaCurrentSql = `SELECT user_version >= ${schemaVersion} AND side_tables = ${SIDE_TABLES.length}
  AND side_indexes = ${Object.keys(_sideIndexes).length} FROM (${schemaStateSql})`;

/**
 * The version found in the file, and whether the side tables are there, in one read: at launch every
 * trip to the engine waits for the page.
 */
export async function readSchemaState(db: SqlExecutor): Promise<{ version: number; sideTables: boolean }> {
  const [row] = await db.all(schemaStateSql);
  return {
    version: Number(row?.user_version ?? 0),
    sideTables:
      Number(row?.side_tables) === SIDE_TABLES.length &&
      Number(row?.side_indexes) === Object.keys(_sideIndexes).length,
  };
}

function _names(names: readonly string[]): string {
  return names.map((name) => `'${name}'`).join(', ');
}
