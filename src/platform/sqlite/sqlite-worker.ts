/// <reference lib="webworker" />
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { installReadAhead, type BlockFile } from './read-ahead';
import type { SqlRow, SqlValue } from './sql-connection';
import {
  lockedFailureName,
  skippedFailureName,
  type FileLock,
  type FileOp,
  type WorkerFailure,
  type WorkerRequest,
  type WorkerResponse,
} from './worker-protocol';

// The database worker: one SQLite connection on the origin-private file system. Requests are
// handled strictly one after the other, in the order they arrive.

declare const self: DedicatedWorkerGlobalScope;

if (typeof FileSystemSyncAccessHandle !== 'undefined') {
  installReadAhead(FileSystemSyncAccessHandle.prototype as BlockFile);
}

// The engine (fetching and compiling the wasm) loads as soon as the worker starts, not at the first open.
const engineLoading = sqlite3InitModule();
engineLoading.catch(() => undefined);

let db: Database | null = null;
let engine: { sqlite3: Sqlite3Static; pool: SAHPoolUtil } | null = null;
let poolPath = '';
/** Lets go of the file's lock; null while the worker does not hold it. */
let releaseLock: (() => void) | null = null;
/** The lock was taken from this worker (another tab stole it): it must never write to the file again. */
let lockLost = false;
const statements = new Map<string, PreparedStatement>();
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
};

async function handle(request: WorkerRequest): Promise<void> {
  try {
    reply(await answer(request));
  } catch (error) {
    reply({ type: 'failed', id: request.id, error: failureOf(error) });
  }
}

async function answer(request: WorkerRequest): Promise<WorkerResponse> {
  if (lockLost && request.type !== 'close') throw lockedError();
  switch (request.type) {
    case 'open':
      await underLock(request.lock, async () => {
        db = await openDatabase(request.filename);
      });
      return { type: 'opened', id: request.id };
    case 'openFiles':
      await underLock(request.lock, () => installPool(request.filename));
      return { type: 'opened', id: request.id };
    case 'snapshot': {
      const { sqlite3 } = await installPool(poolPath);
      const bytes = sqlite3.capi.sqlite3_js_db_export(open());
      if (request.cleanup.length === 0) return { type: 'bytes', id: request.id, bytes };
      return {
        type: 'bytes',
        id: request.id,
        bytes: withCopy(sqlite3, bytes, (copy) => {
          for (const sql of request.cleanup) copy.exec(sql);
          return sqlite3.capi.sqlite3_js_db_export(copy);
        }),
      };
    }
    case 'inspect': {
      const { sqlite3 } = await installPool(poolPath);
      const results = withCopy(sqlite3, request.bytes, (copy) =>
        request.queries.map(
          (sql) => copy.exec({ sql, returnValue: 'resultRows', rowMode: 'object' }) as SqlRow[],
        ),
      );
      return { type: 'inspected', id: request.id, results };
    }
    case 'file':
      return fileOp(request.id, request.op);
    case 'run': {
      const statement = prepared(request.sql);
      try {
        bind(statement, request.params);
        while (statement.step()) {
          // A statement run for its effect may still yield rows (a pragma, for instance).
        }
      } finally {
        // The step's own error is the one to report; resetting only readies the statement for reuse.
        statement.resetNoThrow(true);
      }
      return { type: 'ran', id: request.id, changes: Number(open().changes()) };
    }
    case 'all': {
      if (request.onlyIf !== undefined && firstValue(request.onlyIf) !== 1) throw skippedError();
      const statement = prepared(request.sql);
      const values: SqlValue[][] = [];
      let columns: string[] = [];
      try {
        bind(statement, request.params);
        columns = statement.getColumnNames();
        while (statement.step()) values.push(statement.get([]) as SqlValue[]);
      } finally {
        // The step's own error is the one to report; resetting only readies the statement for reuse.
        statement.resetNoThrow(true);
      }
      return { type: 'rows', id: request.id, columns, values };
    }
    case 'close':
      closeDatabase();
      // Before the answer, so that whoever opens the file next finds it free.
      if (request.keepLock !== true) letGoOfLock();
      return { type: 'closed', id: request.id };
  }
}

/** Runs `open` once the file's lock is held; an open that fails lets go of it again. */
async function underLock(lock: FileLock, open: () => Promise<unknown>): Promise<void> {
  await takeLock(lock);
  try {
    await open();
  } catch (error) {
    letGoOfLock();
    throw error;
  }
}

async function takeLock(lock: FileLock): Promise<void> {
  const locks = self.navigator.locks;
  if (releaseLock !== null || locks === undefined) return;
  await new Promise<void>((resolve, reject) => {
    let granted = false;
    locks
      .request(lock.name, { mode: 'exclusive', signal: AbortSignal.timeout(lock.waitMs) }, () => {
        granted = true;
        // Held until the database closes (or the worker goes away with its page).
        return new Promise<void>((release) => {
          releaseLock = release;
          resolve();
        });
      })
      .catch((error: unknown) => {
        if (granted) return lostTheLock();
        const name = (error as { name?: unknown } | null)?.name;
        if (name !== 'TimeoutError' && name !== 'AbortError') return reject(error);
        reject(lockedError());
      });
  });
}

/** The first value of the first row of `sql`; undefined when there is none. */
function firstValue(sql: string): SqlValue | undefined {
  const statement = prepared(sql);
  try {
    return statement.step() ? (statement.get(0) as SqlValue) : undefined;
  } finally {
    statement.resetNoThrow(true);
  }
}

function skippedError(): Error {
  const skipped = new Error('The read was not wanted in this state of the file.');
  skipped.name = skippedFailureName;
  return skipped;
}

function lockedError(): Error {
  const locked = new Error('The database is held by another tab.');
  locked.name = lockedFailureName;
  return locked;
}

/**
 * A held lock only ends this way when it was taken from us. Whoever holds it now may write the file:
 * this worker stops at once, and tells the page, which says so rather than go on taking writes.
 */
function lostTheLock(): void {
  if (releaseLock === null) return;
  releaseLock = null;
  lockLost = true;
  try {
    closeDatabase();
  } catch {
    // The page ends this worker on the message below, which lets go of every file handle anyway.
  }
  self.postMessage({ type: 'lost', id: 0 } satisfies WorkerResponse);
}

function closeDatabase(): void {
  for (const statement of statements.values()) statement.finalize();
  statements.clear();
  db?.close();
  db = null;
}

function letGoOfLock(): void {
  releaseLock?.();
  releaseLock = null;
}

async function openDatabase(filename: string): Promise<Database> {
  const { pool } = await installPool(filename);
  return new pool.OpfsSAHPoolDb(poolPath);
}

async function installPool(filename: string): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  if (engine !== null) return engine;
  const sqlite3 = await engineLoading;
  // Right after a reload the previous page's worker may still hold the file handles for a moment.
  let lastError: unknown;
  for (let attempt = 0; attempt < 6; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      engine = { sqlite3, pool };
      poolPath = `/${filename}`;
      return engine;
    } catch (error) {
      lastError = error;
      await new Promise((resolve) => setTimeout(resolve, 100 * 2 ** attempt));
    }
  }
  throw lastError;
}

/** Runs `work` on a throwaway in-memory database holding `bytes`. */
function withCopy<T>(sqlite3: Sqlite3Static, bytes: Uint8Array, work: (copy: Database) => T): T {
  const copy = new sqlite3.oo1.DB(':memory:');
  try {
    const { capi, wasm } = sqlite3;
    // Freed by SQLite with the copy, or at once when the bytes are refused.
    const data = wasm.allocFromTypedArray(bytes);
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
    copy.checkRc(
      capi.sqlite3_deserialize(copy.pointer!, 'main', data, bytes.byteLength, bytes.byteLength, flags),
    );
    return work(copy);
  } finally {
    copy.close();
  }
}

/** The pool's own file of the database, readable as a database or not. */
async function fileOp(id: number, op: FileOp): Promise<WorkerResponse> {
  const { pool } = await installPool(poolPath);
  switch (op.kind) {
    case 'read':
      return {
        type: 'bytes',
        id,
        bytes: pool.getFileNames().includes(poolPath) ? pool.exportFile(poolPath) : null,
      };
    case 'write':
      // A journal left by a crash would be played back onto the new file.
      pool.unlink(poolPath + '-journal');
      await pool.importDb(poolPath, op.bytes);
      return { type: 'done', id };
    case 'remove':
      pool.unlink(poolPath + '-journal');
      pool.unlink(poolPath);
      return { type: 'done', id };
  }
}

function open(): Database {
  if (db === null) throw new Error("La base de données n'est pas ouverte.");
  return db;
}

function prepared(sql: string): PreparedStatement {
  let statement = statements.get(sql);
  if (statement === undefined) {
    statement = open().prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}

function bind(statement: PreparedStatement, params: readonly SqlValue[]): void {
  if (params.length > 0) statement.bind([...params]);
}

function failureOf(error: unknown): WorkerFailure {
  if (error instanceof Error) {
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    return {
      name: error.name,
      message: error.message,
      ...(typeof resultCode === 'number' ? { resultCode } : {}),
    };
  }
  return { name: 'Error', message: String(error) };
}

function reply(response: WorkerResponse): void {
  // Bytes are handed over, not copied: a database file can be large.
  const transfer = response.type === 'bytes' && response.bytes !== null ? [response.bytes.buffer] : [];
  self.postMessage(response, transfer);
}
