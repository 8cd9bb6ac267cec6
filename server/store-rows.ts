/**
 * The rows both stores read, and how they become the store's values. Kept apart from either driver,
 * so that loading one store never loads the other's native or network module.
 */
import type { Device, DumpedTable, Parent, Player, SyncedItem, SyncList } from './account-store';

/**
 * The Record type demands one query for each DumpedTable, so a table added to that union does not
 * compile until it has its line here. None of the queries sets an order, so callers can't count on
 * one.
 */
export const DUMP_SQL: Record<DumpedTable, string> = {
  pairing_codes: 'SELECT * FROM pairing_codes',
  devices: 'SELECT * FROM devices',
  synced_items: 'SELECT * FROM synced_items',
  parents: 'SELECT * FROM parents',
  sessions: 'SELECT * FROM sessions',
  attempts: 'SELECT * FROM attempts',
  password_resets: 'SELECT * FROM password_resets',
};

/**
 * playerOf copies created_at as it is, so a driver that returns large integers as text must
 * convert them before the row gets here.
 */
export interface PlayerRow {
  id: string;
  first_name: string;
  created_at: number;
  parent_id: string | null;
}

export function playerOf(r: PlayerRow): Player {
  return { id: r.id, firstName: r.first_name, createdAt: r.created_at, parentId: r.parent_id };
}

export interface DeviceRow {
  id: string;
  player_id: string;
  token_hash: string;
  label: string;
  paired_at: number;
  last_sync_at: number | null;
  revoked_at: number | null;
}

/**
 * Built field by field so that token_hash stops here; spreading the row would carry the hash into
 * the Device.
 */
export function deviceOf(r: DeviceRow): Device {
  return {
    id: r.id,
    playerId: r.player_id,
    label: r.label,
    pairedAt: r.paired_at,
    lastSyncAt: r.last_sync_at,
    revokedAt: r.revoked_at,
  };
}

export interface ParentRow {
  id: string;
  email: string;
  password_hash: string;
  created_at: number;
}

/**
 * Here the hash is carried over, so a Parent must not be sent out whole.
 */
export function parentOf(r: ParentRow): Parent {
  return { id: r.id, email: r.email, passwordHash: r.password_hash, createdAt: r.created_at };
}

export interface SyncedRow {
  list: SyncList;
  item_id: string;
  json: string;
  device_id: string;
  received_at: number;
}

/**
 * JSON.parse throws on malformed text, and the cast checks nothing about the parsed shape.
 */
export function syncedItemOf(r: SyncedRow): SyncedItem {
  return {
    list: r.list,
    itemId: r.item_id,
    json: JSON.parse(r.json) as Record<string, unknown>,
    deviceId: r.device_id,
    receivedAt: r.received_at,
  };
}
