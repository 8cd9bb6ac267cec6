import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import { migrateAccountDatabase } from './migrations';
import { ParentStore } from './parent-store';
import { newSalt, sameHash } from './secrets';

/** The six lists a tablet sends, each stored under its own name. */
export const SYNC_LISTS = [
  'activities',
  'sessions',
  'personal_items',
  'acquisition_events',
  'competitions',
  'records',
] as const;
export type SyncList = (typeof SYNC_LISTS)[number];

export type SyncBody = { readonly [L in SyncList]: readonly Record<string, unknown>[] };

export interface Player {
  readonly id: string;
  readonly firstName: string;
  readonly createdAt: number;
  /** The parent account the player belongs to; none for a player made from the command line and not attached. */
  readonly parentId: string | null;
}

export interface Device {
  readonly id: string;
  readonly playerId: string;
  readonly label: string;
  readonly pairedAt: number;
  readonly lastSyncAt: number | null;
  readonly revokedAt: number | null;
}

export interface SyncedItem {
  readonly list: SyncList;
  readonly itemId: string;
  readonly json: Record<string, unknown>;
  readonly deviceId: string;
  readonly receivedAt: number;
}

/** Codes already used or expired for a day are of no further use, even for an audit. */
const _codeRetentionMs = 24 * 3600 * 1000;

/**
 * The family account store. Every value that could let someone act as a device or claim a
 * player (pairing codes, device tokens) arrives here already hashed.
 */
export class AccountDatabase {
  private readonly db: Database.Database;
  readonly parents: ParentStore;

  constructor(path: string) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    migrateAccountDatabase(this.db);
    this.parents = new ParentStore(this.db);
  }

  close(): void {
    this.db.close();
  }

  /** Salt of the pairing-code hash, made once per database so the CLI and the service agree. */
  codeSalt(): Buffer {
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get('code_salt') as
      { value: string } | undefined;
    if (row) return Buffer.from(row.value, 'hex');
    const salt = newSalt();
    this.db
      .prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)')
      .run('code_salt', salt.toString('hex'));
    return this.codeSalt();
  }

  createPlayer(firstName: string, now: number, parentId: string | null = null): Player {
    const player: Player = { id: randomUUID(), firstName, createdAt: now, parentId };
    this.db
      .prepare('INSERT INTO players (id, first_name, created_at, parent_id) VALUES (?, ?, ?, ?)')
      .run(player.id, player.firstName, player.createdAt, parentId);
    return player;
  }

  player(id: string): Player | undefined {
    const row = this.db.prepare('SELECT * FROM players WHERE id = ?').get(id) as _PlayerRow | undefined;
    return row && _player(row);
  }

  /** Every player, or only those of one parent account. */
  players(parentId?: string): Player[] {
    const rows = (
      parentId === undefined
        ? this.db.prepare('SELECT * FROM players ORDER BY created_at, rowid').all()
        : this.db
            .prepare('SELECT * FROM players WHERE parent_id = ? ORDER BY created_at, rowid')
            .all(parentId)
    ) as _PlayerRow[];
    return rows.map(_player);
  }

  /** Gives a player to a parent account; false when no such player exists. */
  attachPlayer(playerId: string, parentId: string): boolean {
    return (
      this.db.prepare('UPDATE players SET parent_id = ? WHERE id = ?').run(parentId, playerId).changes === 1
    );
  }

  /** Adds a code; the player's earlier unused codes stop working, so only the code last shown is valid. */
  addPairingCode(playerId: string, codeHash: string, now: number, lifetimeMs: number): void {
    this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM pairing_codes WHERE expires_at < ? OR used_at < ?')
        .run(now - _codeRetentionMs, now - _codeRetentionMs);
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

  /**
   * Uses up a code and registers the new device in one transaction, so two tablets racing
   * with the same code cannot both be paired. Undefined when the code is unknown, used or expired.
   */
  redeemPairingCode(
    codeHash: string,
    tokenHash: string,
    label: string,
    now: number,
  ): { player: Player; device: Device } | undefined {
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
      const player = this.player(row.player_id);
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

  /** The active device holding this token, or undefined for an unknown or revoked one. */
  activeDevice(tokenHash: string): Device | undefined {
    const row = this.db.prepare('SELECT * FROM devices WHERE token_hash = ?').get(tokenHash) as
      _DeviceRow | undefined;
    if (!row || !sameHash(row.token_hash, tokenHash) || row.revoked_at !== null) return undefined;
    return _device(row);
  }

  device(deviceId: string): Device | undefined {
    const row = this.db.prepare('SELECT * FROM devices WHERE id = ?').get(deviceId) as _DeviceRow | undefined;
    return row && _device(row);
  }

  devices(playerId: string): Device[] {
    const rows = this.db
      .prepare('SELECT * FROM devices WHERE player_id = ? ORDER BY paired_at')
      .all(playerId) as _DeviceRow[];
    return rows.map(_device);
  }

  /** False when no such device exists; revoking twice keeps the first revocation time. */
  revokeDevice(deviceId: string, now: number): boolean {
    const found = this.db.prepare('SELECT id FROM devices WHERE id = ?').get(deviceId);
    if (!found) return false;
    this.db
      .prepare('UPDATE devices SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(now, deviceId);
    return true;
  }

  /**
   * Stores one body as a whole. Items are keyed by their id (personal items by their key), so a
   * tablet that sends the same window again updates rows instead of adding new ones. A private
   * answer is kept as its key and flag only: its values are never written.
   */
  storeSyncBody(device: Device, body: SyncBody, now: number): number {
    const upsert = this.db.prepare(
      `INSERT INTO synced_items (player_id, list, item_id, json, device_id, received_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (player_id, list, item_id) DO UPDATE SET
         json = excluded.json, device_id = excluded.device_id, received_at = excluded.received_at`,
    );
    return this.db.transaction(() => {
      let count = 0;
      for (const list of SYNC_LISTS) {
        for (const item of body[list]) {
          const itemId = String(list === 'personal_items' ? item.key : item.id);
          const kept = list === 'personal_items' && item.private === true ? _withoutValues(item) : item;
          upsert.run(device.playerId, list, itemId, JSON.stringify(kept), device.id, now);
          count++;
        }
      }
      this.db.prepare('UPDATE devices SET last_sync_at = ? WHERE id = ?').run(now, device.id);
      return count;
    })();
  }

  syncedItems(playerId: string, list?: SyncList): SyncedItem[] {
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
    ) as { list: SyncList; item_id: string; json: string; device_id: string; received_at: number }[];
    return rows.map((r) => ({
      list: r.list,
      itemId: r.item_id,
      json: JSON.parse(r.json) as Record<string, unknown>,
      deviceId: r.device_id,
      receivedAt: r.received_at,
    }));
  }

  /** Raw rows, for tests that check what is kept at rest. */
  dumpTable(table: keyof typeof _dumpSql): Record<string, unknown>[] {
    return this.db.prepare(_dumpSql[table]).all() as Record<string, unknown>[];
  }
}

const _dumpSql = {
  pairing_codes: 'SELECT * FROM pairing_codes',
  devices: 'SELECT * FROM devices',
  synced_items: 'SELECT * FROM synced_items',
  parents: 'SELECT * FROM parents',
  sessions: 'SELECT * FROM sessions',
} as const;

function _withoutValues(item: Record<string, unknown>): Record<string, unknown> {
  const { values: _values, ...rest } = item;
  return rest;
}

interface _PlayerRow {
  id: string;
  first_name: string;
  created_at: number;
  parent_id: string | null;
}

function _player(r: _PlayerRow): Player {
  return { id: r.id, firstName: r.first_name, createdAt: r.created_at, parentId: r.parent_id };
}

interface _DeviceRow {
  id: string;
  player_id: string;
  token_hash: string;
  label: string;
  paired_at: number;
  last_sync_at: number | null;
  revoked_at: number | null;
}

function _device(r: _DeviceRow): Device {
  return {
    id: r.id,
    playerId: r.player_id,
    label: r.label,
    pairedAt: r.paired_at,
    lastSyncAt: r.last_sync_at,
    revokedAt: r.revoked_at,
  };
}
