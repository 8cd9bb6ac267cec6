/*
 * Exercises the tablet client over real sockets, first against the account service itself and then
 * against a server whose answers each test scripts. The first group proves that pairing, syncing
 * and revocation agree with the service. The second produces statuses, bodies and stalls on
 * demand, and checks which error class and message the client turns them into. Two tests replace
 * the HTTP client with a stub, to see what happens without any network. The scripted server is new
 * for every test, while the real service is shared by its group.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createPairingCode,
  startAccountService,
  type RunningAccountService,
} from '../../../server/account-service';
import { formatPairingCode } from '../../../server/secrets';
import { FetchHttpClient, type HttpClient } from '../../platform/http';
import { ApiUnreachable, DeviceRevoked, InvalidPairingCode } from './api-errors';
import { HttpTabletApi } from './http-tablet-api';
import type { SyncBody } from './tablet-api';
import { answer, FaultServer } from './testing/fault-server';

/**
 * The smallest complete sync body: all six lists are present, though empty.
 */
const emptyBody: SyncBody = {
  activities: [],
  sessions: [],
  personal_items: [],
  acquisition_events: [],
  competitions: [],
  records: [],
};

describe('HttpTabletApi against the local account service', () => {
  let service: RunningAccountService;
  let api: HttpTabletApi;

  // Port 0 lets the system pick a free port, so the address must be read from `service.url` after
  // the start. The database lives in memory and is shared by the tests of this group.
  beforeAll(async () => {
    service = await startAccountService({ port: 0, host: '127.0.0.1', dbPath: ':memory:' });
    api = new HttpTabletApi(new FetchHttpClient(), service.url);
  });
  afterAll(() => service.close());

  it('pairs with a family code, syncs, and is refused once revoked', async () => {
    const player = await service.db.createPlayer('Léa', Date.now());
    const code = await createPairingCode(service.db, player.id);

    // The code goes through `formatPairingCode` first, so the service must accept it in its
    // displayed form.
    const result = await api.pair(formatPairingCode(code), 'Tablette');
    expect(result).toEqual({ deviceToken: expect.any(String), playerId: player.id, firstName: 'Léa' });
    // The same code a second time is refused: pairing uses it up.
    await expect(api.pair(formatPairingCode(code), 'Tablette')).rejects.toBeInstanceOf(InvalidPairingCode);

    await api.sync(result.deviceToken, emptyBody);
    const [device] = await service.db.devices(player.id);
    expect(device.label).toBe('Tablette');
    // The sync sent only empty lists, yet it must still be recorded on the device.
    expect(device.lastSyncAt).not.toBeNull();

    // The token stays the same; only its standing in the service changes, which the client sees as
    // a 401 on sync.
    await service.db.revokeDevice(device.id, Date.now());
    await expect(api.sync(result.deviceToken, emptyBody)).rejects.toBeInstanceOf(DeviceRevoked);
  });

  it('refuses a wrong code', async () => {
    await expect(api.pair('ZZZZ-ZZZZ', 'Tablette')).rejects.toBeInstanceOf(InvalidPairingCode);
  });
});

describe('HttpTabletApi over a scripted server', () => {
  let server: FaultServer;
  let api: HttpTabletApi;

  // One second replaces the default of 20, so the stalled answers below end well within a test's
  // own time limit.
  beforeEach(async () => {
    server = await FaultServer.start();
    api = new HttpTabletApi(new FetchHttpClient(), server.url, { timeoutMs: 1000 });
  });
  afterEach(() => server.close());

  it('sends pairing without a token and sync with the bearer token', async () => {
    // Both calls get the same answer. `sync` looks only at the status, so the pairing body does
    // not disturb it.
    server.handler = (_req, _i, res) =>
      answer(res, 200, '{"device_token":"t","player_id":"p","first_name":"Léa"}');
    await api.pair('ABCD-EFGH', 'Tablette');
    await api.sync('secret-token', emptyBody);

    const [pair, sync] = server.requests;
    expect(pair.url).toBe('/v2/tablet/pair');
    // Node lower-cases header names, hence `authorization` here for the `Authorization` the client
    // sets.
    expect(pair.headers.authorization).toBeUndefined();
    expect(pair.headers['content-type']).toBe('application/json');
    // The exact text also fixes the key order, code before label.
    expect(pair.body).toBe('{"code":"ABCD-EFGH","label":"Tablette"}');
    expect(sync.url).toBe('/v2/tablet/sync');
    expect(sync.method).toBe('POST');
    expect(sync.headers.authorization).toBe('Bearer secret-token');
  });

  // A 401 means a revoked device only on sync. Pairing carries no token, so there it is just an
  // unexpected status.
  it.each([
    [422, InvalidPairingCode, undefined],
    [400, InvalidPairingCode, undefined],
    [401, ApiUnreachable, 'Serveur injoignable : HTTP 401'],
    [500, ApiUnreachable, 'Serveur injoignable : HTTP 500'],
  ])('pairing answered %i raises %o', async (status, type, text) => {
    server.handler = (_req, _i, res) => answer(res, status, '{}');
    // The catch turns the rejection into a value, so class and text can both be checked. Had
    // `pair` succeeded, its result would fail the class check.
    const error = await api.pair('ABCD-EFGH', 'Tablette').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    if (text) expect(String(error)).toBe(text);
  });

  // The 400 row holds because `SyncRefused` extends `ApiUnreachable` and keeps its "HTTP 400"
  // text.
  it.each([
    [401, DeviceRevoked, undefined],
    [403, ApiUnreachable, 'Serveur injoignable : HTTP 403'],
    [400, ApiUnreachable, 'Serveur injoignable : HTTP 400'],
  ])('sync answered %i raises %o', async (status, type, text) => {
    server.handler = (_req, _i, res) => answer(res, status);
    const error = await api.sync('t', emptyBody).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    if (text) expect(String(error)).toBe(text);
  });

  // The first body fails in `JSON.parse` and is reported as "illisible"; the others parse but fail
  // the shape checks and are "incomplète". The pattern below accepts both endings.
  it.each([
    ['not JSON', 'ok'],
    ['an array', '[]'],
    ['a token that is not text', '{"device_token":1,"player_id":"p","first_name":"Léa"}'],
    ['no first name', '{"device_token":"t","player_id":"p"}'],
    ['an empty token', '{"device_token":"","player_id":"p","first_name":"Léa"}'],
  ])('a 200 pairing answer with %s is reported as unreachable', async (_label, body) => {
    server.handler = (_req, _i, res) => answer(res, 200, body);
    const error = await api.pair('ABCD-EFGH', 'Tablette').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiUnreachable);
    expect(String(error)).toMatch(/^Serveur injoignable : réponse d'appairage/);
  });

  it.each([
    ['never answers', () => {}],
    [
      'stalls in the middle of the body',
      (res: import('node:http').ServerResponse) => {
        // The header announces 100 bytes but only a few follow, so the client has a status and
        // still waits. The time limit must therefore cover reading the body too.
        res.writeHead(200, { 'Content-Length': '100' });
        res.write('{"device');
      },
    ],
  ])('times out with "délai dépassé" when the service %s', async (_label, stall) => {
    server.handler = (_req, _i, res) => stall(res);
    const error = await api.pair('ABCD-EFGH', 'Tablette').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiUnreachable);
    expect(String(error)).toBe('Serveur injoignable : délai dépassé');
  });

  it('reports a refused connection as unreachable with the socket message', async () => {
    // The address is read before closing, because a closed server has no port to report.
    const url = server.url;
    await server.close();
    const error = await new HttpTabletApi(new FetchHttpClient(), url)
      .sync('t', emptyBody)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiUnreachable);
    expect(String(error)).toMatch(/ECONNREFUSED/);
    // `afterEach` closes whatever `server` holds, so a running one is put back.
    server = await FaultServer.start();
  });

  // A programming error must not be shown to the player as a network problem, so `_post` rethrows
  // what it does not recognise.
  it('lets errors that are not transport failures through', async () => {
    const broken: HttpClient = {
      post: () => Promise.reject(new RangeError('bug')),
    };
    await expect(new HttpTabletApi(broken, server.url).sync('t', emptyBody)).rejects.toBeInstanceOf(
      RangeError,
    );
  });

  it('never sends the token in clear to a remote host', async () => {
    // If the client did reach `post`, this plain `Error` would pass through unchanged and fail the
    // class check below, so the test also proves that nothing was sent.
    const spy: HttpClient = { post: () => Promise.reject(new Error('must not be called')) };
    const error = await new HttpTabletApi(spy, 'http://example.com')
      .sync('t', emptyBody)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiUnreachable);
  });
});
