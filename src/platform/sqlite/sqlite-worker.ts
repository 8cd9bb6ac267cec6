/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './sql-connection';
import type { WorkerFailure, WorkerRequest, WorkerResponse } from './worker-protocol';

// The database worker: one SQLite connection on the origin-private file system. Requests are
// handled strictly one after the other, in the order they arrive.

declare const self: DedicatedWorkerGlobalScope;

// The engine (fetching and compiling the wasm) loads as soon as the worker starts, not at the first open.
const engine = sqlite3InitModule();
engine.catch(() => undefined);

let db: Database | null = null;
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
  switch (request.type) {
    case 'open':
      db = await openDatabase(request.filename);
      return { type: 'opened', id: request.id };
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
      for (const statement of statements.values()) statement.finalize();
      statements.clear();
      db?.close();
      db = null;
      return { type: 'closed', id: request.id };
  }
}

async function openDatabase(filename: string): Promise<Database> {
  const sqlite3 = await engine;
  // Right after a reload the previous page's worker may still hold the file handles for a moment.
  let lastError: unknown;
  for (let attempt = 0; attempt < 6; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      return new pool.OpfsSAHPoolDb(`/${filename}`);
    } catch (error) {
      lastError = error;
      await new Promise((resolve) => setTimeout(resolve, 100 * 2 ** attempt));
    }
  }
  throw lastError;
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
  self.postMessage(response);
}
