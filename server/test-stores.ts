import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import type { AccountStore } from './account-store';
import { openAccountStore } from './open-account-store';

/** The storages the service's suite runs against, each test on a store of its own. */
export const STORE_KINDS = ['sqlite', 'postgres'] as const;
export type StoreKind = (typeof STORE_KINDS)[number];

/** A fresh, empty database of that kind: SQLite in memory or a file, or a new PostgreSQL database. */
export async function testStoreLocation(kind: StoreKind, sqlitePath = ':memory:'): Promise<string> {
  if (kind === 'sqlite') return sqlitePath;
  const url = inject('postgresUrl');
  if (!url) throw new Error(`The PostgreSQL half of the suite cannot run: ${inject('postgresError')}`);
  const name = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return url.replace(/\/postgres$/, `/${name}`);
}

export async function openTestStore(kind: StoreKind): Promise<AccountStore> {
  return openAccountStore(await testStoreLocation(kind));
}
