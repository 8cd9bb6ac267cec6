import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { AccountStore } from './account-store';
import { buildAccountService, createPairingCode } from './account-service';
import { addressKey, parseTrustedProxies } from './client-address';
import { FAMILY_TEXTS } from './family-routes';
import { browserJar, FAMILY_HOST, FAMILY_ORIGIN, FAMILY_T0, TEST_PASSWORD_COST } from './family-test-kit';
import { FAMILY_API } from './family-wire';
import { openTestStore, STORE_KINDS } from './test-stores';

const PASSWORD = 'correct horse battery';
const LIMITS = {
  perAddress: 30,
  perAccount: 3,
  windowMs: 15 * 60 * 1000,
  perDevice: 4,
  firstDelayMs: 1000,
  maxDelayMs: 8000,
};

interface Caller {
  readonly remote?: string;
  readonly forwarded?: string;
  readonly cookie?: string;
}

const statuses = (all: LightMyRequestResponse[]) => all.map((r) => r.statusCode).sort();
const count = (all: LightMyRequestResponse[], status: number) =>
  all.filter((r) => r.statusCode === status).length;
const address = (i: number) => `10.1.${i >> 8}.${i & 255}`;

describe.each(STORE_KINDS)('a hostile internet against the service over %s', (kind) => {
  let db: AccountStore;
  let app: FastifyInstance;
  let clock: number;

  const build = async (options: Record<string, unknown> = {}) => {
    await app?.close();
    app = await buildAccountService({
      db,
      now: () => clock,
      signInLimits: LIMITS,
      passwordCost: TEST_PASSWORD_COST,
      ...options,
    });
  };
  beforeEach(async () => {
    clock = FAMILY_T0;
    db = await openTestStore(kind);
    await build();
  });
  afterEach(async () => {
    await app.close();
    await db.close();
  });

  const family = (path: string, payload: object, who: Caller = {}) =>
    app.inject({
      method: 'POST',
      url: FAMILY_API + path,
      headers: {
        host: FAMILY_HOST,
        origin: FAMILY_ORIGIN,
        ...(who.cookie ? { cookie: who.cookie } : {}),
        ...(who.forwarded ? { 'x-forwarded-for': who.forwarded } : {}),
      },
      payload,
      remoteAddress: who.remote ?? '10.0.0.1',
    });
  const signIn = (password: string, who: Caller = {}, email = 'anne@exemple.fr') =>
    family('/session', { email, password }, who);
  const pair = (code: string, who: Caller = {}) =>
    app.inject({
      method: 'POST',
      url: '/v2/tablet/pair',
      headers: who.forwarded ? { 'x-forwarded-for': who.forwarded } : {},
      payload: { code, label: 'Tablette' },
      remoteAddress: who.remote ?? '10.0.0.1',
    });
  const freshCode = async () => createPairingCode(db, (await db.createPlayer('Léa', clock)).id, clock);

  describe('parallel bursts', () => {
    it('check no more passwords of one account than its limit, whatever the burst holds', async () => {
      await family('/account', { email: 'anne@exemple.fr', password: PASSWORD });
      const burst = await Promise.all(
        Array.from({ length: 24 }, (_, i) =>
          signIn(i === 23 ? PASSWORD : `faux mot de passe ${i}`, { remote: address(i) }),
        ),
      );
      // Those checked answered 401 (or 200 for the right one); every other was refused unchecked.
      expect(count(burst, 401) + count(burst, 200)).toBe(LIMITS.perAccount);
      expect(count(burst, 429)).toBe(24 - LIMITS.perAccount);
    });

    it('check no more attempts of one address than its limit', async () => {
      await build({ signInLimits: { ...LIMITS, perAddress: 5, perAccount: 100 } });
      const burst = await Promise.all(
        Array.from({ length: 24 }, (_, i) => signIn(PASSWORD, {}, `x${i}@exemple.fr`)),
      );
      expect(statuses(burst)).toEqual([...Array(5).fill(401), ...Array(19).fill(429)]);
    });

    it('check no more codes than the service-wide ceiling, from any number of addresses', async () => {
      await build({ wrongCodesPerMinute: 4 });
      const burst = await Promise.all(
        Array.from({ length: 24 }, (_, i) => pair('ZZZZ-ZZZZ', { remote: address(i) })),
      );
      // The ceiling, then as many again for addresses at their first try; never more.
      expect(count(burst, 422)).toBe(8);
      expect(count(burst, 429)).toBe(16);
    });

    it('check no more codes from one address than its limit', async () => {
      await build({ pairAttempts: 5 });
      const burst = await Promise.all(Array.from({ length: 24 }, () => pair('ZZZZ-ZZZZ')));
      expect(statuses(burst)).toEqual([...Array(5).fill(422), ...Array(19).fill(429)]);
    });
  });

  describe('a parent whom strangers try to lock out', () => {
    let ownBrowser: string;
    beforeEach(async () => {
      const signUp = await family('/account', { email: 'anne@exemple.fr', password: PASSWORD });
      ownBrowser = browserJar(signUp);
      // Strangers keep trying, each as soon as the wait allows, until it is at its longest.
      for (let failures = 0; failures < 8;) {
        const res = await signIn('pas le bon', { remote: address(failures) });
        if (res.statusCode === 401) failures++;
        else clock += Number(res.headers['retry-after']) * 1000;
      }
    });

    it('signs in at once from the browser they signed in from before, from any address', async () => {
      const res = await signIn(PASSWORD, { cookie: ownBrowser, remote: address(99) });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ email: 'anne@exemple.fr' });
    });

    it('waits, from a new browser, only as long as the growing delay says', async () => {
      const res = await signIn(PASSWORD, { remote: address(99) });
      expect(res.statusCode).toBe(429);
      expect(res.json()).toEqual({ error: FAMILY_TEXTS.tooMany });
      expect(Number(res.headers['retry-after'])).toBe(LIMITS.maxDelayMs / 1000);
      clock += LIMITS.maxDelayMs;
      expect((await signIn(PASSWORD, { remote: address(99) })).statusCode).toBe(200);
    });

    it('is held back from their own browser by that browser’s failures only', async () => {
      for (let i = 0; i < LIMITS.perDevice; i++)
        expect((await signIn('pas le bon', { cookie: ownBrowser })).statusCode).toBe(401);
      expect((await signIn(PASSWORD, { cookie: ownBrowser })).statusCode).toBe(429);
      clock += LIMITS.windowMs;
      expect((await signIn(PASSWORD, { cookie: ownBrowser })).statusCode).toBe(200);
    });

    it.each([
      ['a cookie of another account', async () => browserJar(await signUpAs('mallory@exemple.fr'))],
      [
        'a forged cookie',
        async () => ownBrowser.replace(/tvl_appareil=([^.;]+)\.[^;]+/, `tvl_appareil=$1.${'A'.repeat(43)}`),
      ],
    ])('treats a stranger holding %s as a stranger', async (_label, cookie) => {
      const res = await signIn(PASSWORD, { cookie: await cookie(), remote: address(98) });
      expect(res.statusCode).toBe(429);
    });
  });

  const signUpAs = (email: string) =>
    family('/account', { email, password: PASSWORD }, { remote: '10.9.0.1' });

  it('lets strangers try again after a wait that doubles with every failure', async () => {
    await family('/account', { email: 'anne@exemple.fr', password: PASSWORD });
    const waits: string[] = [];
    for (let i = 0; i < 8; i++) {
      const res = await signIn('pas le bon', { remote: address(i) });
      waits.push(res.statusCode === 429 ? `429 ${res.headers['retry-after']}` : String(res.statusCode));
      if (res.statusCode === 429) clock += Number(res.headers['retry-after']) * 1000;
    }
    // Three free failures, then waits of 1, 2 and 4 seconds, each let through once over.
    expect(waits).toEqual(['401', '401', '401', '429 1', '401', '429 2', '401', '429 4']);
  });

  describe('behind a trusted proxy', () => {
    const proxied = (client: string): Caller => ({
      remote: '192.168.5.2',
      forwarded: `203.0.113.9, ${client}`,
    });
    beforeEach(() => build({ trustProxy: '192.168.5.0/24', signInLimits: { ...LIMITS, perAddress: 5 } }));

    it('limits each client by its own address, so one client’s junk blocks no other', async () => {
      await family('/account', { email: 'anne@exemple.fr', password: PASSWORD }, proxied('198.51.100.1'));
      for (let i = 0; i < 5; i++) await signIn(PASSWORD, proxied('198.51.100.66'), `x${i}@exemple.fr`);
      expect((await signIn(PASSWORD, proxied('198.51.100.66'))).statusCode).toBe(429);
      expect((await signIn(PASSWORD, proxied('198.51.100.2'))).statusCode).toBe(200);

      for (let i = 0; i < 10; i++) await pair('ZZZZ-ZZZZ', proxied('198.51.100.66'));
      expect((await pair('ZZZZ-ZZZZ', proxied('198.51.100.66'))).statusCode).toBe(429);
      expect((await pair(await freshCode(), proxied('198.51.100.3'))).statusCode).toBe(200);
    });

    it('ignores X-Forwarded-For from any other address, so a client cannot pick a fresh one', async () => {
      for (let i = 0; i < 5; i++)
        await signIn(PASSWORD, { remote: '10.0.0.66', forwarded: address(i) }, `x${i}@exemple.fr`);
      expect((await signIn(PASSWORD, { remote: '10.0.0.66', forwarded: address(50) })).statusCode).toBe(429);
    });
  });

  it('limits new codes and new children per account and per address, parallel or not', async () => {
    await build({ writeLimits: { perAccount: 3, perAddress: 5, windowMs: 10 * 60 * 1000 } });
    const anne = browserJar(await family('/account', { email: 'anne@exemple.fr', password: PASSWORD }));
    const bruno = browserJar(await signUpAs('bruno@exemple.fr'));
    const child = (await family('/players', { first_name: 'Léa' }, { cookie: anne })).json().player.id;
    const codes = await Promise.all(
      Array.from({ length: 6 }, () => family(`/players/${child}/code`, {}, { cookie: anne })),
    );
    expect(statuses(codes)).toEqual([201, 201, 429, 429, 429, 429]);
    expect(codes.find((r) => r.statusCode === 429)!.json()).toEqual({ error: FAMILY_TEXTS.tooManyWrites });
    // Another parent from the same address gets what is left of the address's share; from another, all of theirs.
    const fromSameAddress = await Promise.all(
      Array.from({ length: 3 }, () => family('/players', { first_name: 'Tom' }, { cookie: bruno })),
    );
    expect(statuses(fromSameAddress)).toEqual([201, 201, 429]);
    const chloe = browserJar(await signUpAs('chloe@exemple.fr'));
    const elsewhere = await family('/players', { first_name: 'Zoé' }, { cookie: chloe, remote: '10.0.0.2' });
    expect(elsewhere.statusCode).toBe(201);
  });

  it('checks the first try of every family while guessers fill the service’s ceiling', async () => {
    await build({ wrongCodesPerMinute: 10, pairAttempts: 10 });
    for (let a = 0; a < 6; a++)
      await Promise.all(Array.from({ length: 10 }, () => pair('ZZZZ-ZZZZ', { remote: address(a) })));
    const families = await Promise.all(
      [1, 2, 3].map(async (f) => pair(await freshCode(), { remote: `10.200.0.${f}` })),
    );
    expect(statuses(families)).toEqual([200, 200, 200]);
    expect((await pair('ZZZZ-ZZZZ', { remote: address(0) })).statusCode).toBe(429);
  });
});

describe('client addresses', () => {
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });

  it.each([['10.0.0.300'], ['proxy.internal'], ['10.0.0.0/33'], ['true']])(
    'refuses %s as a trusted proxy',
    (entry) => {
      expect(() => parseTrustedProxies(entry)).toThrow(/Proxy de confiance invalide/);
    },
  );
});
