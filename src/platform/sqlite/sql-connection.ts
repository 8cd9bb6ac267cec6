import type { DatabaseFiles } from './database-files';

/** A value bound to a statement parameter or read from a column. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row, keyed by column name. */
export type SqlRow = { readonly [column: string]: SqlValue };

/** Runs single parameterized statements; values always travel as parameters, never inside the SQL text. */
export interface SqlExecutor {
  /** Runs a statement that returns no rows; resolves with the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs a query and resolves with all its rows. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/**
 * An open database. Operations complete in the order they were issued, so a read issued after a
 * write sees it.
 */
export interface SqlConnection extends SqlExecutor {
  /**
   * Runs `work` inside one transaction: committed when it resolves, rolled back when it throws.
   * Nothing else runs on the connection meanwhile; `work` must use the executor it is given, not
   * the connection itself, which would wait for the transaction to end.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * A consistent copy of the whole database as the bytes of a database file. `cleanup` runs on the
   * copy, in memory, never on the database itself.
   */
  snapshot(cleanup?: readonly string[]): Promise<Uint8Array>;
  /**
   * Opens `bytes` as a throwaway database in memory and runs `queries` on it, in order: the rows of
   * each. Fails as the engine does when the bytes are no database.
   */
  inspect(bytes: Uint8Array, queries: readonly string[]): Promise<SqlRow[][]>;
  /** Closes the database once every operation issued before has completed. */
  close(): Promise<void>;
  /**
   * Closes the database but keeps the file its own, runs `work` on the file, and opens it again: no
   * one else (another tab) can take the file in between. Absent where there is no one else to fear.
   */
  whileClosed?<T>(work: (files: DatabaseFiles) => Promise<T>): Promise<T>;
  /** Calls `listener` once if the file is taken from this connection, which then fails every operation. */
  onLost?(listener: () => void): void;
}

/**
 * The raw engine behind a connection. Calls run in the order they are made; a call may be made before
 * the previous one has completed.
 */
export interface SqlDriver {
  run(sql: string, params: readonly SqlValue[]): Promise<number>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  snapshot(cleanup: readonly string[]): Promise<Uint8Array>;
  inspect(bytes: Uint8Array, queries: readonly string[]): Promise<SqlRow[][]>;
  close(): Promise<void>;
  whileClosed?<T>(work: (files: DatabaseFiles) => Promise<T>): Promise<T>;
  onLost?(listener: () => void): void;
}

/** Opens a connection; called on first use. */
export type SqlConnector = () => Promise<SqlConnection>;

export class ConnectionClosedError extends Error {
  constructor() {
    super('La base de données est fermée.');
    this.name = 'ConnectionClosedError';
  }
}

/**
 * Puts the operations of a driver in one queue and adds transactions on top of it. Single statements
 * go to the driver at once, without waiting for the ones before them, so that a run of reads costs one
 * trip to the engine rather than one each; a transaction waits for everything issued before it, and
 * everything issued after it waits for its end.
 */
export class SerialConnection implements SqlConnection {
  readonly whileClosed?: <T>(work: (files: DatabaseFiles) => Promise<T>) => Promise<T>;
  readonly onLost?: (listener: () => void) => void;
  /** Settled once every operation issued so far has. */
  private _tail: Promise<unknown> = Promise.resolve();
  /** Settled once the last transaction (or the close) issued has: all a single statement waits for. */
  private _barrier: Promise<unknown> = Promise.resolve();
  private _closed = false;

  constructor(private readonly _driver: SqlDriver) {
    const { whileClosed, onLost } = _driver;
    // Offered only by a driver that can: the database checks for them to choose how to touch the file.
    if (whileClosed !== undefined)
      this.whileClosed = <T>(work: (files: DatabaseFiles) => Promise<T>) =>
        this._alone(() => whileClosed.call(_driver, work) as Promise<T>);
    if (onLost !== undefined) this.onLost = (listener) => onLost.call(_driver, listener);
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this._pass(() => this._driver.run(sql, params));
  }

  all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._pass(() => this._driver.all(sql, params));
  }

  snapshot(cleanup: readonly string[] = []): Promise<Uint8Array> {
    return this._pass(() => this._driver.snapshot(cleanup));
  }

  inspect(bytes: Uint8Array, queries: readonly string[]): Promise<SqlRow[][]> {
    return this._pass(() => this._driver.inspect(bytes, queries));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this._alone(async () => {
      let open = true;
      const guard = (): void => {
        if (!open) throw new Error('Transaction déjà terminée.');
      };
      const tx: SqlExecutor = {
        run: (sql, params = []) => (guard(), this._driver.run(sql, params)),
        all: (sql, params = []) => (guard(), this._driver.all(sql, params)),
      };
      await this._driver.run('BEGIN IMMEDIATE', []);
      try {
        const result = await work(tx);
        await this._driver.run('COMMIT', []);
        return result;
      } catch (error) {
        // The rollback's own failure would hide the cause the caller needs to see.
        await this._driver.run('ROLLBACK', []).catch(() => undefined);
        throw error;
      } finally {
        open = false;
      }
    });
  }

  close(): Promise<void> {
    if (this._closed) return this._tail.then(() => undefined);
    const done = this._alone(() => this._driver.close());
    this._closed = true;
    return done;
  }

  /** One driver call, made as soon as no transaction issued before it is still open. */
  private _pass<T>(operation: () => Promise<T>): Promise<T> {
    if (this._closed) return Promise.reject(new ConnectionClosedError());
    const result = this._barrier.then(operation);
    // A failed operation must not stop the ones queued after it.
    this._tail = Promise.all([this._tail, result.catch(() => undefined)]);
    return result;
  }

  /** An operation that starts once everything issued before it is done, and holds back what follows. */
  private _alone<T>(operation: () => Promise<T>): Promise<T> {
    if (this._closed) return Promise.reject(new ConnectionClosedError());
    const result = this._tail.then(operation);
    this._tail = this._barrier = result.catch(() => undefined);
    return result;
  }
}
