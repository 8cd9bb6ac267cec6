import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildAccountService } from './account-service';
import { FAMILY_TEXTS } from './family-routes';
import { ACCOUNT_TEXTS } from './family-account-routes';
import { SESSION_IDLE_MS, SESSION_LIFETIME_MS } from './family-session';
import { hashPassword } from './passwords';
import { cookieOf, familyService, setCookies } from './family-test-kit';
import { openTestStore, STORE_KINDS } from './test-stores';

const LIMITS = { perAddress: 8, perAccount: 3, windowMs: 15 * 60 * 1000 };
const PASSWORD = 'correct horse battery';
const DAY = 24 * 3600 * 1000;

describe.each(STORE_KINDS)('family accounts and sessions over %s', (kind) => {
  let kit: Awaited<ReturnType<typeof familyService>>;
  beforeEach(async () => {
    kit = await familyService(kind, LIMITS);
  });
  afterEach(() => kit.close());

  const signIn = (email: string, password: string, remote?: string, cookie?: string) =>
    kit.call('POST', '/session', { payload: { email, password }, remote, cookie });

  it('signs up with a hashed password and a hashed session id in an HttpOnly, SameSite=Strict cookie', async () => {
    const res = await kit.call('POST', '/account', {
      payload: { email: ' Anne@Exemple.FR ', password: PASSWORD },
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({ email: 'anne@exemple.fr' });
    expect(setCookies(res).sort()).toEqual([
      expect.stringMatching(
        /^tvl_appareil=[A-Za-z0-9_-]{22}\.[A-Za-z0-9_-]{43}; Path=\/famille\/api\/session; Max-Age=31536000; HttpOnly; SameSite=Strict$/,
      ),
      expect.stringMatching(
        /^tvl_famille=[A-Za-z0-9_-]{43}; Path=\/famille; Max-Age=2592000; HttpOnly; SameSite=Strict$/,
      ),
    ]);

    const sessionId = cookieOf(res).split('=')[1];
    const atRest = JSON.stringify([await kit.db.dumpTable('parents'), await kit.db.dumpTable('sessions')]);
    expect(atRest).not.toContain(PASSWORD);
    expect(atRest).not.toContain(sessionId);
    expect((await kit.db.dumpTable('parents'))[0].password_hash).toMatch(/^scrypt\$4096\$8\$1\$/);
    expect((await kit.call('GET', '/session', { cookie: cookieOf(res) })).json()).toEqual({
      email: 'anne@exemple.fr',
    });
  });

  it.each([
    ['an address without @', { email: 'anne.exemple.fr', password: PASSWORD }, 400, FAMILY_TEXTS.badEmail],
    [
      'a 9-character password',
      { email: 'anne@exemple.fr', password: '123456789' },
      400,
      FAMILY_TEXTS.shortPassword,
    ],
    ['an address already used', { email: 'ANNE@exemple.fr', password: PASSWORD }, 409, FAMILY_TEXTS.taken],
    [
      'a body with an extra key',
      { email: 'b@exemple.fr', password: PASSWORD, admin: true },
      400,
      FAMILY_TEXTS.invalid,
    ],
  ])('refuses a sign-up with %s', async (_label, payload, status, message) => {
    await kit.signUp('anne@exemple.fr');
    const res = await kit.call('POST', '/account', { payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: message });
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('hashes at N=2^17 by default, and makes an older hash again at the next sign-in', async () => {
    await kit.app.close();
    kit.app = await buildAccountService({ db: kit.db, now: () => kit.clock });
    const old = await hashPassword(PASSWORD, { N: 1 << 15, r: 8, p: 1 });
    const parent = (await kit.db.createParent('anne@exemple.fr', old, kit.clock))!;
    expect((await signIn('anne@exemple.fr', 'not the password')).statusCode).toBe(401);
    expect((await kit.db.parent(parent.id))!.passwordHash).toBe(old);
    expect((await signIn('anne@exemple.fr', PASSWORD)).statusCode).toBe(200);
    const rehashed = (await kit.db.parent(parent.id))!.passwordHash;
    expect(rehashed).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect((await signIn('anne@exemple.fr', PASSWORD)).statusCode).toBe(200);
    expect((await kit.db.parent(parent.id))!.passwordHash).toBe(rehashed);
  });

  it('rotates the session at sign-in and ends it at sign-out', async () => {
    const first = await kit.signUp('anne@exemple.fr');
    const res = await signIn('anne@exemple.fr', PASSWORD, undefined, first);
    expect(res.statusCode).toBe(200);
    const second = cookieOf(res);
    expect(second).not.toBe(first);
    expect((await kit.call('GET', '/session', { cookie: first })).statusCode).toBe(401);
    expect((await kit.call('GET', '/session', { cookie: second })).statusCode).toBe(200);

    const out = await kit.call('DELETE', '/session', { cookie: second });
    expect(out.statusCode).toBe(204);
    expect(String(out.headers['set-cookie'])).toContain('tvl_famille=; Path=/famille; Max-Age=0');
    expect((await kit.call('GET', '/session', { cookie: second })).statusCode).toBe(401);
    expect(await kit.db.dumpTable('sessions')).toEqual([]);
  });

  it('ends a session used every 6 days after 30 days', async () => {
    const cookie = await kit.signUp('anne@exemple.fr');
    const start = kit.clock;
    for (kit.clock += DAY * 6; kit.clock < start + SESSION_LIFETIME_MS; kit.clock += DAY * 6)
      expect((await kit.call('GET', '/session', { cookie })).statusCode).toBe(200);
    kit.clock = start + SESSION_LIFETIME_MS - 1000;
    expect((await kit.call('GET', '/session', { cookie })).statusCode).toBe(200);
    kit.clock += 1000;
    const res = await kit.call('GET', '/session', { cookie });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: FAMILY_TEXTS.signedOut });
  });

  it('ends a session left unused for 7 days', async () => {
    const cookie = await kit.signUp('anne@exemple.fr');
    kit.clock += SESSION_IDLE_MS - 1000;
    expect((await kit.call('GET', '/session', { cookie })).statusCode).toBe(200);
    kit.clock += SESSION_IDLE_MS;
    expect((await kit.call('GET', '/session', { cookie })).statusCode).toBe(401);
  });

  it('changes the password, ending every other session and keeping this browser signed in', async () => {
    const here = await kit.signUp('anne@exemple.fr');
    const elsewhere = cookieOf(await signIn('anne@exemple.fr', PASSWORD, '10.0.0.2'));
    const change = (current_password: string, new_password: string) =>
      kit.call('POST', '/password', { cookie: here, payload: { current_password, new_password } });

    for (const [current, next, error] of [
      ['not the password', 'un tout nouveau mot de passe', ACCOUNT_TEXTS.wrongPassword],
      [PASSWORD, 'court', ACCOUNT_TEXTS.shortPassword],
    ]) {
      const res = await change(current, next);
      expect([res.statusCode, res.json()]).toEqual([400, { error }]);
    }
    const done = await change(PASSWORD, 'un tout nouveau mot de passe');
    expect(done.statusCode).toBe(200);
    const renewed = cookieOf(done);
    expect((await kit.call('GET', '/session', { cookie: renewed })).statusCode).toBe(200);
    for (const cookie of [here, elsewhere])
      expect((await kit.call('GET', '/session', { cookie })).statusCode).toBe(401);
    expect((await signIn('anne@exemple.fr', PASSWORD)).statusCode).toBe(401);
    expect((await signIn('anne@exemple.fr', 'un tout nouveau mot de passe')).statusCode).toBe(200);
  });

  it('signs out everywhere', async () => {
    const here = await kit.signUp('anne@exemple.fr');
    const elsewhere = cookieOf(await signIn('anne@exemple.fr', PASSWORD, '10.0.0.2'));
    await kit.signUp('bruno@exemple.fr');
    const res = await kit.call('DELETE', '/sessions', { cookie: here });
    expect(res.statusCode).toBe(204);
    expect(setCookies(res)).toContain('tvl_famille=; Path=/famille; Max-Age=0; HttpOnly; SameSite=Strict');
    for (const cookie of [here, elsewhere])
      expect((await kit.call('GET', '/session', { cookie })).statusCode).toBe(401);
    // Only that parent's sessions end.
    expect(await kit.db.dumpTable('sessions')).toHaveLength(1);
  });

  it('answers a wrong password and an unknown address alike, and limits both the same way', async () => {
    await kit.signUp('anne@exemple.fr');
    const wrong = await signIn('anne@exemple.fr', 'not the password');
    const unknown = await signIn('nobody@exemple.fr', PASSWORD);
    for (const res of [wrong, unknown]) {
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error: FAMILY_TEXTS.badCredentials });
      expect(res.headers['set-cookie']).toBeUndefined();
    }
    // Two more failures each, from other addresses, use up the three allowed per account.
    for (const remote of ['10.0.0.2', '10.0.0.3']) {
      await signIn('anne@exemple.fr', 'not the password', remote);
      await signIn('nobody@exemple.fr', PASSWORD, remote);
    }
    for (const email of ['anne@exemple.fr', 'nobody@exemple.fr']) {
      const res = await signIn(email, PASSWORD, '10.0.0.9');
      expect(res.statusCode).toBe(429);
      expect(res.json()).toEqual({ error: FAMILY_TEXTS.tooMany });
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    }
    kit.clock += LIMITS.windowMs;
    expect((await signIn('anne@exemple.fr', PASSWORD, '10.0.0.9')).statusCode).toBe(200);
  });

  it('limits attempts per client address, even with the right password', async () => {
    await kit.signUp('anne@exemple.fr');
    // The sign-up was the address's first attempt.
    for (let i = 1; i < LIMITS.perAddress; i++) await signIn(`x${i}@exemple.fr`, PASSWORD);
    expect((await signIn('anne@exemple.fr', PASSWORD)).statusCode).toBe(429);
    expect((await signIn('anne@exemple.fr', PASSWORD, '10.0.0.2')).statusCode).toBe(200);
  });
});

describe.each(STORE_KINDS)('the Origin check on every request that changes state, over %s', (kind) => {
  let kit: Awaited<ReturnType<typeof familyService>>;
  let cookie: string;
  let playerId: string;
  beforeEach(async () => {
    kit = await familyService(kind);
    cookie = await kit.signUp('anne@exemple.fr');
    playerId = (await kit.call('POST', '/players', { cookie, payload: { first_name: 'Léa' } })).json().player
      .id;
  });
  afterEach(() => kit.close());

  const changes = (): ['POST' | 'DELETE', string, object | undefined][] => [
    ['POST', '/account', { email: 'b@exemple.fr', password: PASSWORD }],
    ['POST', '/session', { email: 'anne@exemple.fr', password: PASSWORD }],
    ['DELETE', '/session', undefined],
    ['DELETE', '/sessions', undefined],
    ['POST', '/password', { current_password: PASSWORD, new_password: 'un tout nouveau mot de passe' }],
    ['POST', '/players', { first_name: 'Tom' }],
    ['POST', `/players/${playerId}/code`, undefined],
    ['DELETE', `/players/${playerId}/tablets/x`, undefined],
  ];

  it.each([
    ['no Origin', null],
    ['the app on another port of the same host', 'http://127.0.0.1:4173'],
    ['another site', 'https://evil.example'],
  ])('refuses with %s and changes nothing', async (_label, origin) => {
    const state = async () => [
      await kit.db.dumpTable('parents'),
      await kit.db.dumpTable('sessions'),
      await kit.db.players(),
    ];
    const before = await state();
    for (const [method, path, payload] of changes()) {
      const res = await kit.call(method, path, { cookie, payload, origin });
      expect([method, path, res.statusCode]).toEqual([method, path, 403]);
    }
    expect(await state()).toEqual(before);
  });

  it('sets a Secure cookie when the space is served over HTTPS', async () => {
    await kit.app.close();
    kit.app = await buildAccountService({ db: kit.db, publicOrigin: 'https://famille.exemple.fr' });
    const res = await kit.call('POST', '/session', {
      payload: { email: 'anne@exemple.fr', password: PASSWORD },
      origin: 'https://famille.exemple.fr',
    });
    expect(res.statusCode).toBe(200);
    for (const line of setCookies(res)) expect(line).toMatch(/; HttpOnly; SameSite=Strict; Secure$/);
  });
});

describe.each(STORE_KINDS)('session cookies another page of the host plants, over %s', (kind) => {
  let kit: Awaited<ReturnType<typeof familyService>>;
  beforeEach(async () => {
    kit = await familyService(kind);
  });
  afterEach(() => kit.close());

  it('signs the browser out and clears every copy when several arrive', async () => {
    const ours = await kit.signUp('anne@exemple.fr');
    const planted = `tvl_famille=${'A'.repeat(43)}`;
    // The planted cookie has the longer path, so the browser sends it first.
    for (const cookie of [`${planted}; ${ours}`, `${ours}; ${planted}`]) {
      const res = await kit.call('GET', '/players', { cookie });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error: FAMILY_TEXTS.signedOut });
      expect(setCookies(res).sort()).toEqual([
        'tvl_famille=; Path=/; Max-Age=0',
        'tvl_famille=; Path=/famille/api/players; Max-Age=0',
        'tvl_famille=; Path=/famille/api; Max-Age=0',
        'tvl_famille=; Path=/famille; Max-Age=0; HttpOnly; SameSite=Strict',
      ]);
    }
    expect((await kit.call('GET', '/players', { cookie: ours })).statusCode).toBe(200);
  });

  it('names the cookies with the __Host- prefix under HTTPS, and ignores plain ones', async () => {
    await kit.app.close();
    const origin = 'https://famille.exemple.fr';
    kit.app = await buildAccountService({ db: kit.db, publicOrigin: origin });
    const res = await kit.call('POST', '/account', {
      payload: { email: 'anne@exemple.fr', password: PASSWORD },
      origin,
    });
    expect(setCookies(res).sort()).toEqual([
      expect.stringMatching(
        /^__Host-tvl_appareil=[\w-]{22}\.[\w-]{43}; Path=\/; Max-Age=31536000; HttpOnly; SameSite=Strict; Secure$/,
      ),
      expect.stringMatching(
        /^__Host-tvl_famille=[\w-]{43}; Path=\/; Max-Age=2592000; HttpOnly; SameSite=Strict; Secure$/,
      ),
    ]);
    const cookie = `tvl_famille=${'A'.repeat(43)}; ${cookieOf(res)}`;
    expect((await kit.call('GET', '/session', { cookie })).statusCode).toBe(200);
  });
});

describe('the answers of the API', () => {
  it.each([
    ['GET', '/famille/api/session', undefined],
    ['POST', '/famille/api/session', { email: 'a@exemple.fr', password: PASSWORD }],
    ['POST', '/v2/tablet/pair', { code: 'ZZZZ-ZZZZ', label: 'Tablette' }],
    ['POST', '/v2/tablet/sync', {}],
  ] as const)('%s %s may not be cached nor sniffed', async (method, url, payload) => {
    const db = await openTestStore('sqlite');
    const app = await buildAccountService({ db });
    try {
      const res = await app.inject({
        method,
        url,
        payload,
        headers: { host: '127.0.0.1:8787', origin: 'http://127.0.0.1:8787' },
      });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    } finally {
      await app.close();
      await db.close();
    }
  });
});

describe('the family page', () => {
  it('is served under /famille/ with a policy that forbids framing and foreign script', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tiverly-family-page-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Espace famille</title>');
    const db = await openTestStore('sqlite');
    const app = await buildAccountService({ db, familyPageDir: dir });
    try {
      expect((await app.inject({ url: '/famille' })).headers.location).toBe('/famille/');
      const page = await app.inject({ url: '/famille/' });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('Espace famille');
      expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(page.headers['x-frame-options']).toBe('DENY');
      expect((await app.inject({ url: '/famille/../server/secrets.ts' })).statusCode).toBe(404);
    } finally {
      await app.close();
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
