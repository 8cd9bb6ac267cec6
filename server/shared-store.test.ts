import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AccountStore } from './account-store';
import { buildAccountService } from './account-service';
import { FAMILY_ORIGIN, FAMILY_HOST, cookieOf } from './family-test-kit';
import { openAccountStore } from './open-account-store';
import { POSTGRES_MIGRATIONS } from './postgres-migrations';
import { STORE_KINDS, testStoreLocation } from './test-stores';

describe.each(STORE_KINDS)('two instances of the service over one %s database', (kind) => {
  let dir: string;
  let stores: AccountStore[];
  let instances: FastifyInstance[];

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tiverly-shared-'));
    const location = await testStoreLocation(kind, join(dir, 'accounts.sqlite'));
    // Opened together: the migrations of both must queue, not collide.
    stores = await Promise.all([openAccountStore(location), openAccountStore(location)]);
    instances = await Promise.all(stores.map((db) => buildAccountService({ db, pairAttempts: 5 })));
  });
  afterEach(async () => {
    for (const app of instances) await app.close();
    for (const db of stores) await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const pair = (app: FastifyInstance, code: string) =>
    app.inject({
      method: 'POST',
      url: '/v2/tablet/pair',
      payload: { code, label: 'Tablette' },
      remoteAddress: '10.0.0.7',
    });

  it('share the pairing limit of an address', async () => {
    const [a, b] = instances;
    for (const app of [a, a, a, b, b]) expect((await pair(app, 'ZZZZ-ZZZZ')).statusCode).toBe(422);
    expect((await pair(a, 'ZZZZ-ZZZZ')).statusCode).toBe(429);
    expect((await pair(b, 'ZZZZ-ZZZZ')).statusCode).toBe(429);
  });

  it('answer a parent signed in on the other, and refuse a tablet revoked on the other', async () => {
    const [a, b] = instances;
    const headers = { host: FAMILY_HOST, origin: FAMILY_ORIGIN };
    const signUp = await a.inject({
      method: 'POST',
      url: '/famille/api/account',
      headers,
      payload: { email: 'anne@exemple.fr', password: 'correct horse battery' },
    });
    const cookie = cookieOf(signUp);
    const added = await b.inject({
      method: 'POST',
      url: '/famille/api/players',
      headers: { ...headers, cookie },
      payload: { first_name: 'Léa' },
    });
    expect(added.statusCode).toBe(201);
    const { player, code } = added.json();
    const token = (await pair(a, code.code)).json().device_token as string;
    const [tablet] = (
      await b.inject({ url: '/famille/api/players', headers: { ...headers, cookie } })
    ).json()[0].tablets;
    await a.inject({
      method: 'DELETE',
      url: `/famille/api/players/${player.id}/tablets/${tablet.id}`,
      headers: { ...headers, cookie },
    });
    const sync = await b.inject({
      method: 'POST',
      url: '/v2/tablet/sync',
      headers: { authorization: `Bearer ${token}` },
      payload: {
        activities: [],
        sessions: [],
        personal_items: [],
        acquisition_events: [],
        competitions: [],
        records: [],
      },
    });
    expect(sync.statusCode).toBe(401);
  });
});

describe('PostgreSQL migrations', () => {
  it('run each step once when several instances start at the same moment', async () => {
    const location = await testStoreLocation('postgres');
    const stores = await Promise.all(Array.from({ length: 4 }, () => openAccountStore(location)));
    const client = new pg.Client({ connectionString: location });
    await client.connect();
    try {
      const { rows } = await client.query('SELECT version FROM schema_migrations ORDER BY version');
      expect(rows.map((r) => r.version)).toEqual(POSTGRES_MIGRATIONS.map((_, i) => i + 1));
    } finally {
      await client.end();
      for (const db of stores) await db.close();
    }
  });

  it('clear the values of private answers a first-version database holds, and refuse a newer one', async () => {
    const location = await testStoreLocation('postgres');
    const client = new pg.Client({ connectionString: location });
    await client.connect();
    try {
      await client.query(POSTGRES_MIGRATIONS[0]);
      await client.query(
        'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
      );
      await client.query('INSERT INTO schema_migrations VALUES (1, 0)');
      await client.query("INSERT INTO players (id, first_name, created_at) VALUES ('p1', 'Léa', 0)");
      await client.query(
        "INSERT INTO synced_items (player_id, list, item_id, json, device_id, received_at) VALUES ('p1', 'personal_items', 'peur', $1, 'd1', 0)",
        [JSON.stringify({ key: 'peur', values: ['le premier départ'], private: true, updated_at: 'x' })],
      );
      const db = await openAccountStore(location);
      expect((await db.syncedItems('p1')).map((i) => i.json)).toEqual([
        { key: 'peur', private: true, updated_at: 'x' },
      ]);
      await db.close();

      await client.query(`INSERT INTO schema_migrations VALUES (${POSTGRES_MIGRATIONS.length + 1}, 0)`);
      await expect(openAccountStore(location)).rejects.toThrow(/plus récente que ce service/);
    } finally {
      await client.end();
    }
  });
});
