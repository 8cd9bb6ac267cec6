import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AccountStore } from './account-store';
import { openTestStore, STORE_KINDS } from './test-stores';
import { buildAccountService, createPairingCode, PAIRING_CODE_LIFETIME_MS } from './account-service';
import { formatPairingCode } from './secrets';
import { UNSHOWN_TEXTS_KEPT, UNSHOWN_TEXTS_STORED } from './unshown-texts.fixture';

const T0 = Date.UTC(2026, 2, 5, 9, 0, 0);

function emptyBody() {
  return {
    activities: [],
    sessions: [],
    personal_items: [],
    acquisition_events: [],
    competitions: [],
    records: [],
  };
}

function fullBody() {
  return {
    activities: [
      { id: 'a1', technique_id: 'ici-maintenant', kind: 'learn_viewed', at: '2026-03-05T08:30:00.000Z' },
      {
        id: 'a2',
        technique_id: 'ici-maintenant',
        kind: 'level_lowered',
        value: '1',
        at: '2026-03-05T08:31:00.000Z',
      },
    ],
    sessions: [
      {
        id: 's1',
        technique_id: 'ici-maintenant',
        exercise_id: 'ex-1',
        started_at: '2026-03-05T08:00:00.000Z',
        ended_at: '2026-03-05T08:05:00.000Z',
        active_seconds: 300,
        completed: true,
      },
    ],
    personal_items: [
      { key: 'mot-cle', values: ['calme'], private: true, updated_at: '2026-03-05T08:00:00.000Z' },
    ],
    acquisition_events: [
      { id: 'e1', technique_id: 'ici-maintenant', level: 1, source: 'app', at: '2026-03-05T08:30:00.000Z' },
    ],
    competitions: [
      {
        id: 'c1',
        name: 'Open du club',
        start_date: '2026-03-20',
        days: 2,
        rounds: 2,
        level: 'club',
        importance: 'important',
        updated_at: '2026-03-05T08:00:00.000Z',
        deleted: false,
      },
    ],
    records: [
      {
        id: 'r1',
        kind: 'checkin',
        at: '2026-03-05T08:00:00.000Z',
        updated_at: '2026-03-05T08:00:00.000Z',
        data: { energy: 'ok' },
        private: false,
      },
    ],
  };
}

describe.each(STORE_KINDS)('account service over %s', (kind) => {
  let db: AccountStore;
  let app: FastifyInstance;
  let clock: number;
  let playerId: string;

  async function pair(code: string, remote = '10.0.0.1') {
    return app.inject({
      method: 'POST',
      url: '/v2/tablet/pair',
      payload: { code, label: 'Tablette' },
      remoteAddress: remote,
    });
  }

  async function pairedToken(): Promise<string> {
    const res = await pair(await createPairingCode(db, playerId, clock));
    expect(res.statusCode).toBe(200);
    return res.json().device_token as string;
  }

  function sync(token: string | undefined, payload: unknown) {
    return app.inject({
      method: 'POST',
      url: '/v2/tablet/sync',
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: payload as object,
    });
  }

  beforeEach(async () => {
    clock = T0;
    db = await openTestStore(kind);
    app = await buildAccountService({ db, now: () => clock, pairAttempts: 5, syncBodyLimit: 64 * 1024 });
    playerId = (await db.createPlayer('Léa', clock)).id;
  });

  afterEach(async () => {
    await app.close();
    await db.close();
  });

  describe('pairing', () => {
    it('answers the token, player and first name, and keeps neither code nor token in clear', async () => {
      const code = await createPairingCode(db, playerId, clock);
      const res = await pair(formatPairingCode(code).toLowerCase());
      expect(res.statusCode).toBe(200);
      const answer = res.json();
      expect(answer).toEqual({ device_token: expect.any(String), player_id: playerId, first_name: 'Léa' });

      const atRest = JSON.stringify([await db.dumpTable('pairing_codes'), await db.dumpTable('devices')]);
      expect(atRest).not.toContain(answer.device_token);
      expect(atRest).not.toContain(code);
      expect(atRest).toContain((await db.devices(playerId))[0].id);
    });

    it('accepts a code once only', async () => {
      const code = await createPairingCode(db, playerId, clock);
      expect((await pair(code)).statusCode).toBe(200);
      expect((await pair(code)).statusCode).toBe(422);
      expect(await db.devices(playerId)).toHaveLength(1);
    });

    it.each([
      ['just before expiry', PAIRING_CODE_LIFETIME_MS - 1000, 200],
      ['at expiry', PAIRING_CODE_LIFETIME_MS, 422],
    ])('%s', async (_label, elapsed, status) => {
      const code = await createPairingCode(db, playerId, clock);
      clock += elapsed;
      expect((await pair(code)).statusCode).toBe(status);
    });

    it('refuses an unknown code with 422 and a malformed request with 400', async () => {
      expect((await pair('ZZZZ-ZZZZ')).statusCode).toBe(422);
      const res = await app.inject({ method: 'POST', url: '/v2/tablet/pair', payload: { code: 12345678 } });
      expect(res.statusCode).toBe(400);
    });

    it('limits attempts per client address, even with a good code', async () => {
      for (let i = 0; i < 5; i++) expect((await pair('WRON-GCOD')).statusCode).toBe(422);
      const limited = await pair(await createPairingCode(db, playerId, clock));
      expect(limited.statusCode).toBe(429);
      expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
      // Another address is not held back, and the window ends.
      expect((await pair('WRON-GCOD', '10.0.0.2')).statusCode).toBe(422);
      clock += 10 * 60 * 1000;
      expect((await pair(await createPairingCode(db, playerId, clock))).statusCode).toBe(200);
    });
  });

  describe('requests another web page could send', () => {
    const raw = (url: string, contentType: string | undefined, body: string, remote = '10.0.0.1') =>
      app.inject({
        method: 'POST',
        url,
        headers: contentType ? { 'content-type': contentType } : {},
        payload: body,
        remoteAddress: remote,
      });

    it.each([
      ['text/plain', '/v2/tablet/pair'],
      ['application/x-www-form-urlencoded', '/v2/tablet/pair'],
      ['multipart/form-data; boundary=x', '/v2/tablet/pair'],
      [undefined, '/v2/tablet/pair'],
      ['text/plain', '/v2/tablet/sync'],
    ])('refuses %s to %s with 415, before anything is counted', async (contentType, url) => {
      const code = await createPairingCode(db, playerId, clock);
      const body = JSON.stringify({ code, label: 'Tablette' });
      for (let i = 0; i < 20; i++) expect((await raw(url, contentType, body)).statusCode).toBe(415);
      // The address still has all its attempts: the real tablet pairs at once.
      expect((await pair(code)).statusCode).toBe(200);
    });

    it('counts only well-formed attempts', async () => {
      for (const body of ['{', '{"code": 1}', '{"code":"A","label":"T","x":1}', '[]'])
        for (let i = 0; i < 5; i++)
          expect((await raw('/v2/tablet/pair', 'application/json', body)).statusCode).toBe(400);
      const good = JSON.stringify({ code: await createPairingCode(db, playerId, clock), label: 'Tablette' });
      expect((await raw('/v2/tablet/pair', 'application/json; charset=utf-8', good)).statusCode).toBe(200);
    });

    it('holds guessers back once the service has checked its fill of codes in a minute, not a family’s first try', async () => {
      await app.close();
      app = await buildAccountService({ db, now: () => clock, pairAttempts: 5, wrongCodesPerMinute: 3 });
      for (const remote of ['10.0.0.1', '10.0.0.2', '10.0.0.3'])
        expect((await pair('ZZZZ-ZZZZ', remote)).statusCode).toBe(422);
      // A second try from an address that has guessed waits for the next minute.
      const held = await pair('ZZZZ-ZZZZ', '10.0.0.1');
      expect(held.statusCode).toBe(429);
      expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
      // A tablet's first try is still checked, from a pool of first tries that is limited in turn.
      expect((await pair(await createPairingCode(db, playerId, clock), '10.0.0.4')).statusCode).toBe(200);
      for (const remote of ['10.0.0.5', '10.0.0.6', '10.0.0.7'])
        expect((await pair('ZZZZ-ZZZZ', remote)).statusCode).toBe(422);
      const code = await createPairingCode(db, playerId, clock);
      expect((await pair(code, '10.0.0.8')).statusCode).toBe(429);
      clock += 60_000;
      expect((await pair(code, '10.0.0.8')).statusCode).toBe(200);
    });
  });

  describe('sync', () => {
    it('answers 401 to a missing, unknown or revoked token, whatever the body', async () => {
      const token = await pairedToken();
      expect((await sync(undefined, emptyBody())).statusCode).toBe(401);
      expect((await sync('x'.repeat(43), emptyBody())).statusCode).toBe(401);
      expect((await sync(token, emptyBody())).statusCode).toBe(200);
      await db.revokeDevice((await db.devices(playerId))[0].id, clock);
      expect((await sync(token, emptyBody())).statusCode).toBe(401);
      expect((await sync(token, { nonsense: true })).statusCode).toBe(401);
    });

    it('stores a resend as an update, never a duplicate', async () => {
      const token = await pairedToken();
      const body = fullBody();
      expect((await sync(token, body)).statusCode).toBe(200);
      const rows = (await db.dumpTable('synced_items')).length;
      expect(rows).toBe(7);

      const later = '2026-03-05T08:45:00.000Z';
      body.competitions[0] = { ...body.competitions[0], deleted: true, updated_at: later };
      body.personal_items[0] = {
        ...body.personal_items[0],
        values: ['confiance'],
        private: false,
        updated_at: later,
      };
      expect((await sync(token, body)).statusCode).toBe(200);
      expect(await db.dumpTable('synced_items')).toHaveLength(rows);
      expect((await db.syncedItems(playerId, 'competitions'))[0].json.deleted).toBe(true);
      expect((await db.syncedItems(playerId, 'personal_items'))[0].json.values).toEqual(['confiance']);
    });

    it('keeps a private answer as its key and flag, never its values', async () => {
      const token = await pairedToken();
      expect((await sync(token, fullBody())).statusCode).toBe(200);
      expect((await db.syncedItems(playerId, 'personal_items'))[0].json).toEqual({
        key: 'mot-cle',
        private: true,
        updated_at: '2026-03-05T08:00:00.000Z',
      });
      expect(JSON.stringify(await db.dumpTable('synced_items'))).not.toContain('calme');
    });

    it('drops on arrival the debriefs’ free texts and the lessons’ choices, which the family page never shows', async () => {
      const token = await pairedToken();
      const body = emptyBody() as Record<string, Record<string, unknown>[]>;
      for (const [list, item] of UNSHOWN_TEXTS_STORED) body[list].push(item);
      expect((await sync(token, body)).statusCode).toBe(200);
      expect((await db.syncedItems(playerId)).map((i) => i.json)).toEqual(UNSHOWN_TEXTS_KEPT);
      const atRest = JSON.stringify(await db.dumpTable('synced_items'));
      for (const secret of ['dur dur', 'maîtrise', 'autre chose', 'le trou 7', 'respirer', 'mon option'])
        expect(atRest).not.toContain(secret);
    });

    const base = fullBody();
    const badBodies: [string, unknown][] = [
      ['a missing list', { ...emptyBody(), records: undefined }],
      ['an unknown top-level key', { ...emptyBody(), extra: [] }],
      ['a list that is not an array', { ...emptyBody(), activities: {} }],
      [
        'a level sent as text',
        { ...base, acquisition_events: [{ ...base.acquisition_events[0], level: '1' }] },
      ],
      ['an unknown activity kind', { ...base, activities: [{ ...base.activities[0], kind: 'hacked' }] }],
      [
        'a time without zone',
        { ...base, activities: [{ ...base.activities[0], at: '2026-03-05T08:30:00' }] },
      ],
      ['an unknown key in a record', { ...base, sessions: [{ ...base.sessions[0], sneaky: 1 }] }],
      [
        'a journal record',
        { ...base, records: [{ ...base.records[0], kind: 'journal', data: { text: 'secret' } }] },
      ],
      ['a record flagged private', { ...base, records: [{ ...base.records[0], private: true }] }],
      ['more than 400 activities', { ...emptyBody(), activities: Array(401).fill(base.activities[0]) }],
    ];
    it.each(badBodies)('refuses %s with 400 and stores nothing of the body', async (_label, body) => {
      const token = await pairedToken();
      const res = await sync(token, body);
      expect(res.statusCode).toBe(400);
      expect(await db.dumpTable('synced_items')).toEqual([]);
      expect((await db.devices(playerId))[0].lastSyncAt).toBeNull();
    });

    it('refuses a body over the size limit', async () => {
      const token = await pairedToken();
      const big = {
        ...emptyBody(),
        personal_items: [{ ...fullBody().personal_items[0], values: ['x'.repeat(70_000)] }],
      };
      expect((await sync(token, big)).statusCode).toBe(413);
      expect(await db.dumpTable('synced_items')).toEqual([]);
    });
  });

  describe('CORS', () => {
    it.each([
      ['the app origin', 'http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
      ['another origin', 'http://evil.example', undefined],
    ])('preflight from %s', async (_label, origin, allowed) => {
      const res = await app.inject({
        method: 'OPTIONS',
        url: '/v2/tablet/sync',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization',
        },
      });
      expect(res.headers['access-control-allow-origin']).toBe(allowed);
    });
  });
});
