import {
  ConnectionClosedError,
  DatabaseLockedError,
  type DatabaseFiles,
  type DatabaseFilesOpener,
  type SqlConnection,
  type SqlConnector,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from '../../platform/sqlite';
import { ensureSideTables, migrate, readSchemaState, readUserVersion, schemaVersion } from './schema';

/** The name of the database file. */
export const databaseFileName = 'tiverly.sqlite';

/** The file cannot be read as a database: its header or its pages are damaged. */
export class DatabaseDamagedError extends Error {
  override readonly name: string = 'DatabaseDamagedError';

  constructor(readonly detail: string) {
    super("Ta progression n'a pas pu être lue. " + detail);
  }
}

// SQLite's primary result codes for a file that is not, or no longer, a sound database.
const _SQLITE_CORRUPT = 11;
const _SQLITE_NOTADB = 26;

/** Whether an engine error says the file itself is damaged, as the wasm worker or better-sqlite3 reports it. */
export function isDamageError(error: unknown): boolean {
  if (error instanceof DatabaseDamagedError) return true;
  const { resultCode, code } = (error ?? {}) as { resultCode?: unknown; code?: unknown };
  if (typeof resultCode === 'number') return [_SQLITE_CORRUPT, _SQLITE_NOTADB].includes(resultCode & 0xff);
  return code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB';
}

function _damaged(error: unknown): never {
  if (isDamageError(error) && !(error instanceof DatabaseDamagedError)) {
    throw new DatabaseDamagedError(error instanceof Error ? error.message : String(error));
  }
  throw error;
}

/**
 * The app's SQLite database. The connection is opened, and the schema brought up to date, on the
 * first query; an open that failed (another tab holding the file, for instance) is tried again
 * on the next query. A damaged file fails every query with `DatabaseDamagedError`.
 */
export class LocalDatabase implements SqlExecutor {
  private _connection: Promise<SqlConnection> | null = null;
  /** The open under way, while it checks the schema. */
  private _opening: _Opening | null = null;
  /** Writes waiting for the connection: no read issued after one may go ahead of it. */
  private _writesWaiting = 0;
  private _closed = false;
  /** While the file itself is being worked on, queries wait for it. */
  private _fileWork: Promise<unknown> = Promise.resolve();
  private _fileWorks = 0;
  private readonly _lostListeners = new Set<() => void>();

  constructor(
    private readonly _connect: SqlConnector,
    private readonly _files?: DatabaseFilesOpener,
  ) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await this._readyToWrite()).run(sql, params).catch(_damaged);
  }

  /**
   * Calls `listener` whenever this tab finds the file held elsewhere: at an open, or when the file is
   * taken while open. Returns the way to stop listening.
   */
  onLost(listener: () => void): () => void {
    this._lostListeners.add(listener);
    return () => this._lostListeners.delete(listener);
  }

  private _tellLost(): void {
    for (const listener of [...this._lostListeners]) listener();
  }

  /**
   * While the file opens, a read goes to the engine right behind the schema check instead of after it,
   * which saves a trip through the page (busy at launch); its rows count only when the check found
   * nothing to change. Never ahead of a write issued before it.
   */
  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const ready = this._ready();
    const opening = this._writesWaiting === 0 ? this._opening : null;
    const ahead = opening?.connection.then((connection) => connection.all(sql, params)) ?? null;
    ahead?.catch(() => undefined);
    const connection = await ready;
    if (ahead !== null && opening?.unchanged === true) return ahead.catch(_damaged);
    return connection.all(sql, params).catch(_damaged);
  }

  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return (await this._readyToWrite()).transaction(work).catch(_damaged);
  }

  /** SQLite's user_version of the open file. */
  async userVersion(): Promise<number> {
    return readUserVersion(await this._ready()).catch(_damaged);
  }

  /** A consistent copy of the database file; `cleanup` runs on the copy only. */
  async snapshot(cleanup: readonly string[] = []): Promise<Uint8Array> {
    return (await this._ready()).snapshot(cleanup).catch(_damaged);
  }

  /** Runs `queries` on `bytes` opened as a throwaway database; the app's file is not touched. */
  async inspect(bytes: Uint8Array, queries: readonly string[]): Promise<SqlRow[][]> {
    return (await this._ready()).inspect(bytes, queries);
  }

  /**
   * Works on the file itself: the connection is closed first, queries issued meanwhile wait, and
   * the next one opens the file again, migrations included.
   */
  withFiles<T>(work: (files: DatabaseFiles) => Promise<T>): Promise<T> {
    const opener = this._files;
    if (opener === undefined) return Promise.reject(new Error("Le fichier de la base n'est pas accessible."));
    this._fileWorks++;
    const done = this._fileWork.then(async () => {
      const held = await this._openConnection();
      if (held?.whileClosed !== undefined) return this._whileHeld(held, work);
      await this._closeConnection();
      const files = await opener();
      try {
        return await work(files);
      } finally {
        await files.close();
      }
    });
    this._fileWork = done.catch(() => undefined).then(() => this._fileWorks--);
    return done;
  }

  /**
   * The file is worked on without letting go of it, so that a tab waiting for it cannot take it in
   * between; the schema is then checked again on the new file, as at any open.
   */
  private async _whileHeld<T>(
    connection: SqlConnection,
    work: (files: DatabaseFiles) => Promise<T>,
  ): Promise<T> {
    try {
      return await connection.whileClosed!(work);
    } finally {
      const opening: _Opening = { connection: Promise.resolve(connection), unchanged: undefined };
      const open = this._open(opening.connection, opening);
      this._connection = open;
      open.catch(() => {
        if (this._connection === open) this._connection = null;
      });
    }
  }

  /** The connection when one is open and sound; null otherwise (none yet, or its open failed). */
  private async _openConnection(): Promise<SqlConnection | null> {
    const connection = this._connection;
    if (connection === null) return null;
    try {
      return await connection;
    } catch {
      return null;
    }
  }

  /** Closes the connection once the operations already issued are done; later queries fail. */
  async close(): Promise<void> {
    this._closed = true;
    await this._closeConnection();
  }

  private async _closeConnection(): Promise<void> {
    const connection = this._connection;
    this._connection = null;
    if (connection === null) return;
    let open: SqlConnection;
    try {
      open = await connection;
    } catch {
      return;
    }
    await open.close();
  }

  private _ready(): Promise<SqlConnection> {
    // Without file work under way the open starts at once, so that reads issued with it can go along.
    if (this._fileWorks > 0) return this._fileWork.then(() => this._readyNow());
    return this._readyNow();
  }

  private _readyNow(): Promise<SqlConnection> {
    if (this._closed) return Promise.reject(new ConnectionClosedError());
    if (this._connection === null) {
      const connecting = this._connect();
      const opening: _Opening = { connection: connecting, unchanged: undefined };
      const open = this._open(connecting, opening);
      this._connection = open;
      this._opening = opening;
      const done = () => {
        if (this._opening === opening) this._opening = null;
      };
      open.then(done, () => {
        done();
        if (this._connection === open) this._connection = null;
      });
    }
    return this._connection;
  }

  private _readyToWrite(): Promise<SqlConnection> {
    const ready = this._ready();
    this._writesWaiting++;
    const done = () => this._writesWaiting--;
    ready.then(done, done);
    return ready;
  }

  private async _open(connecting: Promise<SqlConnection>, opening: _Opening): Promise<SqlConnection> {
    const connection = await connecting;
    connection.onLost?.(() => {
      // The next query opens the file again, through a new worker, and waits its turn for the lock.
      if (this._connection === current) this._connection = null;
      this._tellLost();
    });
    const current = this._connection;
    try {
      const { version: from, sideTables } = await readSchemaState(connection);
      opening.unchanged = from >= schemaVersion && sideTables;
      // All steps or none: a migration cut short must not leave a half-built schema behind.
      if (from < schemaVersion) await connection.transaction((tx) => migrate(tx, from));
      if (!sideTables) await ensureSideTables(connection);
      return connection;
    } catch (error) {
      await connection.close().catch(() => undefined);
      if (error instanceof DatabaseLockedError) this._tellLost();
      return _damaged(error);
    }
  }
}

/** An open under way: the connection it got, and whether its schema check found nothing to change. */
interface _Opening {
  readonly connection: Promise<SqlConnection>;
  unchanged: boolean | undefined;
}
