import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startAccountService, type RunningAccountService } from './account-service';
import { runCli } from './cli';
import { STORE_KINDS, testStoreLocation } from './test-stores';

/** A tablet of the player, written straight to the store (the service is not asked). */
const deviceOf = (playerId: string) => ({
  id: 'd1',
  playerId,
  label: 'T',
  pairedAt: 0,
  lastSyncAt: null,
  revokedAt: null,
});

describe.each(STORE_KINDS)(
  'family command line, sharing the %s database with the running service',
  (kind) => {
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
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
    }

    beforeEach(async () => {
      dir = mkdtempSync(join(tmpdir(), 'tiverly-accounts-'));
      dbPath = await testStoreLocation(kind, join(dir, 'accounts.sqlite'));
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
          {
            key: 'peur',
            values: ['le premier départ'],
            private: true,
            updated_at: '2026-03-05T08:00:00.000Z',
          },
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

    it('attaches a player made here to a parent account, which then sees it', async () => {
      const playerId = /id ([0-9a-f-]{36})/.exec((await run('create-player', 'Tom')).out)![1];
      expect((await run('attach', playerId, 'anne@exemple.fr')).err).toContain('Compte parent inconnu');
      const parent = (await service.db.createParent('anne@exemple.fr', 'scrypt$x', Date.now()))!;
      const attached = await run('attach', playerId, ' Anne@Exemple.fr');
      expect(attached).toMatchObject({ code: 0, out: 'Tom est rattaché au compte anne@exemple.fr.' });
      expect((await service.db.players(parent.id)).map((p) => p.id)).toEqual([playerId]);
      expect((await run('players')).out).toContain('compte anne@exemple.fr');

      // Another parent's child moves only on purpose.
      const other = (await service.db.createParent('bruno@exemple.fr', 'scrypt$x', Date.now()))!;
      const refused = await run('attach', playerId, 'bruno@exemple.fr');
      expect(refused).toMatchObject({ code: 1 });
      expect(refused.err).toBe(
        'Tom est déjà rattaché au compte anne@exemple.fr : ajoutez --force pour le déplacer.',
      );
      expect((await service.db.player(playerId))!.parentId).toBe(parent.id);
      expect((await run('attach', playerId, 'bruno@exemple.fr', '--force')).code).toBe(0);
      expect((await service.db.player(playerId))!.parentId).toBe(other.id);
    });

    it('prints a reset link for the operator, which sets a new password once', async () => {
      expect((await run('reset-link', 'anne@exemple.fr')).err).toBe(
        'Compte parent inconnu : anne@exemple.fr',
      );
      await service.db.createParent('anne@exemple.fr', 'scrypt$x', Date.now());
      const printed = await run(
        'reset-link',
        'Anne@Exemple.fr',
        '--public-url',
        'https://famille.exemple.fr/x',
      );
      expect(printed.code).toBe(0);
      const [intro, link] = printed.out.split('\n');
      expect(intro).toBe('Lien pour anne@exemple.fr, valable 30 minutes, une seule fois :');
      expect(link).toMatch(/^https:\/\/famille\.exemple\.fr\/famille\/#\/nouveau-mot-de-passe\/[\w-]{43}$/);
      const confirm = () =>
        fetch(`${service.url}/famille/api/password-reset/confirm`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Origin: service.url },
          body: JSON.stringify({
            token: link.split('/').pop(),
            new_password: 'un tout nouveau mot de passe',
          }),
        });
      expect((await confirm()).status).toBe(200);
      expect((await confirm()).status).toBe(400);
    });

    it('refuses to listen beyond loopback without a public URL, before opening anything', async () => {
      await expect(run('serve', '--port', '0', '--host', '0.0.0.0')).rejects.toThrow(
        "Le service n'écoute sur 0.0.0.0 qu'avec une adresse publique : donnez --public-url (ou TIVERLY_PUBLIC_URL).",
      );
    });

    it('prints what a player typed with its control characters escaped', async () => {
      const player = await service.db.createPlayer('Léa\x1b]0;pwned\x07', Date.now());
      const device = deviceOf(player.id);
      const name = 'Open\x1b[2J\u009b31m\u202eclub';
      await service.db.storeSyncBody(
        device,
        {
          activities: [],
          sessions: [],
          personal_items: [],
          acquisition_events: [],
          competitions: [{ id: 'c1', name, start_date: '2026-03-20', days: 1, rounds: 1, deleted: false }],
          records: [],
        },
        0,
      );

      const text = await run('synced', player.id);
      expect(text.out).toContain('name=Open\\x1b[2J\\x9b31m\\u{202e}club');
      expect(text.out).toContain('Léa\\x1b]0;pwned\\x07 (id');
      const json = await run('synced', player.id, '--json');
      for (const out of [text.out, json.out, (await run('players')).out])
        // eslint-disable-next-line no-control-regex
        expect(out).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e]/);
      expect(JSON.parse(json.out).competitions[0].name).toBe(name);
    });

    it('ends quietly when the reader of its output stops early', async () => {
      const player = await service.db.createPlayer('Léa', Date.now());
      const device = deviceOf(player.id);
      const activities = Array.from({ length: 400 }, (_, i) => ({
        id: `a${i}`,
        technique_id: 't'.repeat(150),
        kind: 'learn_viewed',
        at: '2026-03-05T08:00:00.000Z',
      }));
      for (let body = 0; body < 5; body++)
        await service.db.storeSyncBody(
          device,
          {
            activities: activities.map((a) => ({ ...a, id: a.id + body })),
            sessions: [],
            personal_items: [],
            acquisition_events: [],
            competitions: [],
            records: [],
          },
          0,
        );
      const piped = spawnSync(
        'bash',
        [
          '-c',
          `set -o pipefail; node_modules/.bin/tsx server/cli.ts synced ${player.id} --limit 0 --db '${dbPath}' | head -n 1`,
        ],
        { encoding: 'utf8' },
      );
      expect(piped.stdout).toBe('Léa (id ' + player.id + ')\n');
      expect(piped.stderr).toBe('');
      expect(piped.status).toBe(0);
    });

    it.each([
      [['attach', 'inconnu', 'a@b.fr'], 1, 'Joueur inconnu'],
      [['revoke', 'inconnue'], 1, 'Tablette inconnue'],
      [['synced', 'inconnu'], 1, 'Joueur inconnu'],
      [['create-player'], 2, 'prénom'],
      [['nimporte'], 2, 'Commande inconnue'],
    ])('%j fails with a clear message', async (args, exit, message) => {
      const result = await run(...args);
      expect(result.code).toBe(exit);
      expect(result.err).toContain(message);
    });
  },
);
