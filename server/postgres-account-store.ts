import { randomBytes, randomUUID } from 'node:crypto';
import pg from 'pg';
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
import { migratePostgres } from './postgres-migrations';
import { replaceCondition, syncRowsOf } from './sync-rows';
import { newSalt } from './secrets';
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

const _int8 = 20;
// Times are milliseconds in BIGINT columns: well inside a double's exact range, so read them as numbers.
const _types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === _int8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export interface PostgresStoreOptions {
  /** Connections per instance of the service. */
  readonly poolSize?: number;
}

/** The store for several instances over one PostgreSQL server, through a connection pool. */
export class PostgresAccountStore implements AccountStore {
  readonly kind = 'postgres';

  private constructor(private readonly pool: pg.Pool) {}

  static async open(url: string, options: PostgresStoreOptions = {}): Promise<PostgresAccountStore> {
    const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types: _types });
    // An idle connection that the server drops must not take the process down with it.
    pool.on('error', () => {});
    try {
      await migratePostgres(pool);
    } catch (e) {
      await pool.end();
      throw e;
    }
    return new PostgresAccountStore(pool);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  private async rows<T>(sql: string, params: unknown[] = []): Promise<T[]> {
    return (await this.pool.query(sql, params)).rows as T[];
  }

  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (e) {
      await client.query('ROLLBACK').catch(() => {});
      throw e;
    } finally {
      client.release();
    }
  }

  async codeSalt(): Promise<Buffer> {
    await this.pool.query('INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING', [
      'code_salt',
      newSalt().toString('hex'),
    ]);
    const [row] = await this.rows<{ value: string }>('SELECT value FROM meta WHERE key = $1', ['code_salt']);
    return Buffer.from(row.value, 'hex');
  }

  async createPlayer(firstName: string, now: number, parentId: string | null = null): Promise<Player> {
    const player: Player = { id: randomUUID(), firstName, createdAt: now, parentId };
    await this.pool.query(
      'INSERT INTO players (id, first_name, created_at, parent_id) VALUES ($1, $2, $3, $4)',
      [player.id, firstName, now, parentId],
    );
    return player;
  }

  async player(id: string): Promise<Player | undefined> {
    const [row] = await this.rows<PlayerRow>('SELECT * FROM players WHERE id = $1', [id]);
    return row && playerOf(row);
  }

  async players(parentId?: string): Promise<Player[]> {
    const rows =
      parentId === undefined
        ? await this.rows<PlayerRow>('SELECT * FROM players ORDER BY created_at, seq')
        : await this.rows<PlayerRow>('SELECT * FROM players WHERE parent_id = $1 ORDER BY created_at, seq', [
            parentId,
          ]);
    return rows.map(playerOf);
  }

  async attachPlayer(playerId: string, parentId: string): Promise<boolean> {
    const res = await this.pool.query('UPDATE players SET parent_id = $1 WHERE id = $2', [
      parentId,
      playerId,
    ]);
    return res.rowCount === 1;
  }

  async addPairingCode(playerId: string, codeHash: string, now: number, lifetimeMs: number): Promise<void> {
    await this.transaction(async (c) => {
      await c.query('DELETE FROM pairing_codes WHERE expires_at < $1 OR used_at < $1', [
        now - CODE_RETENTION_MS,
      ]);
      await c.query(
        'UPDATE pairing_codes SET expires_at = $1 WHERE player_id = $2 AND used_at IS NULL AND expires_at > $1',
        [now, playerId],
      );
      await c.query(
        'INSERT INTO pairing_codes (code_hash, player_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
        [codeHash, playerId, now, now + lifetimeMs],
      );
    });
  }

  async redeemPairingCode(
    codeHash: string,
    tokenHash: string,
    label: string,
    now: number,
  ): Promise<{ player: Player; device: Device } | undefined> {
    return this.transaction(async (c) => {
      // One statement checks and uses the code, so of two racing tablets only one gets the row back.
      const used = await c.query<{ player_id: string }>(
        `UPDATE pairing_codes SET used_at = $2
         WHERE code_hash = $1 AND used_at IS NULL AND expires_at > $2 RETURNING player_id`,
        [codeHash, now],
      );
      if (used.rowCount !== 1) return undefined;
      const [row] = (
        await c.query<PlayerRow>('SELECT * FROM players WHERE id = $1', [used.rows[0].player_id])
      ).rows;
      if (!row) return undefined;
      const device: Device = {
        id: randomUUID(),
        playerId: row.id,
        label,
        pairedAt: now,
        lastSyncAt: null,
        revokedAt: null,
      };
      await c.query(
        'INSERT INTO devices (id, player_id, token_hash, label, paired_at) VALUES ($1, $2, $3, $4, $5)',
        [device.id, device.playerId, tokenHash, label, now],
      );
      return { player: playerOf(row), device };
    });
  }

  async activeDevice(tokenHash: string): Promise<Device | undefined> {
    const [row] = await this.rows<DeviceRow>(
      'SELECT * FROM devices WHERE token_hash = $1 AND revoked_at IS NULL',
      [tokenHash],
    );
    return row && deviceOf(row);
  }

  async device(deviceId: string): Promise<Device | undefined> {
    const [row] = await this.rows<DeviceRow>('SELECT * FROM devices WHERE id = $1', [deviceId]);
    return row && deviceOf(row);
  }

  async devices(playerId: string): Promise<Device[]> {
    return (
      await this.rows<DeviceRow>('SELECT * FROM devices WHERE player_id = $1 ORDER BY paired_at, seq', [
        playerId,
      ])
    ).map(deviceOf);
  }

  async revokeDevice(deviceId: string, now: number): Promise<boolean> {
    const res = await this.pool.query(
      'UPDATE devices SET revoked_at = COALESCE(revoked_at, $2) WHERE id = $1',
      [deviceId, now],
    );
    return res.rowCount === 1;
  }

  async storeSyncBody(device: Device, body: SyncBody, now: number): Promise<number> {
    const rows = syncRowsOf(body);
    await this.transaction(async (c) => {
      if (rows.length > 0)
        await c.query(
          `INSERT INTO synced_items (player_id, list, item_id, json, device_id, received_at, updated_at)
           SELECT $1, l, i, j, $2, $3, u
           FROM unnest($4::text[], $5::text[], $6::text[], $7::bigint[]) AS t(l, i, j, u)
           ON CONFLICT (player_id, list, item_id) DO UPDATE SET
             json = excluded.json, device_id = excluded.device_id, received_at = excluded.received_at,
             updated_at = excluded.updated_at
           WHERE ${replaceCondition(' COLLATE "C"')}`,
          [
            device.playerId,
            device.id,
            now,
            rows.map((r) => r.list),
            rows.map((r) => r.itemId),
            rows.map((r) => r.json),
            rows.map((r) => r.updatedAt),
          ],
        );
      await c.query('UPDATE devices SET last_sync_at = $1 WHERE id = $2', [now, device.id]);
    });
    return SYNC_LISTS.reduce((n, list) => n + body[list].length, 0);
  }

  async syncedItems(playerId: string, list?: SyncList): Promise<SyncedItem[]> {
    const rows = list
      ? await this.rows<SyncedRow>(
          'SELECT * FROM synced_items WHERE player_id = $1 AND list = $2 ORDER BY received_at, seq',
          [playerId, list],
        )
      : await this.rows<SyncedRow>(
          'SELECT * FROM synced_items WHERE player_id = $1 ORDER BY list, received_at, seq',
          [playerId],
        );
    return rows.map(syncedItemOf);
  }

  async createParent(email: string, passwordHash: string, now: number): Promise<Parent | undefined> {
    const parent: Parent = { id: randomUUID(), email, passwordHash, createdAt: now };
    const res = await this.pool.query(
      'INSERT INTO parents (id, email, password_hash, created_at) VALUES ($1, $2, $3, $4) ON CONFLICT (email) DO NOTHING',
      [parent.id, email, passwordHash, now],
    );
    return res.rowCount === 1 ? parent : undefined;
  }

  async parentByEmail(email: string): Promise<Parent | undefined> {
    const [row] = await this.rows<ParentRow>('SELECT * FROM parents WHERE email = $1', [email]);
    return row && parentOf(row);
  }

  async parent(id: string): Promise<Parent | undefined> {
    const [row] = await this.rows<ParentRow>('SELECT * FROM parents WHERE id = $1', [id]);
    return row && parentOf(row);
  }

  async createSession(idHash: string, parentId: string, now: number, lifetimeMs: number): Promise<void> {
    await this.transaction(async (c) => {
      await c.query('DELETE FROM sessions WHERE expires_at <= $1', [now]);
      await c.query(
        'INSERT INTO sessions (id_hash, parent_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
        [idHash, parentId, now, now + lifetimeMs],
      );
    });
  }

  async sessionParent(idHash: string, now: number): Promise<Parent | undefined> {
    const [row] = await this.rows<ParentRow>(
      `SELECT parents.* FROM sessions JOIN parents ON parents.id = sessions.parent_id
       WHERE sessions.id_hash = $1 AND sessions.expires_at > $2`,
      [idHash, now],
    );
    return row && parentOf(row);
  }

  async deleteSession(idHash: string): Promise<void> {
    await this.pool.query('DELETE FROM sessions WHERE id_hash = $1', [idHash]);
  }

  async countAttempt(key: string, windowMs: number, now: number): Promise<AttemptWindow> {
    const [row] = await this.rows<AttemptWindow>(
      `INSERT INTO attempts (key, window_start, count) VALUES ($1, $2, 1)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN attempts.window_start <= $3 THEN 1 ELSE attempts.count + 1 END,
         window_start = CASE WHEN attempts.window_start <= $3 THEN excluded.window_start ELSE attempts.window_start END
       RETURNING count, window_start AS start`,
      [key, now, now - windowMs],
    );
    return row;
  }

  async attempts(key: string, windowMs: number, now: number): Promise<AttemptWindow> {
    const [row] = await this.rows<AttemptWindow>(
      'SELECT count, window_start AS start FROM attempts WHERE key = $1 AND window_start > $2',
      [key, now - windowMs],
    );
    return row ?? { count: 0, start: now };
  }

  async pruneAttempts(before: number): Promise<void> {
    await this.pool.query('DELETE FROM attempts WHERE window_start < $1', [before]);
  }

  async updateAttempt<T>(key: string, step: AttemptStep<T>): Promise<T> {
    return this.transaction(async (c) => {
      // A row to lock even for a new key: a second transaction inserting it waits for this one.
      await c.query(
        'INSERT INTO attempts (key, window_start, count) VALUES ($1, 0, 0) ON CONFLICT (key) DO NOTHING',
        [key],
      );
      const { rows } = await c.query<AttemptWindow>(
        'SELECT count, window_start AS start FROM attempts WHERE key = $1 FOR UPDATE',
        [key],
      );
      const row = rows[0];
      const { window, result } = step(row && row.count > 0 ? row : undefined);
      if (window)
        await c.query('UPDATE attempts SET window_start = $2, count = $3 WHERE key = $1', [
          key,
          window.start,
          window.count,
        ]);
      return result;
    });
  }

  async touchSession(idHash: string, now: number, idleMs: number, lifetimeMs: number): Promise<void> {
    await this.pool.query(
      `UPDATE sessions SET expires_at = LEAST(created_at + $1, $2::bigint + $3) WHERE id_hash = $4 AND expires_at > $2`,
      [lifetimeMs, now, idleMs, idHash],
    );
  }

  async deleteSessionsOf(parentId: string, keepIdHash = ''): Promise<void> {
    await this.pool.query('DELETE FROM sessions WHERE parent_id = $1 AND id_hash <> $2', [
      parentId,
      keepIdHash,
    ]);
  }

  async addPasswordReset(
    tokenHash: string,
    parentId: string,
    now: number,
    lifetimeMs: number,
  ): Promise<void> {
    await this.transaction(async (c) => {
      await c.query('DELETE FROM password_resets WHERE expires_at <= $1', [now - CODE_RETENTION_MS]);
      await c.query('UPDATE password_resets SET used_at = $1 WHERE parent_id = $2 AND used_at IS NULL', [
        now,
        parentId,
      ]);
      await c.query(
        'INSERT INTO password_resets (token_hash, parent_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
        [tokenHash, parentId, now, now + lifetimeMs],
      );
    });
  }

  async redeemPasswordReset(tokenHash: string, now: number): Promise<string | undefined> {
    const [row] = await this.rows<{ parent_id: string }>(
      `UPDATE password_resets SET used_at = $1 WHERE token_hash = $2 AND used_at IS NULL AND expires_at > $1
       RETURNING parent_id`,
      [now, tokenHash],
    );
    return row?.parent_id;
  }

  async setPasswordHash(parentId: string, passwordHash: string): Promise<void> {
    await this.pool.query('UPDATE parents SET password_hash = $1 WHERE id = $2', [passwordHash, parentId]);
  }

  async serviceKey(name: string): Promise<Buffer> {
    await this.pool.query('INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING', [
      `key:${name}`,
      randomBytes(32).toString('hex'),
    ]);
    const [row] = await this.rows<{ value: string }>('SELECT value FROM meta WHERE key = $1', [
      `key:${name}`,
    ]);
    return Buffer.from(row.value, 'hex');
  }

  async dumpTable(table: DumpedTable): Promise<Record<string, unknown>[]> {
    return (await this.rows<Record<string, unknown>>(DUMP_SQL[table])).map(({ seq: _seq, ...row }) => row);
  }
  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }
}
