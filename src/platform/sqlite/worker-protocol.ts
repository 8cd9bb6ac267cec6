import type { SqlRow, SqlValue } from './sql-connection';

/** What the page asks the database worker. Every request carries an id that its answer repeats. */
export type WorkerRequest =
  | { readonly type: 'open'; readonly id: number; readonly filename: string; readonly lock: FileLock }
  | { readonly type: 'run'; readonly id: number; readonly sql: string; readonly params: readonly SqlValue[] }
  /** With `onlyIf`, answered only when that query's first value is 1, and failed with `skippedFailureName` otherwise. */
  | {
      readonly type: 'all';
      readonly id: number;
      readonly sql: string;
      readonly params: readonly SqlValue[];
      readonly onlyIf?: string;
    }
  | { readonly type: 'snapshot'; readonly id: number; readonly cleanup: readonly string[] }
  | {
      readonly type: 'inspect';
      readonly id: number;
      readonly bytes: Uint8Array;
      readonly queries: readonly string[];
    }
  /** Reaches the files of the pool without opening the database, which may be unreadable. */
  | { readonly type: 'openFiles'; readonly id: number; readonly filename: string; readonly lock: FileLock }
  | { readonly type: 'file'; readonly id: number; readonly op: FileOp }
  /** With `keepLock`, the file stays this worker's: the next open takes it back with no one in between. */
  | { readonly type: 'close'; readonly id: number; readonly keepLock?: boolean };

/**
 * The exclusive lock the worker takes before it touches the file, and holds until it closes it. Taken
 * in the worker, not the page, so that a busy page does not hold the database up.
 */
export interface FileLock {
  readonly name: string;
  /** How long to wait for another holder to let go before failing with `lockedFailureName`. */
  readonly waitMs: number;
}

/** The name of the failure of an open that found the lock held by another tab. */
export const lockedFailureName = 'DatabaseLockedError';

/** The name of the failure of a read whose `onlyIf` did not hold. */
export const skippedFailureName = 'ReadSkipped';

/** What the worker can do to the database file itself. */
export type FileOp =
  | { readonly kind: 'read' }
  | { readonly kind: 'write'; readonly bytes: Uint8Array }
  | { readonly kind: 'remove' };

export interface WorkerFailure {
  readonly name: string;
  readonly message: string;
  /** SQLite's extended result code, when the engine gave one. */
  readonly resultCode?: number;
}

/** What the worker answers. */
export type WorkerResponse =
  | { readonly type: 'opened'; readonly id: number }
  | { readonly type: 'ran'; readonly id: number; readonly changes: number }
  /** Rows travel as arrays under one list of column names: far cheaper to copy than objects. */
  | {
      readonly type: 'rows';
      readonly id: number;
      readonly columns: readonly string[];
      readonly values: readonly (readonly SqlValue[])[];
    }
  | { readonly type: 'bytes'; readonly id: number; readonly bytes: Uint8Array | null }
  | { readonly type: 'inspected'; readonly id: number; readonly results: SqlRow[][] }
  | { readonly type: 'done'; readonly id: number }
  | { readonly type: 'closed'; readonly id: number }
  | { readonly type: 'failed'; readonly id: number; readonly error: WorkerFailure }
  /** Unasked: the lock was taken from this worker, which has closed the file and will answer nothing more. */
  | { readonly type: 'lost'; readonly id: 0 };

/** A database error raised inside the worker, rebuilt on the page side. */
export class SqlError extends Error {
  readonly resultCode: number | undefined;

  constructor(failure: WorkerFailure) {
    super(failure.message);
    this.name = failure.name;
    this.resultCode = failure.resultCode;
  }
}
