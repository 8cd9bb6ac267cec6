import type { AsideFiles } from '../../platform/sqlite';
import type { Clock } from '../system/clock';
import { LocalDatabase } from './local-database';
import { readAsTheAppWould } from './backup-reading';
import { SIDE_TABLES, schemaVersion } from './schema';
import { SqliteProgressStore } from './sqlite-progress-store';

/** The file the data before a restore is kept in, until the next launch succeeds. */
export const PREVIOUS_FILE_NAME = 'tiverly-avant-restauration.sqlite';

/** A backup file that cannot be restored; the message is for the player, and nothing was changed. */
export class BackupRefused extends Error {
  override readonly name: string = 'BackupRefused';
}

export const BACKUP_NOT_A_DATABASE = "Ce fichier n'est pas une sauvegarde de Tiverly.";
export const BACKUP_DAMAGED = 'Cette sauvegarde est abîmée\u00a0: elle ne peut pas être restaurée.';
export const BACKUP_UNREADABLE =
  "Le contenu de cette sauvegarde ne peut pas être lu par l'app\u00a0: elle ne peut pas être restaurée.";
export const BACKUP_UNKNOWN_VERSION =
  "Cette sauvegarde vient d'une version de l'app que celle-ci ne connaît pas\u00a0: elle ne peut pas être restaurée.";

/** What a backup holds, to say in the confirmation what will come back. */
export interface BackupSummary {
  readonly firstName: string | null;
  readonly activities: number;
  readonly records: number;
}

const _sqliteMagic = 'SQLite format 3\u0000';

// The tables every version of the file has had since the first.
const _firstTables = ['profiles', 'activities', 'sessions', 'personal_items', 'acquisition_events'];

/**
 * Backup, restore and the way out of a damaged file. A backup leaves the device link out: it holds
 * the token that lets this tablet send to the family account, and a backup file is meant to travel.
 * A restore keeps the tablet's own link for the same reason.
 */
export class DatabaseCare {
  private _restoredThisRun = false;

  constructor(
    private readonly _db: LocalDatabase,
    private readonly _aside: AsideFiles,
    private readonly _clock: Clock,
  ) {}

  /** A consistent copy of everything the player did, journal included, as a database file. */
  backup(): Promise<Uint8Array> {
    return this._db.snapshot([
      'DELETE FROM device_links',
      ...SIDE_TABLES.map((t) => `DROP TABLE IF EXISTS ${t}`),
      'VACUUM',
    ]);
  }

  /** Refuses with `BackupRefused` anything but a sound Tiverly file of a version this app knows. */
  async check(bytes: Uint8Array): Promise<BackupSummary> {
    const header = new TextDecoder('latin1').decode(bytes.subarray(0, 16));
    if (bytes.byteLength < 512 || header !== _sqliteMagic) throw new BackupRefused(BACKUP_NOT_A_DATABASE);
    let integrity: string[];
    let version: number;
    let tables: string[];
    try {
      const [checkRows, versionRows, tableRows] = await this._db.inspect(bytes, [
        'PRAGMA integrity_check',
        'PRAGMA user_version',
        "SELECT name FROM sqlite_master WHERE type = 'table'",
      ]);
      integrity = checkRows.map((r) => String(Object.values(r)[0]));
      version = Number(versionRows[0]?.user_version ?? 0);
      tables = tableRows.map((r) => String(r.name));
    } catch {
      throw new BackupRefused(BACKUP_DAMAGED);
    }
    if (integrity.length !== 1 || integrity[0] !== 'ok') throw new BackupRefused(BACKUP_DAMAGED);
    if (version === 0 || !_firstTables.every((t) => tables.includes(t))) {
      throw new BackupRefused(BACKUP_NOT_A_DATABASE);
    }
    if (version > schemaVersion) throw new BackupRefused(BACKUP_UNKNOWN_VERSION);
    try {
      await readAsTheAppWould(this._db, bytes, version);
    } catch {
      throw new BackupRefused(BACKUP_UNREADABLE);
    }
    const [profile, activities, records] = await this._db.inspect(bytes, [
      'SELECT first_name FROM profiles WHERE id = 1',
      'SELECT COUNT(*) AS n FROM activities',
      tables.includes('records') ? 'SELECT COUNT(*) AS n FROM records' : 'SELECT 0 AS n',
    ]);
    return {
      firstName: profile[0] === undefined ? null : String(profile[0].first_name),
      activities: Number(activities[0]?.n ?? 0),
      records: Number(records[0]?.n ?? 0),
    };
  }

  /**
   * Puts the backup in place of the current data, which stays aside until the next launch
   * succeeds. The tablet keeps its own link to the family account.
   */
  async restore(bytes: Uint8Array): Promise<void> {
    await this.check(bytes);
    const store = new SqliteProgressStore(this._db);
    const link = await store.loadDeviceLink();
    await this._db.withFiles(async (files) => {
      const current = await files.read();
      if (current !== null) await this._aside.write(PREVIOUS_FILE_NAME, current);
      await files.write(bytes);
    });
    this._restoredThisRun = true;
    if (link !== null) await store.saveDeviceLink(link);
  }

  /** Whether the data from before a restore is still kept aside, so that it can be brought back. */
  async hasPrevious(): Promise<boolean> {
    return (await this._aside.read(PREVIOUS_FILE_NAME)) !== null;
  }

  /**
   * Puts back the data kept from before a restore, for when the app cannot load what was restored.
   * False when none is kept.
   */
  async bringBackPrevious(): Promise<boolean> {
    const previous = await this._aside.read(PREVIOUS_FILE_NAME);
    if (previous === null) return false;
    await this._db.withFiles((files) => files.write(previous));
    await this._aside.remove(PREVIOUS_FILE_NAME);
    return true;
  }

  /** The damaged file's bytes, exactly as stored, so that someone can try to recover them. */
  async exportRaw(): Promise<Uint8Array | null> {
    return this._db.withFiles((files) => files.read());
  }

  /** Sets the damaged file aside under a dated name, never deleting it, and returns that name. */
  async startAfresh(): Promise<string> {
    const name = `tiverly-abime-${_stamp(this._clock.now())}.sqlite`;
    await this._db.withFiles(async (files) => {
      const current = await files.read();
      if (current !== null) await this._aside.write(name, current);
      await files.remove();
    });
    return name;
  }

  /** The first snapshot of a launch loaded: the data from before a restore is no longer needed. */
  async launchSucceeded(): Promise<void> {
    if (!this._restoredThisRun) await this._aside.remove(PREVIOUS_FILE_NAME);
  }
}

/** "tiverly-lea-2026-03-05.sqlite": whose progress, and from when. */
export function backupFileName(firstName: string, date: Date): string {
  const slug = firstName
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `tiverly-${slug || 'joueur'}-${_stamp(date).slice(0, 10)}.sqlite`;
}

function _stamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `-${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`
  );
}
