// `npm run bench -- account-abuse`: what a hostile client gets out of the account service's limits.
// Parallel bursts of wrong passwords and wrong codes, a parent locked out by strangers, a proxy
// in front, pairing while codes are being guessed, bodies sent a byte at a time and a pile of idle
// connections. Runs on SQLite and on a throw-away PostgreSQL. `BENCH_SERVER` points at another copy
// of the service's folder, to measure an older version in the same minutes.
import { connect, type Socket } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { AccountStore } from '../../server/account-store';
import { startPostgresCluster } from '../../server/postgres-cluster';

/**
 * Resolved against the current folder, so the default works when the bench is started from the
 * repository root.
 */
const serverDir = resolve(process.env.BENCH_SERVER ?? 'server');
/**
 * Imported at run time because the folder is known only then. join() is a hoisted function and can
 * be called above its definition, but it reads serverDir, which therefore has to be set first.
 */
const service = (await import(pathToFileURL(join('account-service.ts')).href)) as {
  buildAccountService(options: Record<string, unknown>): Promise<FastifyInstance>;
  createPairingCode(db: AccountStore, playerId: string, now?: number): Promise<string>;
};
const stores = (await import(pathToFileURL(join('open-account-store.ts')).href)) as {
  openAccountStore(location: string): Promise<AccountStore>;
};
/**
 * Upper limit for each slow-body measurement, so that a service that never hangs up cannot stall
 * the bench.
 */
const slowSeconds = Number(process.env.BENCH_SLOW_SECONDS ?? 60);

function join(file: string): string {
  return resolve(serverDir, file);
}

const host = '127.0.0.1:8787';
const origin = `http://${host}`;
const password = 'correct horse battery';

/** Keeps every cookie a response sets, as a browser's jar would. */
function jar(res: LightMyRequestResponse, previous = ''): string {
  // Starts from the cookies already held, then applies the response. With 'a=1; b=2' held, a
  // response that sets c=3 and expires a with Max-Age=0 gives 'b=2; c=3'.
  const cookies = new Map(
    previous ? previous.split('; ').map((c) => c.split('=', 2) as [string, string]) : [],
  );
  const header = res.headers['set-cookie'];
  for (const line of Array.isArray(header) ? header : header ? [header] : []) {
    const [pair, ...attributes] = line.split(';');
    const [name, value] = pair.split('=', 2);
    if (attributes.some((a) => a.trim() === 'Max-Age=0')) cookies.delete(name);
    else cookies.set(name, value);
  }
  return [...cookies].map(([n, v]) => `${n}=${v}`).join('; ');
}

/**
 * Who a request seems to come from: the socket's address, the X-Forwarded-For value a proxy would
 * add, and the browser's cookies.
 */
interface Caller {
  readonly remote?: string;
  readonly forwarded?: string;
  readonly cookie?: string;
}

function family(app: FastifyInstance, path: string, payload: object, who: Caller = {}) {
  return app.inject({
    method: 'POST',
    url: `/famille/api${path}`,
    headers: {
      host,
      origin,
      ...(who.cookie ? { cookie: who.cookie } : {}),
      ...(who.forwarded ? { 'x-forwarded-for': who.forwarded } : {}),
    },
    payload,
    remoteAddress: who.remote ?? '10.9.9.9',
  });
}

/**
 * The tablet route is called without an Origin or a cookie; a cookie given in `who` is ignored
 * here.
 */
function pair(app: FastifyInstance, code: string, who: Caller = {}) {
  return app.inject({
    method: 'POST',
    url: '/v2/tablet/pair',
    headers: who.forwarded ? { 'x-forwarded-for': who.forwarded } : {},
    payload: { code, label: 'Tablette' },
    remoteAddress: who.remote ?? '10.9.9.9',
  });
}

const address = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
/**
 * Counts the answers by status, lowest first: 401, 429, 401 becomes '2×401, 1×429'.
 */
const tally = (all: LightMyRequestResponse[]) => {
  const counts = new Map<number, number>();
  for (const r of all) counts.set(r.statusCode, (counts.get(r.statusCode) ?? 0) + 1);
  return [...counts]
    .sort(([a], [b]) => a - b)
    .map(([s, n]) => `${n}×${s}`)
    .join(', ');
};

/**
 * Runs the scenarios one after the other on one kind of store. `location` is called again for each
 * of them, so that no failure count or account carries over to the next.
 */
async function measure(kind: string, location: () => Promise<string>) {
  // Builds a service on a new store. Its close() stops the service before the database, so no
  // request is left using a closed store.
  const fresh = async (options: Record<string, unknown> = {}) => {
    const db = await stores.openAccountStore(await location());
    const app = await service.buildAccountService({ db, ...options });
    return { db, app, close: async () => (await app.close(), await db.close()) };
  };
  const line = (label: string, value: string) =>
    console.log(`${kind.padEnd(10)} ${label.padEnd(58)} ${value}`);

  {
    const { app, close } = await fresh();
    await family(app, '/account', { email: 'anne@exemple.fr', password });
    // Each try has its own address, so what holds them back has to be a limit on the account. The
    // 401 answers are the guesses that got as far as a password check.
    const wrong = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        family(
          app,
          '/session',
          { email: 'anne@exemple.fr', password: `faux ${i} mot de passe` },
          { remote: address(i) },
        ),
      ),
    );
    line('200 parallel wrong passwords, one account (401 = checked)', tally(wrong));
    await close();
  }
  {
    const { app, close } = await fresh();
    await family(app, '/account', { email: 'anne@exemple.fr', password });
    // The right password is the last of the forty, so a 200 in the tally means that it was still
    // checked despite the wrong ones sent alongside it.
    const burst = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        family(
          app,
          '/session',
          { email: 'anne@exemple.fr', password: i === 39 ? password : `faux ${i} mot de passe` },
          { remote: address(1000 + i) },
        ),
      ),
    );
    line('40 parallel tries, the last one right (200 = signed in)', tally(burst));
    await close();
  }
  {
    // Strangers try as often as the service lets them, on a clock the bench moves forward.
    let clock = Date.UTC(2026, 2, 5, 9);
    const { app, close } = await fresh({ now: () => clock });
    // The cookies from creating the account stand for the parent's own browser. The later sign-ins
    // come from another address, so the cookie is all that tells the two cases apart.
    const own = jar(
      await family(app, '/account', { email: 'anne@exemple.fr', password }, { remote: '10.7.7.7' }),
    );
    // Tries until `failures` passwords were really checked. Only a 401 counts; any other answer
    // moves the clock on by its Retry-After, so 30 seconds adds 30 000 ms without waiting. It
    // gives up once the clock is a day past the start of the scenario and reports how far it got.
    const strangers = async (failures: number) => {
      for (let done = 0, i = 0; done < failures; i++) {
        const res = await family(
          app,
          '/session',
          { email: 'anne@exemple.fr', password: 'pas le bon' },
          { remote: address(i) },
        );
        if (res.statusCode === 401) done++;
        else clock += Number(res.headers['retry-after'] ?? 1) * 1000;
        if (clock > Date.UTC(2026, 2, 6, 9)) return `${done} failures in a day`;
      }
      return `${failures} failures`;
    };
    // Signs in with the right password. Without a cookie the parent looks like a new browser.
    const parent = async (label: string, cookie?: string) => {
      const res = await family(
        app,
        '/session',
        { email: 'anne@exemple.fr', password },
        { remote: '10.8.8.8', cookie },
      );
      line(label, `${res.statusCode}, Retry-After ${res.headers['retry-after'] ?? '-'} s`);
    };
    // Taken before the first five failures, so the minutes printed below cover all the strangers'
    // tries. They are minutes of the simulated clock.
    const start = clock;
    await strangers(5);
    await parent('5 strangers\u2019 failures, then the parent from a new browser');
    await parent('5 strangers\u2019 failures, then the parent from their own browser', own);
    const reached = await strangers(20);
    line(
      'strangers trying as fast as allowed',
      `${reached} took ${((clock - start) / 60_000).toFixed(0)} min`,
    );
    await parent('then the parent from a new browser');
    await parent('then the parent from their own browser', own);
    await close();
  }
  {
    // The proxy's own address is the socket's; the client's is the last one it adds to X-Forwarded-For.
    const { db, app, close } = await fresh({ trustProxy: ['127.0.0.1'] });
    // Every request shares the proxy's socket address and differs only in the forwarded one.
    const proxied = (i: number): Caller => ({ remote: '127.0.0.1', forwarded: address(i) });
    await family(app, '/account', { email: 'anne@exemple.fr', password }, proxied(1));
    // Thirty sign-ins for unknown accounts come from client 100, then the parent signs in as
    // client 2. A service that counted by socket address would charge the parent for them.
    for (let i = 0; i < 30; i++)
      await family(app, '/session', { email: `x${i}@exemple.fr`, password }, proxied(100));
    const parent = await family(app, '/session', { email: 'anne@exemple.fr', password }, proxied(2));
    line('behind a proxy: 30 junk sign-ins, then another parent', String(parent.statusCode));
    for (let i = 0; i < 10; i++) await pair(app, 'ZZZZ-ZZZZ', proxied(200));
    const player = await db.createPlayer('Léa', Date.now());
    // The same comparison for pairing: client 200 has used up ten wrong codes, and client 3 brings
    // a valid one.
    const tablet = await pair(app, await service.createPairingCode(db, player.id), proxied(3));
    line('behind a proxy: 10 wrong codes, then a family\u2019s right code', String(tablet.statusCode));
    await close();
  }
  {
    const { app, close } = await fresh();
    // No address sends more than one code, so limits per address do not come into play here; the
    // next scenario sends its codes from a single address instead.
    const wrong = await Promise.all(
      Array.from({ length: 1500 }, (_, i) => pair(app, 'ZZZZ-ZZZZ', { remote: address(i) })),
    );
    line('1500 parallel wrong codes from 1500 addresses (422 = checked)', tally(wrong));
    await close();
  }
  {
    const { app, close } = await fresh();
    const one = await Promise.all(
      Array.from({ length: 200 }, () => pair(app, 'ZZZZ-ZZZZ', { remote: '10.6.6.6' })),
    );
    line('200 parallel wrong codes from one address (422 = checked)', tally(one));
    await close();
  }
  // Sixty wrong codes from a few addresses, then a thousand from many, to show whether guessing
  // elsewhere blocks families with valid codes.
  for (const [attackers, perAttacker] of [
    [6, 10],
    [100, 10],
  ]) {
    const { db, app, close } = await fresh();
    for (let a = 0; a < attackers; a++)
      await Promise.all(
        Array.from({ length: perAttacker }, () => pair(app, 'ZZZZ-ZZZZ', { remote: address(a) })),
      );
    // The codes are created after the guessing, and the families' 10.200.0.x addresses lie outside
    // the range the guesses came from.
    const families = await Promise.all(
      [1, 2, 3].map(async (f) => {
        const player = await db.createPlayer(`Enfant ${f}`, Date.now());
        return pair(app, await service.createPairingCode(db, player.id), { remote: `10.200.0.${f}` });
      }),
    );
    line(
      `${attackers * perAttacker} wrong codes from ${attackers} addresses, then 3 families`,
      tally(families),
    );
    await close();
  }
}

/** Seconds until the service closes a connection that sends its body one byte every 2 s (capped). */
async function slowBody(url: URL, path: string, headers: string): Promise<string> {
  const socket = connect(Number(url.port), url.hostname);
  const started = Date.now();
  // `headers` must end each of its lines with \r\n, because the last \r\n here closes the header
  // block. At one byte every 2 s the announced 400 bytes would take 800 s, far beyond the default
  // limit of 60.
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: application/json\r\nContent-Length: 400\r\n${headers}\r\n`,
  );
  const ticker = setInterval(() => socket.writable && socket.write('{'), 2000);
  let answer = '';
  // Keeps the first line of the first data received, which is the HTTP status line.
  socket.on('data', (d) => (answer ||= d.toString('latin1').split('\r\n')[0]));
  // Whichever comes first decides: true if the connection closed, false if the time limit ran out.
  const closed = await Promise.race([
    new Promise<boolean>((r) => socket.once('close', () => r(true))),
    new Promise<boolean>((r) => setTimeout(() => r(false), slowSeconds * 1000)),
  ]);
  clearInterval(ticker);
  socket.destroy();
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  return closed ? `closed after ${seconds} s (${answer || 'no answer'})` : `still open after ${seconds} s`;
}

/**
 * Uses a real port, since inject opens no connections to hold or to slow down.
 */
async function sockets() {
  const db = await stores.openAccountStore(':memory:');
  const app = await service.buildAccountService({ db });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = new URL(`http://127.0.0.1:${(app.server.address() as { port: number }).port}`);
  const player = await db.createPlayer('Léa', Date.now());
  // Pairs a tablet for real, so that the slow sync carries a valid token. `url` prints with a
  // trailing slash, hence no slash before v2.
  const token = (
    await (
      await fetch(`${url}v2/tablet/pair`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ code: await service.createPairingCode(db, player.id), label: 'Tablette' }),
      })
    ).json()
  ).device_token as string;
  // Measured side by side, so the wait is that of the slower one, not the sum of both.
  const [signIn, sync] = await Promise.all([
    slowBody(url, '/famille/api/session', `Origin: ${url.origin}\r\n`),
    slowBody(url, '/v2/tablet/sync', `Authorization: Bearer ${token}\r\n`),
  ]);
  console.log(`${'socket'.padEnd(10)} ${'sign-in body, one byte every 2 s'.padEnd(58)} ${signIn}`);
  console.log(`${'socket'.padEnd(10)} ${'sync body, one byte every 2 s'.padEnd(58)} ${sync}`);

  const idle: Socket[] = [];
  let closed = 0;
  for (let i = 0; i < 200; i++) {
    const s = connect(Number(url.port), url.hostname);
    // A socket error without a listener would end the bench; the close that follows it is counted
    // on the next line.
    s.on('error', () => {});
    s.on('close', () => closed++);
    idle.push(s);
  }
  // Waits until each socket has connected or been closed, whichever happens first, so that refused
  // ones do not block the count.
  await Promise.all(
    idle.map((s) => new Promise((r) => (s.connecting ? s.once('connect', r).once('close', r) : r(null)))),
  );
  // Leaves the service a second to drop connections it accepted; 40 closed by then would print 160
  // kept open.
  await new Promise((r) => setTimeout(r, 1000));
  console.log(
    `${'socket'.padEnd(10)} ${'200 idle connections from one address, after 1 s'.padEnd(58)} ${200 - closed} kept open`,
  );
  // Sent while the idle sockets are still held. Any status means that the service answered; a
  // failed connection is printed as refused instead of ending the bench.
  const lone = await fetch(`${url}famille/api/session`, { headers: { host: url.host } }).then(
    (r) => String(r.status),
    (e: Error) => `refused (${e.message})`,
  );
  console.log(`${'socket'.padEnd(10)} ${'a request from that address meanwhile'.padEnd(58)} ${lone}`);
  // Released before app.close(), so that they cannot hold up the shutdown.
  for (const s of idle) s.destroy();
  await app.close();
  await db.close();
}

console.log(`service from ${serverDir}`);
// Each opening of ':memory:' is a new, empty SQLite database.
await measure('sqlite', async () => ':memory:');
const cluster = await startPostgresCluster();
try {
  let n = 0;
  // Creates one database per scenario. The process id and a counter make the name, such as
  // abuse_4242_0, and it replaces the final /postgres of the cluster's URL.
  await measure('postgres', async () => {
    const name = `abuse_${process.pid}_${n++}`;
    const pg = (await import('pg')).default;
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    return cluster.url.replace(/\/postgres$/, `/${name}`);
  });
} finally {
  // Stops the cluster even when a scenario throws; the socket measurements that follow use SQLite
  // and do not need it.
  await cluster.stop();
}
await sockets();
