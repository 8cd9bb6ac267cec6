import type { AccountStore } from './account-store';
import { PostgresAccountStore } from './postgres-account-store';
import { SqliteAccountStore } from './sqlite-account-store';

/** A `postgres://` (or `postgresql://`) URL opens PostgreSQL; anything else is a SQLite file path. */
export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

export async function openAccountStore(location: string): Promise<AccountStore> {
  return isPostgresUrl(location) ? PostgresAccountStore.open(location) : new SqliteAccountStore(location);
}
