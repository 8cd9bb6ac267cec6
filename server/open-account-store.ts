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
  const { SqliteAccountStore } = await import('./sqlite-account-store');
  return new SqliteAccountStore(location);
}
