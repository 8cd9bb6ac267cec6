import {
  ConnectionClosedError,
  type SqlConnection,
  type SqlConnector,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from '../../platform/sqlite';
import { ensureSideTables, migrate, readUserVersion, schemaVersion } from './schema';

/** The name of the database file. */
export const databaseFileName = 'tiverly.sqlite';

/**
 * The app's SQLite database. The connection is opened, and the schema brought up to date, on the
 * first query; an open that failed (another tab holding the file, for instance) is tried again
 * on the next query.
 */
export class LocalDatabase implements SqlExecutor {
  private _connection: Promise<SqlConnection> | null = null;
  private _closed = false;

  constructor(private readonly _connect: SqlConnector) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await this._ready()).run(sql, params);
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this._ready()).all(sql, params);
  }

  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return (await this._ready()).transaction(work);
  }

  /** SQLite's user_version of the open file. */
  async userVersion(): Promise<number> {
    return readUserVersion(await this._ready());
  }

  /** Closes the connection once the operations already issued are done; later queries fail. */
  async close(): Promise<void> {
    this._closed = true;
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
    if (this._closed) return Promise.reject(new ConnectionClosedError());
    if (this._connection === null) {
      const opening = this._open();
      this._connection = opening;
      opening.catch(() => {
        if (this._connection === opening) this._connection = null;
      });
    }
    return this._connection;
  }

  private async _open(): Promise<SqlConnection> {
    const connection = await this._connect();
    try {
      const from = await readUserVersion(connection);
      // All steps or none: a migration cut short must not leave a half-built schema behind.
      if (from < schemaVersion) await connection.transaction((tx) => migrate(tx, from));
      await ensureSideTables(connection);
      return connection;
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
  }
}
