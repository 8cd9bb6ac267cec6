import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { randomBytes, randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import {
  CODE_RETENTION_MS,
  SYNC_LISTS,
  type AccountStore,
  type AttemptStep,
  type AttemptWindow,
  type Device,
  type DumpedTable,
  type Parent,
  type Player,
  type SyncBody,
  type SyncedItem,
  type SyncList,
} from './account-store';
import { migrateAccountDatabase } from './migrations';
import { replaceCondition, syncRowsOf } from './sync-rows';
import { newSalt, sameHash } from './secrets';
import {
  DUMP_SQL,
  deviceOf,
  parentOf,
  playerOf,
  syncedItemOf,
  type DeviceRow,
  type ParentRow,
  type PlayerRow,
  type SyncedRow,
} from './store-rows';

/**
 * The embedded store: one SQLite file (or memory), reached synchronously by better-sqlite3 behind
 * the asynchronous interface. The command line and a running service can share the file (WAL).
 */
export class SqliteAccountStore implements AccountStore {
  readonly kind = 'sqlite';
  private readonly db: Database.Database;

  constructor(path: string) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    migrateAccountDatabase(this.db);
  }

  async close(): Promise<void> {
    this.db.close();
  }

  async codeSalt(): Promise<Buffer> {
    this.db
      .prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)')
      .run('code_salt', newSalt().toString('hex'));
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get('code_salt') as { value: string };
    return Buffer.from(row.value, 'hex');
  }

  async createPlayer(firstName: string, now: number, parentId: string | null = null): Promise<Player> {
    const player: Player = { id: randomUUID(), firstName, createdAt: now, parentId };
    this.db
      .prepare('INSERT INTO players (id, first_name, created_at, parent_id) VALUES (?, ?, ?, ?)')
      .run(player.id, player.firstName, player.createdAt, parentId);
    return player;
  }

  async player(id: string): Promise<Player | undefined> {
    return this.playerNow(id);
  }

  private playerNow(id: string): Player | undefined {
    const row = this.db.prepare('SELECT * FROM players WHERE id = ?').get(id) as PlayerRow | undefined;
    return row && playerOf(row);
  }

  async players(parentId?: string): Promise<Player[]> {
    const rows = (
      parentId === undefined
        ? this.db.prepare('SELECT * FROM players ORDER BY created_at, rowid').all()
        : this.db
            .prepare('SELECT * FROM players WHERE parent_id = ? ORDER BY created_at, rowid')
            .all(parentId)
    ) as PlayerRow[];
    return rows.map(playerOf);
  }

  async attachPlayer(playerId: string, parentId: string): Promise<boolean> {
    return (
      this.db.prepare('UPDATE players SET parent_id = ? WHERE id = ?').run(parentId, playerId).changes === 1
    );
  }

  async addPairingCode(playerId: string, codeHash: string, now: number, lifetimeMs: number): Promise<void> {
    this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM pairing_codes WHERE expires_at < ? OR used_at < ?')
        .run(now - CODE_RETENTION_MS, now - CODE_RETENTION_MS);
      this.db
        .prepare(
          'UPDATE pairing_codes SET expires_at = ? WHERE player_id = ? AND used_at IS NULL AND expires_at > ?',
        )
        .run(now, playerId, now);
      this.db
        .prepare(
          'INSERT INTO pairing_codes (code_hash, player_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        )
        .run(codeHash, playerId, now, now + lifetimeMs);
    })();
  }

  async redeemPairingCode(
    codeHash: string,
    tokenHash: string,
    label: string,
    now: number,
  ): Promise<{ player: Player; device: Device } | undefined> {
    return this.db.transaction(() => {
      const row = this.db
        .prepare('SELECT code_hash, player_id, expires_at, used_at FROM pairing_codes WHERE code_hash = ?')
        .get(codeHash) as
        { code_hash: string; player_id: string; expires_at: number; used_at: number | null } | undefined;
      if (!row || !sameHash(row.code_hash, codeHash) || row.used_at !== null || row.expires_at <= now)
        return undefined;
      const used = this.db
        .prepare('UPDATE pairing_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL')
        .run(now, codeHash);
      if (used.changes !== 1) return undefined;
      const player = this.playerNow(row.player_id);
      if (!player) return undefined;
      const device: Device = {
        id: randomUUID(),
        playerId: player.id,
        label,
        pairedAt: now,
        lastSyncAt: null,
        revokedAt: null,
      };
      this.db
        .prepare('INSERT INTO devices (id, player_id, token_hash, label, paired_at) VALUES (?, ?, ?, ?, ?)')
        .run(device.id, device.playerId, tokenHash, device.label, device.pairedAt);
      return { player, device };
    })();
  }

  async activeDevice(tokenHash: string): Promise<Device | undefined> {
    const row = this.db.prepare('SELECT * FROM devices WHERE token_hash = ?').get(tokenHash) as
      DeviceRow | undefined;
    if (!row || !sameHash(row.token_hash, tokenHash) || row.revoked_at !== null) return undefined;
    return deviceOf(row);
  }

  async device(deviceId: string): Promise<Device | undefined> {
    const row = this.db.prepare('SELECT * FROM devices WHERE id = ?').get(deviceId) as DeviceRow | undefined;
    return row && deviceOf(row);
  }

  async devices(playerId: string): Promise<Device[]> {
    const rows = this.db
      .prepare('SELECT * FROM devices WHERE player_id = ? ORDER BY paired_at, rowid')
      .all(playerId) as DeviceRow[];
    return rows.map(deviceOf);
  }

  async revokeDevice(deviceId: string, now: number): Promise<boolean> {
    const found = this.db.prepare('SELECT id FROM devices WHERE id = ?').get(deviceId);
    if (!found) return false;
    this.db
      .prepare('UPDATE devices SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(now, deviceId);
    return true;
  }

  async storeSyncBody(device: Device, body: SyncBody, now: number): Promise<number> {
    const rows = syncRowsOf(body);
    // One statement for the whole body, the rows read from one JSON parameter.
    const upsert = this.db.prepare(
      `INSERT INTO synced_items (player_id, list, item_id, json, device_id, received_at, updated_at)
       SELECT ?, json_extract(value, '$[0]'), json_extract(value, '$[1]'), json_extract(value, '$[2]'), ?, ?,
         json_extract(value, '$[3]')
       FROM json_each(?) WHERE true
       ON CONFLICT (player_id, list, item_id) DO UPDATE SET
         json = excluded.json, device_id = excluded.device_id, received_at = excluded.received_at,
         updated_at = excluded.updated_at
       WHERE ${replaceCondition('')}`,
    );
    const rowsJson = JSON.stringify(rows.map((r) => [r.list, r.itemId, r.json, r.updatedAt]));
    this.db.transaction(() => {
      if (rows.length > 0) upsert.run(device.playerId, device.id, now, rowsJson);
      this.db.prepare('UPDATE devices SET last_sync_at = ? WHERE id = ?').run(now, device.id);
    })();
    return SYNC_LISTS.reduce((n, list) => n + body[list].length, 0);
  }

  async syncedItems(playerId: string, list?: SyncList): Promise<SyncedItem[]> {
    const rows = (
      list
        ? this.db
            .prepare(
              'SELECT * FROM synced_items WHERE player_id = ? AND list = ? ORDER BY received_at, rowid',
            )
            .all(playerId, list)
        : this.db
            .prepare('SELECT * FROM synced_items WHERE player_id = ? ORDER BY list, received_at, rowid')
            .all(playerId)
    ) as SyncedRow[];
    return rows.map(syncedItemOf);
  }

  async createParent(email: string, passwordHash: string, now: number): Promise<Parent | undefined> {
    const parent: Parent = { id: randomUUID(), email, passwordHash, createdAt: now };
    const added = this.db
      .prepare(
        'INSERT INTO parents (id, email, password_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (email) DO NOTHING',
      )
      .run(parent.id, parent.email, parent.passwordHash, parent.createdAt);
    return added.changes === 1 ? parent : undefined;
  }

  async parentByEmail(email: string): Promise<Parent | undefined> {
    const row = this.db.prepare('SELECT * FROM parents WHERE email = ?').get(email) as ParentRow | undefined;
    return row && parentOf(row);
  }

  async parent(id: string): Promise<Parent | undefined> {
    const row = this.db.prepare('SELECT * FROM parents WHERE id = ?').get(id) as ParentRow | undefined;
    return row && parentOf(row);
  }

  async createSession(idHash: string, parentId: string, now: number, lifetimeMs: number): Promise<void> {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
      this.db
        .prepare('INSERT INTO sessions (id_hash, parent_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(idHash, parentId, now, now + lifetimeMs);
    })();
  }

  async sessionParent(idHash: string, now: number): Promise<Parent | undefined> {
    const row = this.db
      .prepare(
        `SELECT parents.* FROM sessions JOIN parents ON parents.id = sessions.parent_id
         WHERE sessions.id_hash = ? AND sessions.expires_at > ?`,
      )
      .get(idHash, now) as ParentRow | undefined;
    return row && parentOf(row);
  }

  async deleteSession(idHash: string): Promise<void> {
    this.db.prepare('DELETE FROM sessions WHERE id_hash = ?').run(idHash);
  }

  async countAttempt(key: string, windowMs: number, now: number): Promise<AttemptWindow> {
    return this.db
      .prepare(
        `INSERT INTO attempts (key, window_start, count) VALUES (?, ?, 1)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN attempts.window_start <= ? THEN 1 ELSE attempts.count + 1 END,
           window_start = CASE WHEN attempts.window_start <= ? THEN excluded.window_start ELSE attempts.window_start END
         RETURNING count, window_start AS start`,
      )
      .get(key, now, now - windowMs, now - windowMs) as AttemptWindow;
  }

  async attempts(key: string, windowMs: number, now: number): Promise<AttemptWindow> {
    const row = this.db
      .prepare('SELECT count, window_start AS start FROM attempts WHERE key = ? AND window_start > ?')
      .get(key, now - windowMs) as AttemptWindow | undefined;
    return row ?? { count: 0, start: now };
  }

  async pruneAttempts(before: number): Promise<void> {
    this.db.prepare('DELETE FROM attempts WHERE window_start < ?').run(before);
  }

  async updateAttempt<T>(key: string, step: AttemptStep<T>): Promise<T> {
    // IMMEDIATE takes the write lock first, so the command line or another process cannot interleave.
    return this.db
      .transaction(() => {
        const row = this.db
          .prepare('SELECT count, window_start AS start FROM attempts WHERE key = ?')
          .get(key) as AttemptWindow | undefined;
        const { window, result } = step(row && row.count > 0 ? row : undefined);
        if (window)
          this.db
            .prepare(
              `INSERT INTO attempts (key, window_start, count) VALUES (?, ?, ?)
               ON CONFLICT (key) DO UPDATE SET window_start = excluded.window_start, count = excluded.count`,
            )
            .run(key, window.start, window.count);
        return result;
      })
      .immediate();
  }

  async touchSession(idHash: string, now: number, idleMs: number, lifetimeMs: number): Promise<void> {
    this.db
      .prepare(
        `UPDATE sessions SET expires_at = MIN(created_at + ?, ? + ?) WHERE id_hash = ? AND expires_at > ?`,
      )
      .run(lifetimeMs, now, idleMs, idHash, now);
  }

  async deleteSessionsOf(parentId: string, keepIdHash = ''): Promise<void> {
    this.db.prepare('DELETE FROM sessions WHERE parent_id = ? AND id_hash <> ?').run(parentId, keepIdHash);
  }

  async addPasswordReset(
    tokenHash: string,
    parentId: string,
    now: number,
    lifetimeMs: number,
  ): Promise<void> {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM password_resets WHERE expires_at <= ?').run(now - CODE_RETENTION_MS);
      this.db
        .prepare('UPDATE password_resets SET used_at = ? WHERE parent_id = ? AND used_at IS NULL')
        .run(now, parentId);
      this.db
        .prepare(
          'INSERT INTO password_resets (token_hash, parent_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        )
        .run(tokenHash, parentId, now, now + lifetimeMs);
    })();
  }

  async redeemPasswordReset(tokenHash: string, now: number): Promise<string | undefined> {
    const row = this.db
      .prepare(
        `UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?
         RETURNING parent_id`,
      )
      .get(now, tokenHash, now) as { parent_id: string } | undefined;
    return row?.parent_id;
  }

  async setPasswordHash(parentId: string, passwordHash: string): Promise<void> {
    this.db.prepare('UPDATE parents SET password_hash = ? WHERE id = ?').run(passwordHash, parentId);
  }

  async serviceKey(name: string): Promise<Buffer> {
    this.db
      .prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)')
      .run(`key:${name}`, randomBytes(32).toString('hex'));
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(`key:${name}`) as {
      value: string;
    };
    return Buffer.from(row.value, 'hex');
  }

  async dumpTable(table: DumpedTable): Promise<Record<string, unknown>[]> {
    return this.db.prepare(DUMP_SQL[table]).all() as Record<string, unknown>[];
  }

  async ping(): Promise<void> {
    this.db.prepare('SELECT 1').get();
  }
}
