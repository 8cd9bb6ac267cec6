import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startAccountService, type RunningAccountService } from './account-service';
import { runCli } from './cli';

describe('family command line, sharing the database with the running service', () => {
  let dir: string;
  let dbPath: string;
  let service: RunningAccountService;

  async function run(...args: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runCli([...args, '--db', dbPath], {
      out: (l) => out.push(l),
      err: (l) => err.push(l),
    });
    return { code, out: out.join('\n'), err: err.join('\n') };
  }

  function post(path: string, body: unknown, token?: string) {
    return fetch(service.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  }

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tiverly-accounts-'));
    dbPath = join(dir, 'accounts.sqlite');
    service = await startAccountService({ port: 0, dbPath });
  });
  afterEach(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('creates a player and a code, shows what was synced with private answers hidden, and revokes', async () => {
    const created = await run('create-player', 'Léa');
    expect(created.code).toBe(0);
    const code = /Code d'appairage : ([A-Z0-9]{4}-[A-Z0-9]{4})/.exec(created.out)?.[1];
    const playerId = /id ([0-9a-f-]{36})/.exec(created.out)?.[1];
    expect(code).toBeDefined();

    const paired = await post('/v2/tablet/pair', { code, label: 'Tablette' });
    expect(paired.status).toBe(200);
    const { device_token: token } = (await paired.json()) as { device_token: string };
    const body = {
      activities: [],
      sessions: [],
      personal_items: [
        { key: 'peur', values: ['le premier départ'], private: true, updated_at: '2026-03-05T08:00:00.000Z' },
      ],
      acquisition_events: [],
      competitions: [],
      records: [],
    };
    expect((await post('/v2/tablet/sync', body, token)).status).toBe(200);

    const synced = await run('synced', playerId!);
    expect(synced.out).toContain('personal_items : 1');
    expect(synced.out).toContain('(privé)');
    expect(synced.out).not.toContain('premier départ');
    expect((await run('synced', playerId!, '--json')).out).not.toContain('premier départ');

    const players = await run('players');
    const deviceId = /tablette ([0-9a-f-]{36})/.exec(players.out)?.[1];
    expect((await run('revoke', deviceId!)).code).toBe(0);
    expect((await post('/v2/tablet/sync', body, token)).status).toBe(401);
  });

  it.each([
    [['revoke', 'inconnue'], 1, 'Tablette inconnue'],
    [['synced', 'inconnu'], 1, 'Joueur inconnu'],
    [['create-player'], 2, 'prénom'],
    [['nimporte'], 2, 'Commande inconnue'],
  ])('%j fails with a clear message', async (args, exit, message) => {
    const result = await run(...args);
    expect(result.code).toBe(exit);
    expect(result.err).toContain(message);
  });
});
