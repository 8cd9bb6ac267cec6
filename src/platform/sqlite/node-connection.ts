import BetterSqlite3 from 'better-sqlite3';
import {
  SerialConnection,
  type SqlConnection,
  type SqlDriver,
  type SqlRow,
  type SqlValue,
} from './sql-connection';

type Statement = BetterSqlite3.Statement<unknown[]>;

class NodeDriver implements SqlDriver {
  private readonly _statements = new Map<string, Statement>();

  constructor(private readonly _db: BetterSqlite3.Database) {}

  async run(sql: string, params: readonly SqlValue[]): Promise<number> {
    return this._statement(sql).run(...params).changes;
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this._statement(sql).all(...params) as SqlRow[];
  }

  async snapshot(cleanup: readonly string[]): Promise<Uint8Array> {
    const copy = new BetterSqlite3(this._db.serialize());
    try {
      for (const sql of cleanup) copy.exec(sql);
      return new Uint8Array(copy.serialize());
    } finally {
      copy.close();
    }
  }

  async inspect(bytes: Uint8Array, queries: readonly string[]): Promise<SqlRow[][]> {
    const copy = new BetterSqlite3(Buffer.from(bytes));
    try {
      return queries.map((sql) => {
        // As the browser's engine does: a statement that returns nothing gives no rows.
        const statement = copy.prepare(sql);
        if (statement.reader) return statement.all() as SqlRow[];
        statement.run();
        return [];
      });
    } finally {
      copy.close();
    }
  }

  async close(): Promise<void> {
    this._statements.clear();
    this._db.close();
  }

  private _statement(sql: string): Statement {
    let statement = this._statements.get(sql);
    if (statement === undefined) {
      statement = this._db.prepare<unknown[]>(sql);
      this._statements.set(sql, statement);
    }
    return statement;
  }
}

/** Opens a database file (or ":memory:") with better-sqlite3, for Node tests and tools. */
export async function openNodeConnection(filename: string): Promise<SqlConnection> {
  return new SerialConnection(new NodeDriver(new BetterSqlite3(filename)));
}
