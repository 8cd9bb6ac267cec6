import { provider, type Ref } from '../platform/state';
import { openBrowserConnection } from '../platform/sqlite';
import { takeEarlyConnection } from '../platform/sqlite/early-connection';
import { LocalDatabase, databaseFileName } from '../services/progress/local-database';
import { JournalingProgressStore, ProgressWrites } from '../services/progress/journaling-progress-store';
import type { ProgressStore } from '../services/progress/progress-store';
import { SqliteProgressStore } from '../services/progress/sqlite-progress-store';

/** The app's database; the connection opens on the first query and closes with the container. */
export const localDatabaseProvider = provider<LocalDatabase>(
  (ref) => {
    const db = new LocalDatabase(
      () => takeEarlyConnection(databaseFileName) ?? openBrowserConnection(databaseFileName),
    );
    ref.onDispose(() => {
      // Nobody is left to hear a failure at exit; what was issued before still completes.
      db.close().catch(() => undefined);
    });
    return db;
  },
  { name: 'localDatabaseProvider' },
);

export const progressStoreProvider = provider<ProgressStore>(
  (ref) => new SqliteProgressStore(ref.watch(localDatabaseProvider)),
  { name: 'progressStoreProvider' },
);

/** The writes of the services not yet applied to the progress snapshot in memory. */
export const progressWritesProvider = provider<ProgressWrites>(() => new ProgressWrites(), {
  name: 'progressWritesProvider',
});

/** The store as the services write through it: every write is also noted for the progress notifier. */
export function journaledStore(ref: Ref): ProgressStore {
  return new JournalingProgressStore(ref.watch(progressStoreProvider), ref.watch(progressWritesProvider));
}
