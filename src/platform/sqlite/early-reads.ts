import type { DatabaseFiles } from './database-files';
import type { SqlConnection, SqlExecutor, SqlRow, SqlValue } from './sql-connection';
import { skippedFailureName } from './worker-protocol';

/** A read the app makes as it starts, known before its code has run. */
export interface EarlyRead {
  readonly sql: string;
  readonly params?: readonly (string | number | null)[];
  /**
   * A query whose first value must be 1 for the read to be made; otherwise it is made when asked for.
   * A file about to change (a new schema, an index to build) may make the read far longer than the
   * one that follows the change.
   */
  readonly onlyIf?: string;
}

/**
 * A connection whose first reads went to the engine with its open, so that they are answered while
 * the page is still busy starting. Each answer is handed once, to the first read of the same statement
 * and values. A change made through the connection drops those not yet taken: from then on they may
 * be out of date. None can be before that, as the file is this connection's alone.
 */
export class EarlyReadsConnection implements SqlConnection {
  readonly whileClosed?: <T>(work: (files: DatabaseFiles) => Promise<T>) => Promise<T>;
  readonly onLost?: (listener: () => void) => void;
  private readonly _answers = new Map<string, Promise<SqlRow[]>>();

  /**
   * `send` makes a read at once, ahead of anything issued to `inner`; by default through `inner`,
   * `onlyIf` left aside. A read skipped for its `onlyIf` is made when asked for: only while the file
   * is brought up to date, whose reads the database takes again anyway.
   */
  constructor(
    private readonly _inner: SqlConnection,
    reads: readonly EarlyRead[],
    send: (read: EarlyRead) => Promise<SqlRow[]> = (read) => _inner.all(read.sql, read.params),
  ) {
    for (const read of reads) {
      const key = _keyOf(read.sql, read.params ?? []);
      if (key === null || this._answers.has(key)) continue;
      const answer = send(read);
      // Its failure is the reader's to hear, or nobody's.
      answer.catch(() => undefined);
      this._answers.set(key, answer);
    }
    const { whileClosed, onLost } = _inner;
    if (whileClosed !== undefined)
      this.whileClosed = <T>(work: (files: DatabaseFiles) => Promise<T>) => {
        this._answers.clear();
        return whileClosed.call(_inner, work) as Promise<T>;
      };
    if (onLost !== undefined) this.onLost = (listener) => onLost.call(_inner, listener);
  }

  all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const key = _keyOf(sql, params);
    const answer = key === null ? undefined : this._answers.get(key);
    if (key === null || answer === undefined) return this._inner.all(sql, params);
    this._answers.delete(key);
    return answer.catch((error: unknown) => {
      if ((error as { name?: unknown } | null)?.name !== skippedFailureName) throw error;
      return this._inner.all(sql, params);
    });
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    this._answers.clear();
    return this._inner.run(sql, params);
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    this._answers.clear();
    return this._inner.transaction(work);
  }

  snapshot(cleanup: readonly string[] = []): Promise<Uint8Array> {
    return this._inner.snapshot(cleanup);
  }

  inspect(bytes: Uint8Array, queries: readonly string[]): Promise<SqlRow[][]> {
    return this._inner.inspect(bytes, queries);
  }

  close(): Promise<void> {
    this._answers.clear();
    return this._inner.close();
  }
}

/** The statement and its values as one text; null for values no early read carries. */
function _keyOf(sql: string, params: readonly SqlValue[]): string | null {
  const plain = params.every((p) => p === null || typeof p === 'string' || typeof p === 'number');
  return plain ? `${sql}\u0000${JSON.stringify(params)}` : null;
}
