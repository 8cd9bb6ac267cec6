import type pg from 'pg';
import { POSTGRES_CLEAR_UNSHOWN_TEXTS } from './unshown-texts';

/** The same schema as the SQLite store's, step for step, in PostgreSQL's words. */
export const POSTGRES_MIGRATIONS: readonly string[] = [
  `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
   CREATE TABLE players (
     id TEXT PRIMARY KEY, first_name TEXT NOT NULL, created_at BIGINT NOT NULL);
   CREATE TABLE pairing_codes (
     code_hash TEXT PRIMARY KEY, player_id TEXT NOT NULL REFERENCES players(id),
     created_at BIGINT NOT NULL, expires_at BIGINT NOT NULL, used_at BIGINT);
   CREATE INDEX pairing_codes_by_player ON pairing_codes (player_id);
   CREATE TABLE devices (
     id TEXT PRIMARY KEY, player_id TEXT NOT NULL REFERENCES players(id),
     token_hash TEXT NOT NULL UNIQUE, label TEXT NOT NULL, paired_at BIGINT NOT NULL,
     last_sync_at BIGINT, revoked_at BIGINT, seq BIGSERIAL);
   CREATE INDEX devices_by_player ON devices (player_id);
   CREATE TABLE synced_items (
     player_id TEXT NOT NULL REFERENCES players(id), list TEXT NOT NULL, item_id TEXT NOT NULL,
     json TEXT NOT NULL, device_id TEXT NOT NULL, received_at BIGINT NOT NULL, seq BIGSERIAL,
     PRIMARY KEY (player_id, list, item_id));`,
  `CREATE TABLE parents (
     id TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
     created_at BIGINT NOT NULL);
   CREATE TABLE sessions (
     id_hash TEXT PRIMARY KEY, parent_id TEXT NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
     created_at BIGINT NOT NULL, expires_at BIGINT NOT NULL);
   CREATE INDEX sessions_by_parent ON sessions (parent_id);
   ALTER TABLE players ADD COLUMN parent_id TEXT REFERENCES parents(id);
   ALTER TABLE players ADD COLUMN seq BIGSERIAL;
   CREATE INDEX players_by_parent ON players (parent_id);
   UPDATE synced_items SET json = ((json::jsonb) - 'values')::text
     WHERE list = 'personal_items' AND (json::jsonb) ->> 'private' = 'true';`,
  `CREATE TABLE attempts (key TEXT PRIMARY KEY, window_start BIGINT NOT NULL, count INTEGER NOT NULL);`,
  // A time the schema let through but no cast can read stays 0: any later copy replaces it.
  `ALTER TABLE synced_items ADD COLUMN updated_at BIGINT NOT NULL DEFAULT 0;
   UPDATE synced_items SET updated_at = (extract(epoch FROM t::timestamptz) * 1000)::bigint
   FROM (SELECT player_id AS p, list AS l, item_id AS i, CASE list
       WHEN 'sessions' THEN COALESCE(json::jsonb ->> 'ended_at', json::jsonb ->> 'started_at')
       WHEN 'activities' THEN json::jsonb ->> 'at'
       WHEN 'acquisition_events' THEN json::jsonb ->> 'at'
       ELSE json::jsonb ->> 'updated_at' END AS t FROM synced_items) AS s
   WHERE player_id = s.p AND list = s.l AND item_id = s.i
     AND s.t ~ '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d+)?(Z|[+-]\\d{2}:\\d{2})$';`,
  POSTGRES_CLEAR_UNSHOWN_TEXTS,
  `CREATE TABLE password_resets (
     token_hash TEXT PRIMARY KEY, parent_id TEXT NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
     created_at BIGINT NOT NULL, expires_at BIGINT NOT NULL, used_at BIGINT);
   CREATE INDEX password_resets_by_parent ON password_resets (parent_id);`,
];

/** Any fixed number will do, as long as every instance of the service uses the same one. */
const _migrationLock = 7_246_911;

/**
 * Brings the database up to date. Instances starting together queue on an advisory lock, so each
 * step runs once; each step runs in its own transaction with its version row.
 */
export async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [_migrationLock]);
    try {
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
      );
      const { rows } = await client.query<{ version: number }>(
        'SELECT COALESCE(MAX(version), 0)::int AS version FROM schema_migrations',
      );
      const current = rows[0].version;
      if (current > POSTGRES_MIGRATIONS.length)
        throw new Error(
          `Base de comptes en version ${current}, plus récente que ce service (${POSTGRES_MIGRATIONS.length})`,
        );
      for (let version = current + 1; version <= POSTGRES_MIGRATIONS.length; version++) {
        await client.query('BEGIN');
        try {
          await client.query(POSTGRES_MIGRATIONS[version - 1]);
          await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
            version,
            Date.now(),
          ]);
          await client.query('COMMIT');
        } catch (e) {
          await client.query('ROLLBACK');
          throw e;
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [_migrationLock]);
    }
  } finally {
    client.release();
  }
}
