import type Database from 'better-sqlite3';
import { SQLITE_CLEAR_UNSHOWN_TEXTS } from './unshown-texts';

/**
 * The account database's schema, one step per version. A step runs once, in one transaction
 * with the version bump, so a crash leaves the database at the previous version, never half-way.
 */
export const ACCOUNT_MIGRATIONS: readonly string[] = [
  // 1: players, one-time codes, tablets and what they synced.
  `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
   CREATE TABLE players (
     id TEXT PRIMARY KEY, first_name TEXT NOT NULL, created_at INTEGER NOT NULL);
   CREATE TABLE pairing_codes (
     code_hash TEXT PRIMARY KEY, player_id TEXT NOT NULL REFERENCES players(id),
     created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, used_at INTEGER);
   CREATE TABLE devices (
     id TEXT PRIMARY KEY, player_id TEXT NOT NULL REFERENCES players(id),
     token_hash TEXT NOT NULL UNIQUE, label TEXT NOT NULL, paired_at INTEGER NOT NULL,
     last_sync_at INTEGER, revoked_at INTEGER);
   CREATE TABLE synced_items (
     player_id TEXT NOT NULL REFERENCES players(id), list TEXT NOT NULL, item_id TEXT NOT NULL,
     json TEXT NOT NULL, device_id TEXT NOT NULL, received_at INTEGER NOT NULL,
     PRIMARY KEY (player_id, list, item_id));`,
  // 2: parent accounts and their sessions; players belong to a parent; private answers lose their values.
  `CREATE TABLE parents (
     id TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
     created_at INTEGER NOT NULL);
   CREATE TABLE sessions (
     id_hash TEXT PRIMARY KEY, parent_id TEXT NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
   CREATE INDEX sessions_by_parent ON sessions (parent_id);
   ALTER TABLE players ADD COLUMN parent_id TEXT REFERENCES parents(id);
   CREATE INDEX players_by_parent ON players (parent_id);
   UPDATE synced_items SET json = json_remove(json, '$.values')
     WHERE list = 'personal_items' AND json_extract(json, '$.private') = 1;`,
  // 3: attempt counters, so limits hold across restarts and across instances.
  `CREATE TABLE attempts (key TEXT PRIMARY KEY, window_start INTEGER NOT NULL, count INTEGER NOT NULL);`,
  // 4: the time each stored item was written on its tablet, so an older copy never replaces a newer one.
  `ALTER TABLE synced_items ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0;
   UPDATE synced_items SET updated_at = COALESCE(CAST(ROUND((julianday(CASE list
       WHEN 'sessions' THEN COALESCE(json_extract(json, '$.ended_at'), json_extract(json, '$.started_at'))
       WHEN 'activities' THEN json_extract(json, '$.at')
       WHEN 'acquisition_events' THEN json_extract(json, '$.at')
       ELSE json_extract(json, '$.updated_at') END) - 2440587.5) * 86400000) AS INTEGER), 0);`,
  // 5: the debriefs' free texts and the lessons' choices, which the family page never showed, are cleared.
  SQLITE_CLEAR_UNSHOWN_TEXTS,
  // 6: one-time links that set a new password, kept as hashes.
  `CREATE TABLE password_resets (
     token_hash TEXT PRIMARY KEY, parent_id TEXT NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, used_at INTEGER);
   CREATE INDEX password_resets_by_parent ON password_resets (parent_id);`,
];

/** Brings the database up to the latest version; a database newer than this code is refused. */
export function migrateAccountDatabase(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > ACCOUNT_MIGRATIONS.length)
    throw new Error(
      `Base de comptes en version ${current}, plus récente que ce service (${ACCOUNT_MIGRATIONS.length})`,
    );
  if (current === ACCOUNT_MIGRATIONS.length) return;
  // Cleared private values must not survive in freed pages or in the write-ahead log.
  db.pragma('secure_delete = ON');
  for (let version = current + 1; version <= ACCOUNT_MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(ACCOUNT_MIGRATIONS[version - 1]);
      db.pragma(`user_version = ${version}`);
    })();
  }
  db.pragma('wal_checkpoint(TRUNCATE)');
}
