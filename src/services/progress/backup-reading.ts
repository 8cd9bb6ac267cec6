import type { SqlExecutor, SqlRow } from '../../platform/sqlite';
import { migrate } from './schema';
import { SqliteProgressStore } from './sqlite-progress-store';

/** What can open a database file's bytes as a throwaway copy and run statements on it, in order. */
export interface ScratchReader {
  inspect(bytes: Uint8Array, queries: readonly string[]): Promise<SqlRow[][]>;
}

/**
 * Reads a backup as the app reads its own file at launch, on a throwaway copy: migrated to the
 * current schema, then loaded by the real store. A file can name the right tables and still hold
 * rows or columns the app cannot read; this is the one check that cannot miss them. Fails as
 * the store would.
 */
export async function readAsTheAppWould(
  reader: ScratchReader,
  bytes: Uint8Array,
  version: number,
): Promise<void> {
  const steps: string[] = [];
  await migrate(
    {
      run: async (sql) => (steps.push(sql), 0),
      all: async () => [],
    },
    version,
  );
  // Each read runs on a copy of its own, migrated afresh: the copies are thrown away.
  const scratch: SqlExecutor = {
    run: () => Promise.reject(new Error('Copie en lecture seule.')),
    all: async (sql, params = []) => {
      if (params.length > 0) throw new Error('Copie lue sans paramètres.');
      const results = await reader.inspect(bytes, [...steps, sql]);
      return results[results.length - 1];
    },
  };
  const store = new SqliteProgressStore(scratch);
  await Promise.all([
    store.load(),
    store.acquisitionEvents(),
    store.deletedCompetitions(),
    store.loadDeviceLink(),
  ]);
}
