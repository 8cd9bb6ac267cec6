import { openNodeConnection } from '../../platform/sqlite/node-connection';
import { LocalDatabase } from './local-database';
import { SqliteProgressStore } from './sqlite-progress-store';

/** A `LocalDatabase` on a file (in-memory by default) through better-sqlite3, for Node tests and tools. */
export function nodeLocalDatabase(filename = ':memory:'): LocalDatabase {
  return new LocalDatabase(() => openNodeConnection(filename));
}

/** The real SQLite store over a fresh in-memory database, with the database to close it. */
export function sqliteMemoryStore(): { store: SqliteProgressStore; db: LocalDatabase } {
  const db = nodeLocalDatabase();
  return { store: new SqliteProgressStore(db), db };
}
