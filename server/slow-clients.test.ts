/*
 * Checks over real sockets that the service limits clients which hold connections open, either by
 * sending a body very slowly or by opening too many at once. One service on a free port serves all
 * the tests. Sockets come from open, which records the future answer, and closed hands that answer
 * back once the connection has ended.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AccountStore } from './account-store';
import { buildAccountService, createPairingCode } from './account-service';
import { openTestStore } from './test-stores';

const _answers = new WeakMap<Socket, Promise<string>>();

/** Resolves with what the service answered once the connection has closed. */
function closed(socket: Socket): Promise<string> {
  // Works only for sockets made by open, which registers the promise.
  return _answers.get(socket)!;
}

/** A connection that listens for its answer and its end from the start, so neither is missed. */
function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    // The listeners are attached in the same turn as the connect call, before any event can fire.
    // Latin-1 maps each byte to one character, so a chunk boundary cannot split one.
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    // After the connection is made this reject has no effect, but the listener still keeps a reset
    // from being thrown as an unhandled error event.
    socket.on('error', reject);
    _answers.set(socket, new Promise((done) => socket.once('close', () => done(answer))));
  });
}

// Sockets, not the store, are under test here: SQLite alone serves.
describe('clients that hold connections open', () => {
  let db: AccountStore;
  let app: FastifyInstance;
  let port: number;
  let token: string;

  beforeAll(async () => {
    db = await openTestStore('sqlite');
    app = await buildAccountService({ db });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as { port: number }).port;
    // The sync case needs the token of a really paired device.
    const code = await createPairingCode(db, (await db.createPlayer('Léa', Date.now())).id);
    const paired = await app.inject({
      method: 'POST',
      url: '/v2/tablet/pair',
      payload: { code, label: 'Tablette' },
    });
    token = paired.json().device_token;
  });
  afterAll(async () => {
    await app.close();
    await db.close();
  });

  // The headers are functions because this table is built before beforeAll has set port and token.
  // The two cases run at the same time, so their long waits overlap.
  it.concurrent.each([
    ['a sign-in', '/famille/api/session', () => `Origin: http://127.0.0.1:${port}`],
    ['a sync', '/v2/tablet/sync', () => `Authorization: Bearer ${token}`],
  ])(
    'cuts %s whose body comes one byte every 2 seconds within 30 seconds',
    async (_label, path, header) => {
      const socket = await open(port);
      const answer = closed(socket);
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n` +
          `Content-Length: 400\r\n${header()}\r\n\r\n`,
      );
      // The slow client itself: the test waits for the service to close, and only counts bytes.
      let sent = 0;
      // At one byte every 2 seconds the announced 400 bytes would take 800 seconds, so the end has
      // to come from the service.
      const trickle = setInterval(() => {
        if (socket.writable) socket.write('{', () => sent++);
      }, 2000);
      try {
        expect(await answer).toMatch(/^HTTP\/1\.1 408 /);
      } finally {
        clearInterval(trickle);
      }
      // The fifteenth byte would leave at 15 × 2 = 30 seconds; fewer than 15 means the connection
      // was closed before that.
      expect(sent).toBeLessThan(15);
    },
    120_000,
  );

  it('closes the connections of one address beyond its share, and serves the ones it kept', async () => {
    const sockets = await Promise.all(Array.from({ length: 40 }, () => open(port)));
    const dropped: Socket[] = [];
    // The service drops the 8 beyond 32 as they arrive; wait for those 8 closes.
    await new Promise<void>((resolve) => {
      // The kept sockets have handlers too, which stay pending until the sockets are destroyed at
      // the end.
      for (const s of sockets)
        void closed(s).then(() => {
          dropped.push(s);
          if (dropped.length === 8) resolve();
        });
    });
    const kept = sockets.filter((s) => !dropped.includes(s));
    expect(kept.filter((s) => s.readyState === 'open')).toHaveLength(32);
    const answer = closed(kept[0]);
    // Connection: close makes the service end the connection after its reply, which closed waits
    // for. The 401 is a real answer to a request without a session.
    kept[0].write(`GET /famille/api/session HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    expect(await answer).toMatch(/^HTTP\/1\.1 401 /);
    for (const s of sockets) s.destroy();
  }, 60_000);
});
