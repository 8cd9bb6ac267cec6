import type { AccountStore } from './account-store';

/** A `postgres://` (or `postgresql://`) URL opens PostgreSQL; anything else is a SQLite file path. */
export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/**
 * Each driver is loaded only when its store is chosen: a PostgreSQL deployment never loads the
 * native SQLite module, and may even be installed without it.
 */
export async function openAccountStore(location: string): Promise<AccountStore> {
  if (isPostgresUrl(location)) {
    const { PostgresAccountStore } = await import('./postgres-account-store');
    return PostgresAccountStore.open(location);
  }
  const { SqliteAccountStore } = await import('./sqlite-account-store').catch((error: unknown) => {
    // The driver is an optional dependency, which an installation for PostgreSQL may leave out.
    if (
      (error as { code?: string }).code === 'ERR_MODULE_NOT_FOUND' &&
      String(error).includes('better-sqlite3')
    )
      throw new Error(
        'Le stockage SQLite demande better-sqlite3, absent de cette installation : donnez une URL postgres:// ou installez-le.',
      );
    throw error;
  });
  return new SqliteAccountStore(location);
}
