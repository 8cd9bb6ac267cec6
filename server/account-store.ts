/**
 * Everything the account service keeps, behind one asynchronous interface with two implementations:
 * SQLite (embedded, the default) and PostgreSQL (several instances over one database server). Every
 * value that could let someone act as a device, a parent or claim a player (pairing codes, device
 * tokens, session ids, passwords) arrives here already hashed.
 */

import { SYNC_LISTS, type SyncList } from '../src/models/sync/sync-wire';
import { withoutUnshownTexts } from './unshown-texts';

/** The six lists a tablet sends, each stored under its own name. */
export { SYNC_LISTS, type SyncList };

/** A body as the stores keep it: checked against the schema already, so read as plain JSON objects. */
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

export interface Parent {
  readonly id: string;
  readonly email: string;
  readonly passwordHash: string;
  readonly createdAt: number;
}

/** One key's fixed window of attempts. */
export interface AttemptWindow {
  readonly count: number;
  readonly start: number;
}

/**
 * One step of a counter that cannot be a single UPSERT: it sees the key's row (undefined when there
 * is none) and says what to write (nothing when `window` is undefined) and what to answer.
 */
export type AttemptStep<T> = (current: AttemptWindow | undefined) => {
  readonly window?: AttemptWindow;
  readonly result: T;
};

export type DumpedTable =
  'pairing_codes' | 'devices' | 'synced_items' | 'parents' | 'sessions' | 'attempts' | 'password_resets';

export interface AccountStore {
  readonly kind: 'sqlite' | 'postgres';
  close(): Promise<void>;

  /** Salt of the pairing-code hash, made once per database so the CLI and every instance agree. */
  codeSalt(): Promise<Buffer>;

  createPlayer(firstName: string, now: number, parentId?: string | null): Promise<Player>;
  player(id: string): Promise<Player | undefined>;
  /** Every player, or only those of one parent account, oldest first. */
  players(parentId?: string): Promise<Player[]>;
  /** Gives a player to a parent account; false when no such player exists. */
  attachPlayer(playerId: string, parentId: string): Promise<boolean>;

  /** Adds a code; the player's earlier unused codes stop working, so only the code last shown is valid. */
  addPairingCode(playerId: string, codeHash: string, now: number, lifetimeMs: number): Promise<void>;
  /**
   * Uses up a code and registers the new device at once, so two tablets racing with the same code
   * cannot both be paired. Undefined when the code is unknown, used or expired.
   */
  redeemPairingCode(
    codeHash: string,
    tokenHash: string,
    label: string,
    now: number,
  ): Promise<{ player: Player; device: Device } | undefined>;

  /** The active device holding this token, or undefined for an unknown or revoked one. */
  activeDevice(tokenHash: string): Promise<Device | undefined>;
  device(deviceId: string): Promise<Device | undefined>;
  devices(playerId: string): Promise<Device[]>;
  /** False when no such device exists; revoking twice keeps the first revocation time. */
  revokeDevice(deviceId: string, now: number): Promise<boolean>;

  /**
   * Stores one body as a whole, in one transaction. Items are keyed by their id (personal items by
   * their key), so a resend updates rows. A private answer is kept as its key and flag only.
   */
  storeSyncBody(device: Device, body: SyncBody, now: number): Promise<number>;
  syncedItems(playerId: string, list?: SyncList): Promise<SyncedItem[]>;

  /** Undefined when the address already has an account. */
  createParent(email: string, passwordHash: string, now: number): Promise<Parent | undefined>;
  parentByEmail(email: string): Promise<Parent | undefined>;
  /** Adds a one-time reset link; the parent's earlier unused ones stop working. */
  addPasswordReset(tokenHash: string, parentId: string, now: number, lifetimeMs: number): Promise<void>;
  /** Uses up a live reset link at once, so two tabs cannot both use it; the parent's id, or undefined. */
  redeemPasswordReset(tokenHash: string, now: number): Promise<string | undefined>;
  /** Replaces a parent's password hash (a new password, or the same one at a new cost). */
  setPasswordHash(parentId: string, passwordHash: string): Promise<void>;
  parent(id: string): Promise<Parent | undefined>;
  /** Opens a session; expired sessions of every parent are cleared on the way. */
  createSession(idHash: string, parentId: string, now: number, lifetimeMs: number): Promise<void>;
  /** The parent signed in with this session, or undefined for an unknown or expired one. */
  sessionParent(idHash: string, now: number): Promise<Parent | undefined>;
  deleteSession(idHash: string): Promise<void>;
  /**
   * Moves a live session's end to `now + idleMs`, never past `created_at + lifetimeMs`: a session
   * then ends after that long unused, or that long after it began.
   */
  touchSession(idHash: string, now: number, idleMs: number, lifetimeMs: number): Promise<void>;
  /** Ends every session of a parent but, when given, the one kept. */
  deleteSessionsOf(parentId: string, keepIdHash?: string): Promise<void>;

  /** Counts one attempt for the key, starting a new window when the last one is over. */
  countAttempt(key: string, windowMs: number, now: number): Promise<AttemptWindow>;
  /** The key's current window, without counting; a count of 0 when there is none. */
  attempts(key: string, windowMs: number, now: number): Promise<AttemptWindow>;
  /** Forgets windows that started before `before`. */
  pruneAttempts(before: number): Promise<void>;
  /**
   * Reads and rewrites the key's row in one transaction that holds it, so that parallel requests on
   * one key take turns: none of them decides on a count another is about to change.
   */
  updateAttempt<T>(key: string, step: AttemptStep<T>): Promise<T>;

  /** A random 256-bit key made once per database under this name, so every instance signs alike. */
  serviceKey(name: string): Promise<Buffer>;

  /** Raw rows, for tests that check what is kept at rest. */
  dumpTable(table: DumpedTable): Promise<Record<string, unknown>[]>;

  /** Resolves once the database has answered a query: what a readiness probe asks. */
  ping(): Promise<void>;
}

/** A private answer keeps its key and flag, never its values. */
export function storedItem(list: SyncList, raw: Record<string, unknown>): Record<string, unknown> {
  const item = withoutUnshownTexts(list, raw);
  if (list !== 'personal_items' || item.private !== true) return item;
  const { values: _values, ...rest } = item;
  return rest;
}

export function itemIdOf(list: SyncList, item: Record<string, unknown>): string {
  return String(list === 'personal_items' ? item.key : item.id);
}

/** Codes already used or expired for a day are of no further use, even for an audit. */
export const CODE_RETENTION_MS = 24 * 3600 * 1000;
