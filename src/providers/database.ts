import { provider, type Ref } from '../platform/state';
import { OpfsAsideFiles, openBrowserConnection, openBrowserFiles } from '../platform/sqlite';
import { takeEarlyConnection } from '../platform/sqlite/early-connection';
import { DatabaseCare } from '../services/progress/database-care';
import { LocalDatabase, databaseFileName } from '../services/progress/local-database';
import { JournalingProgressStore, ProgressWrites } from '../services/progress/journaling-progress-store';
import type { ProgressStore } from '../services/progress/progress-store';
import { SqliteProgressStore } from '../services/progress/sqlite-progress-store';
import { clockProvider } from './service-registry';

// What the screens need to tell the database's states apart, without reaching below the providers.
export { DatabaseLockedError } from '../platform/sqlite';
export { BackupRefused, backupFileName, type BackupSummary } from '../services/progress/database-care';
export { DatabaseDamagedError } from '../services/progress/local-database';

/** The app's database; the connection opens on the first query and closes with the container. */
export const localDatabaseProvider = provider<LocalDatabase>(
  (ref) => {
    const db = new LocalDatabase(
      () => takeEarlyConnection(databaseFileName) ?? openBrowserConnection(databaseFileName),
      () => openBrowserFiles(databaseFileName),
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

/** Backup, restore, and the way out of a damaged file. */
export const databaseCareProvider = provider<DatabaseCare>(
  (ref) => new DatabaseCare(ref.watch(localDatabaseProvider), new OpfsAsideFiles(), ref.watch(clockProvider)),
  { name: 'databaseCareProvider' },
);
