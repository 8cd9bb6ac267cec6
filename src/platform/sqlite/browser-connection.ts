import {
  SerialConnection,
  type SqlConnection,
  type SqlDriver,
  type SqlRow,
  type SqlValue,
} from './sql-connection';
import type { DatabaseFiles } from './database-files';
import { EarlyReadsConnection, type EarlyRead } from './early-reads';
import {
  SqlError,
  lockedFailureName,
  type FileLock,
  type FileOp,
  type WorkerRequest,
  type WorkerResponse,
} from './worker-protocol';

/** Raised in a tab that finds the database already open in another tab; its message is for the player. */
export class DatabaseLockedError extends Error {
  constructor() {
    super('Tiverly est déjà ouvert dans un autre onglet. Ferme-le pour continuer ici.');
    this.name = 'DatabaseLockedError';
  }
}

/** Raised when the database worker itself cannot run (script or engine failed to load). */
export class DatabaseWorkerError extends Error {
  constructor(detail: string) {
    super(`La base de données n'a pas pu démarrer : ${detail}`);
    this.name = 'DatabaseWorkerError';
  }
}

// A reload can start the new page while the old one still holds the lock for a moment, so the
// lock is awaited briefly before concluding that another tab owns it.
const LOCK_WAIT_MS = 2000;

let persistenceAsked = false;

/**
 * Opens `filename` on the origin-private file system in a dedicated worker. One tab at a time:
 * while another tab holds the database the open fails with `DatabaseLockedError` without touching
 * the file. The connection comes back at once: what is asked of it meanwhile waits in the worker
 * behind the open, so the first queries need no trip back to the page, and fails with the open's own
 * error when the open fails. `reads` go along with the open (see `EarlyReadsConnection`).
 */
export async function openBrowserConnection(
  filename: string,
  reads: readonly EarlyRead[] = [],
): Promise<SqlConnection> {
  askPersistence();
  const driver = _startWorker();
  driver.open(filename, _lockOf(filename)).catch(() => undefined);
  const connection = new SerialConnection(driver);
  if (reads.length === 0) return connection;
  // Straight to the worker, right behind the open: the connection's queue would wait for the page to
  // finish evaluating the app, the very time they are sent early to fill.
  return new EarlyReadsConnection(connection, reads, (read) =>
    driver.all(read.sql, read.params ?? [], read.onlyIf),
  );
}

/**
 * The database file itself, without opening it as a database (it may be unreadable). It takes the
 * same lock as a connection, so the two never touch the file at once.
 */
export async function openBrowserFiles(filename: string): Promise<DatabaseFiles> {
  const driver = _startWorker();
  await driver.openFiles(filename, _lockOf(filename));
  return {
    read: () => driver.file({ kind: 'read' }).then(_bytesOf),
    write: (bytes) => driver.file({ kind: 'write', bytes }).then(() => undefined),
    remove: () => driver.file({ kind: 'remove' }).then(() => undefined),
    close: () => driver.close(),
  };
}

/**
 * A database worker, which loads its engine at once, before it is asked to open anything. The first
 * one is the worker the page started before the app's code arrived, when the build put it there.
 */
function _startWorker(): WorkerDriver {
  const page = globalThis as { tiverlyDatabaseWorker?: { worker: Worker; error: string | null } };
  const started = page.tiverlyDatabaseWorker;
  delete page.tiverlyDatabaseWorker;
  if (started === undefined) {
    return new WorkerDriver(new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' }));
  }
  const driver = new WorkerDriver(started.worker);
  if (started.error !== null) driver.failed(new DatabaseWorkerError(started.error));
  return driver;
}

/** The worker takes the file's lock itself, so that its engine loads while it waits for it. */
function _lockOf(filename: string): FileLock {
  return { name: `tiverly-db:${filename}`, waitMs: LOCK_WAIT_MS };
}

function _bytesOf(response: WorkerResponse): Uint8Array | null {
  return response.type === 'bytes' ? response.bytes : null;
}

function askPersistence(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  // Without it the browser may evict the player's progress under storage pressure.
  globalThis.navigator?.storage?.persist?.().catch(() => undefined);
}

type Pending = { resolve: (response: WorkerResponse) => void; reject: (error: Error) => void };

class WorkerDriver implements SqlDriver {
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private _broken: Error | null = null;
  private _openedAs: { filename: string; lock: FileLock } | null = null;
  private readonly _lostListeners: (() => void)[] = [];

  constructor(private readonly _worker: Worker) {
    _worker.onmessage = (event: MessageEvent<WorkerResponse>) => this._settle(event.data);
    _worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this._fail(new DatabaseWorkerError(event.message || 'erreur du processus de la base'));
    };
    _worker.onmessageerror = () => this._fail(new DatabaseWorkerError('message illisible'));
  }

  /** A failed open fails every request made meanwhile with its error, and nothing is left behind. */
  async open(filename: string, lock: FileLock): Promise<void> {
    this._openedAs = { filename, lock };
    await this._opened(this._send({ type: 'open', id: this._id(), filename, lock }));
  }

  /** The worker keeps the lock while the file is worked on, and opens the file again under it. */
  async whileClosed<T>(work: (files: DatabaseFiles) => Promise<T>): Promise<T> {
    const opened = this._openedAs;
    if (opened === null) throw new Error("La base de données n'est pas ouverte.");
    await this._send({ type: 'close', id: this._id(), keepLock: true });
    try {
      return await work({
        read: () => this.file({ kind: 'read' }).then(_bytesOf),
        write: (bytes) => this.file({ kind: 'write', bytes }).then(() => undefined),
        remove: () => this.file({ kind: 'remove' }).then(() => undefined),
        close: async () => undefined,
      });
    } finally {
      await this.open(opened.filename, opened.lock);
    }
  }

  onLost(listener: () => void): void {
    this._lostListeners.push(listener);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<number> {
    const response = await this._send({ type: 'run', id: this._id(), sql, params });
    return response.type === 'ran' ? response.changes : 0;
  }

  async all(sql: string, params: readonly SqlValue[], onlyIf?: string): Promise<SqlRow[]> {
    const response = await this._send({ type: 'all', id: this._id(), sql, params, onlyIf });
    if (response.type !== 'rows') return [];
    const { columns, values } = response;
    const count = columns.length;
    return values.map((cells) => {
      const row: Record<string, SqlValue> = {};
      for (let i = 0; i < count; i++) row[columns[i]] = cells[i];
      return row;
    });
  }

  async openFiles(filename: string, lock: FileLock): Promise<void> {
    await this._opened(this._send({ type: 'openFiles', id: this._id(), filename, lock }));
  }

  private async _opened(opening: Promise<WorkerResponse>): Promise<void> {
    try {
      await opening;
    } catch (error) {
      this._fail(error as Error);
      this._worker.terminate();
      throw error;
    }
  }

  file(op: FileOp): Promise<WorkerResponse> {
    return this._send({ type: 'file', id: this._id(), op });
  }

  async snapshot(cleanup: readonly string[]): Promise<Uint8Array> {
    const response = await this._send({ type: 'snapshot', id: this._id(), cleanup });
    if (response.type !== 'bytes' || response.bytes === null) throw new Error('Copie de la base impossible.');
    return response.bytes;
  }

  async inspect(bytes: Uint8Array, queries: readonly string[]): Promise<SqlRow[][]> {
    const response = await this._send({ type: 'inspect', id: this._id(), bytes, queries });
    return response.type === 'inspected' ? response.results : [];
  }

  async close(): Promise<void> {
    try {
      await this._send({ type: 'close', id: this._id() });
    } finally {
      // The worker let go of the lock before it answered; going away releases it in any case.
      this._worker.terminate();
    }
  }

  private _id(): number {
    return this._nextId++;
  }

  private _send(request: WorkerRequest): Promise<WorkerResponse> {
    if (this._broken !== null) return Promise.reject(this._broken);
    return new Promise<WorkerResponse>((resolve, reject) => {
      this._pending.set(request.id, { resolve, reject });
      this._worker.postMessage(request);
    });
  }

  private _settle(response: WorkerResponse): void {
    if (response.type === 'lost') {
      // Ended here too, so that every file handle it held is free for the tab that has the lock now.
      this._fail(new DatabaseLockedError());
      this._worker.terminate();
      for (const listener of this._lostListeners.splice(0)) listener();
      return;
    }
    const pending = this._pending.get(response.id);
    if (pending === undefined) return;
    this._pending.delete(response.id);
    if (response.type === 'failed' && response.error.name === lockedFailureName) {
      pending.reject(new DatabaseLockedError());
    } else if (response.type === 'failed') pending.reject(new SqlError(response.error));
    else pending.resolve(response);
  }

  /** Fails every request from now on, as when the worker itself broke. */
  failed(error: Error): void {
    this._fail(error);
  }

  private _fail(error: Error): void {
    this._broken = error;
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }
}
