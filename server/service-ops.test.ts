/*
 * Runs the account service as a host would and checks what can be seen from outside: health
 * answers, log lines, shutdown and how client addresses are counted. The first group repeats its
 * tests for each store kind and makes a single store method fail by laying an object over the real
 * store. Its requests go through inject, with no socket. The shutdown group needs a listening
 * service and a raw socket, because a request has to be held half sent while the service closes.
 * The proxy group opens a store and a service for each setting it compares.
 */
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AccountStore } from './account-store';
import { buildAccountService, startAccountService, type RunningAccountService } from './account-service';
import { createPairingCode } from './pairing-codes';
import { formatPairingCode } from './secrets';
import { serviceLogger } from './service-log';
import { STORE_KINDS, openTestStore, testStoreLocation } from './test-stores';

/** A log destination that keeps each line. */
function logLines() {
  // The stream pushes into the same array that is returned, so a test can read lines at any moment
  // and see what has been logged so far.
  const lines: string[] = [];
  return { lines, stream: { write: (line: string) => void lines.push(line) } };
}

// Each test closes its app in a finally block, so the service is gone before afterEach closes the
// store under it.
describe.each(STORE_KINDS)('a service run by a host (%s)', (kind) => {
  let db: AccountStore;
  beforeEach(async () => {
    db = await openTestStore(kind);
  });
  afterEach(() => db.close());

  it('says it is alive, and ready only while its database answers', async () => {
    let down = false;
    // The real store is the prototype: only ping is replaced, and every other method is inherited
    // and still reaches the real database. The flag is read at each call, so flipping it changes
    // the behaviour of a service that is already built.
    const flaky: AccountStore = Object.create(db, {
      ping: { value: () => (down ? Promise.reject(new Error('connection refused')) : db.ping()) },
    });
    const app = await buildAccountService({ db: flaky });
    try {
      expect((await app.inject('/healthz')).json()).toEqual({ status: 'ok' });
      const ready = await app.inject('/readyz');
      expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ok', storage: kind }]);
      down = true;
      const notReady = await app.inject('/readyz');
      expect(notReady.statusCode).toBe(503);
      // Being alive does not depend on the database: with ping failing, only /readyz turns to 503.
      expect((await app.inject('/healthz')).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('logs one JSON line per request, with no secret and nothing a child typed', async () => {
    const log = logLines();
    // Only parentByEmail rejects here. Pairing and syncing still work through the inherited
    // methods, so one run logs both successful requests and an internal error.
    const failing: AccountStore = Object.create(db, {
      // A driver's message can quote a row's values; the log must not repeat it.
      parentByEmail: { value: () => Promise.reject(new Error('duplicate key (email)=(leak@example.fr)')) },
    });
    const app = await buildAccountService({ db: failing, logger: serviceLogger('info', log.stream) });
    try {
      const player = await db.createPlayer('Léa', Date.now());
      const code = await createPairingCode(db, player.id);
      const paired = await app.inject({
        method: 'POST',
        url: '/v2/tablet/pair',
        payload: { code: formatPairingCode(code), label: 'Tablette de Léa' },
      });
      const token: string = paired.json().device_token;
      // The query carries a marker, mon-jeton, that must be gone from the log, since the request
      // serializer keeps only what stands before the question mark.
      const synced = await app.inject({
        method: 'POST',
        url: '/v2/tablet/sync?trace=mon-jeton',
        headers: { authorization: `Bearer ${token}` },
        payload: {
          activities: [
            {
              id: 'a1',
              technique_id: 't',
              kind: 'choice_made',
              value: 'Ma peur secrète',
              at: '2026-03-05T08:00:00.000Z',
            },
          ],
          sessions: [],
          personal_items: [],
          acquisition_events: [],
          competitions: [],
          records: [],
        },
      });
      expect(synced.statusCode).toBe(200);
      const signIn = await app.inject({
        method: 'POST',
        url: '/famille/api/session',
        headers: { host: '127.0.0.1:8787', origin: 'http://127.0.0.1:8787' },
        payload: { email: 'leak@example.fr', password: 'correct horse battery' },
      });
      // The rejected lookup surfaces as a 500, which also produces the 'internal error' entry read
      // below.
      expect(signIn.statusCode).toBe(500);

      const entries = log.lines.map((l) => JSON.parse(l) as Record<string, unknown>);
      const completed = entries.filter((e) => e.msg === 'request completed');
      // One entry per request, in the order sent: pairing 200, sync 200, sign-in 500.
      expect(completed.map((e) => (e.res as { statusCode: number }).statusCode)).toEqual([200, 200, 500]);
      const incoming = entries.filter((e) => e.msg === 'incoming request').map((e) => e.req);
      // The comparison is exact, so a further logged key with a value, such as headers, would fail
      // it as surely as a query left in the path.
      expect(incoming).toContainEqual({
        method: 'POST',
        path: '/v2/tablet/sync',
        remoteAddress: '127.0.0.1',
      });
      expect(entries.find((e) => e.msg === 'internal error')?.err).toMatchObject({ type: 'Error' });

      // The raw text is searched rather than chosen fields, so a leak under any key is found.
      const all = log.lines.join('\n');
      for (const secret of [
        code,
        formatPairingCode(code),
        token,
        'Tablette de Léa',
        'Ma peur secrète',
        'mon-jeton',
        'leak@example.fr',
        'correct horse battery',
      ])
        expect(all).not.toContain(secret);
    } finally {
      await app.close();
    }
  });
});

describe('stopping on a signal', () => {
  let service: RunningAccountService;
  let requestArrived: Promise<void>;
  beforeEach(async () => {
    // The promise runs its callback at once, so arrived is set before the service can write its
    // first line.
    let arrived: () => void;
    requestArrived = new Promise((resolve) => (arrived = resolve));
    // Port 0 takes any free port, which service.url then tells. The log serves as a signal: the
    // 'incoming request' line shows that the service has the request in hand though its body is
    // incomplete. That line is logged at info, so a quieter level would leave the tests waiting.
    service = await startAccountService({
      port: 0,
      dbPath: await testStoreLocation('sqlite'),
      logLevel: 'info',
      logStream: { write: (line) => void (line.includes('incoming request') && arrived()) },
    });
  });

  /** A pairing request sent up to the middle of its body, over a socket of its own. */
  function halfSentPairing() {
    const body = JSON.stringify({ code: 'ABCD-EFGH', label: 'Tablette' });
    const { port } = new URL(service.url);
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (answer += chunk));
    const ended = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
    const opened = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // The body is plain ASCII, so characters and bytes agree: 39 in all, 19 sent first and 20 by
    // finish. Content-Length announces all 39, which keeps the service waiting for the rest.
    const half = Math.floor(body.length / 2);
    const sentHalf = opened.then(
      () =>
        new Promise<void>((resolve) =>
          socket.write(
            `POST /v2/tablet/pair HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
              `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, half)}`,
            () => resolve(),
          ),
        ),
    );
    return { sentHalf, ended, finish: () => socket.write(body.slice(half)) };
  }

  it('lets a request in flight finish before it stops', async () => {
    const request = halfSentPairing();
    await request.sentHalf;
    await requestArrived;
    // Not awaited yet: the close waits for the request, and the request ends only after finish
    // sends the other half.
    const closed = service.close();
    request.finish();
    // A 422 shows that the whole body was read and its unknown code refused, not that the request
    // was cut. The promise resolves at the socket's close, so the connection has ended too.
    expect(await request.ended).toMatch(/^HTTP\/1\.1 422 /);
    await closed;
  });

  it('cuts a request that does not finish within the drain, and still stops', async () => {
    const request = halfSentPairing();
    await request.sentHalf;
    await requestArrived;
    // The other half is never sent, so only the 50 ms drain can end this request.
    await service.close(50);
    // An empty answer passes too: the connection may be cut without any reply.
    expect(await request.ended).not.toMatch(/^HTTP\/1\.1 2/);
  });
});

describe('behind a proxy', () => {
  /** Two pairing attempts from two clients, both through the proxy at 10.0.0.9. */
  async function statusesOfTwoClients(trustProxy: string | undefined) {
    const db = await openTestStore('sqlite');
    // With one attempt allowed, a client's first unknown code gets 422 and a second attempt
    // counted under the same address gets 429.
    const app = await buildAccountService({ db, pairAttempts: 1, trustProxy });
    try {
      const statuses: number[] = [];
      for (const client of ['203.0.113.1', '203.0.113.2']) {
        const res = await app.inject({
          method: 'POST',
          url: '/v2/tablet/pair',
          remoteAddress: '10.0.0.9',
          headers: { 'x-forwarded-for': client },
          payload: { code: 'AAAA-AAAA', label: 'Tablette' },
        });
        statuses.push(res.statusCode);
      }
      return statuses;
    } finally {
      await app.close();
      await db.close();
    }
  }

  it('counts each family apart once the proxy is trusted, and all as one otherwise', async () => {
    expect(await statusesOfTwoClients('10.0.0.0/24')).toEqual([422, 422]);
    expect(await statusesOfTwoClients(undefined)).toEqual([422, 429]);
    // A client that names its own address is not believed when it is not the trusted proxy.
    expect(await statusesOfTwoClients('10.0.1.0/24')).toEqual([422, 429]);
  });
});
