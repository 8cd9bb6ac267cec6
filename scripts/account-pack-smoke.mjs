// `npm run test:pack`: the account service as an operator gets it. The workspace is packed (`npm pack`),
// the tarball installed with `--omit=dev` in an empty folder, and its own command started on SQLite on
// loopback; then a tablet pairs and syncs and a parent signs in and sees the sync, through HTTP only.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { freePort } from './free-port.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Everything the run writes on purpose goes under this folder: the tarball, both installs, the
 * database and the proxy's files. The last finally block can then remove it in one call.
 */
const work = mkdtempSync(join(tmpdir(), 'tiverly-account-pack-'));
const install = join(work, 'install');
/**
 * Processes still running. Each one leaves the set when it exits, so the last finally block kills
 * just what a failed check left behind.
 */
const children = new Set();

function step(text) {
  console.log(`test:pack — ${text}`);
}

/**
 * Throws rather than calling process.exit, which would skip the finally blocks that stop the
 * processes and delete the work folder.
 */
function fail(text) {
  throw new Error(`test:pack: ${text}`);
}

/**
 * Blocks until npm ends and returns its stdout, which the `npm pack --json` step parses; stderr
 * goes straight to the console. A status of null, as when npm could not be started, fails too.
 */
function npm(args, cwd) {
  const result = spawnSync('npm', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  if (result.status !== 0) fail(`npm ${args.join(' ')} ended with ${result.status}`);
  return result.stdout;
}

/**
 * The text names what went wrong, not what was hoped for, since it becomes the error message when
 * the condition is false.
 */
function expect(condition, text) {
  if (!condition) fail(text);
}

const bin = () => join(install, 'node_modules', '.bin', 'tiverly-account');

/**
 * Runs one of the service's own commands against the same database file as serve(), so a player
 * created here is visible to the service already running.
 */
function command(...args) {
  const result = spawnSync(bin(), [...args, '--db', join(work, 'accounts.sqlite')], {
    cwd: install,
    encoding: 'utf8',
  });
  if (result.status !== 0) fail(`tiverly-account ${args[0]}: ${result.stderr}`);
  return result.stdout;
}

/** Starts `serve` and resolves with its URL once its log says it listens. */
function serve() {
  // Port 0 lets the system choose a free port, so the real one is known only from the log. The
  // info level matters as well: the last step looks for the request lines in that log.
  const child = spawn(bin(), ['serve', '--port', '0', '--db', join(work, 'accounts.sqlite')], {
    cwd: install,
    env: { ...process.env, TIVERLY_LOG_LEVEL: 'info', TIVERLY_ACCOUNT_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  // A promise keeps its result, so the SIGTERM step can await this even if the process has already
  // ended by then.
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  exited.then(() => children.delete(child));
  const lines = [];
  // Settles once: the first log entry with a url resolves it, and a bad line or an exit before
  // that rejects it. Whatever comes later, such as the normal exit at the end, no longer changes
  // it.
  const listening = new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      let entry;
      try {
        entry = JSON.parse(line);
      } catch {
        reject(new Error(`test:pack: a log line is not JSON: ${line}`));
        return;
      }
      // Kept for the whole run, past the moment of listening, because the last step searches all
      // entries for secrets.
      lines.push(entry);
      if (typeof entry.url === 'string') resolve(entry.url);
    });
    exited.then(({ code }) => reject(new Error(`test:pack: serve ended with ${code} before listening`)));
  });
  return { child, exited, listening, lines };
}

/**
 * Sends JSON when a body is given and reads the answer as text first, so failure messages can
 * quote it. json is undefined when the text does not parse, hence the `?.` in many checks.
 */
async function request(url, { method = 'GET', body, headers = {} } = {}) {
  const res = await fetch(url, {
    method,
    headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

/**
 * The host's proxy (deploy/Caddyfile, run by Caddy on loopback) in front of the service: what goes to
 * the service, what it serves itself, and how long each file may be kept.
 */
async function checkProxy(serviceUrl) {
  step('the proxy of deploy/ in front of it');
  // A minimal stand-alone app: a page with a known title, a worker, one file with a hash in its
  // name and one without, one for each caching rule checked below.
  const app = join(work, 'app');
  mkdirSync(join(app, 'assets', 'content'), { recursive: true });
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>Tiverly</title>');
  writeFileSync(join(app, 'sw.js'), '// worker');
  writeFileSync(join(app, 'assets', 'index-B3069Yh1.js'), '// entry');
  writeFileSync(join(app, 'assets', 'content', 'pack.json'), '{}');
  const port = await freePort();
  const proxyUrl = `http://127.0.0.1:${port}`;
  const caddy = spawn(
    'caddy',
    ['run', '--adapter', 'caddyfile', '--config', join(root, 'deploy', 'Caddyfile')],
    {
      env: {
        ...process.env,
        HOME: work,
        XDG_DATA_HOME: join(work, 'caddy-data'),
        XDG_CONFIG_HOME: join(work, 'caddy-config'),
        TIVERLY_DOMAIN: proxyUrl,
        TIVERLY_PROXY_ADMIN: 'off',
        TIVERLY_APP_DIR: app,
        TIVERLY_WELL_KNOWN_DIR: join(work, 'well-known'),
        TIVERLY_SERVICE_ADDRESS: new URL(serviceUrl).host,
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  children.add(caddy);
  caddy.once('exit', () => children.delete(caddy));
  // Caddy logs to stderr. Requests sent before this line appears could be refused, so the checks
  // wait for it; an early exit rejects instead of leaving the wait hanging.
  await new Promise((resolve, reject) => {
    createInterface({ input: caddy.stderr }).on('line', (line) => {
      if (line.includes('serving initial configuration')) resolve();
    });
    caddy.once('exit', (code) => reject(new Error(`test:pack: caddy ended with ${code}`)));
  });
  try {
    // Gives null when the header is absent, which fails the comparisons below just as a wrong
    // value does.
    const cache = async (path) => (await request(proxyUrl + path)).headers.get('cache-control');
    // These three files keep their names when their content changes, so a browser must ask again
    // before reusing them. The hashed asset may stay for 31536000 seconds, which is 365 days of
    // 86400.
    expect((await cache('/')) === 'no-cache', 'index.html may be kept');
    expect((await cache('/sw.js')) === 'no-cache', 'sw.js may be kept');
    expect((await cache('/assets/content/pack.json')) === 'no-cache', 'the content pack may be kept');
    expect(
      (await cache('/assets/index-B3069Yh1.js')) === 'public, max-age=31536000, immutable',
      'a hashed asset is not kept for long',
    );
    // No such file exists in the app folder, so the proxy has to answer with index.html for the
    // app to open at that address.
    const deepLink = await request(`${proxyUrl}/parcours/trou/1`);
    expect(deepLink.status === 200 && deepLink.text.includes('<title>Tiverly'), 'a deep link is not the app');
    // Status 200 alone would prove little, since the proxy also answers unknown paths with the
    // app's page. The frame header is what shows that the service replied.
    const family = await request(`${proxyUrl}/famille/`);
    expect(
      family.status === 200 && family.headers.get('x-frame-options') === 'DENY',
      `/famille/ did not reach the service: ${family.status}`,
    );
    // The code belongs to no player, so 422 is the service's own refusal and shows that a POST
    // with its body gets through.
    const pairing = await request(`${proxyUrl}/v2/tablet/pair`, {
      method: 'POST',
      body: { code: 'AAAA-AAAA', label: 'Tablette' },
    });
    expect(pairing.status === 422, `a pairing through the proxy answered ${pairing.status}`);
    // Looks at the body rather than the status, because the proxy may answer this path with a page
    // of its own. The service's health answer is JSON with a "status" field.
    const health = await request(`${proxyUrl}/healthz`);
    expect(!health.text.includes('"status"'), 'the proxy passes the health routes to the internet');
  } finally {
    caddy.kill('SIGTERM');
  }
}

try {
  step('npm pack');
  // `npm pack --json` prints an array with one entry per package; a single workspace is packed, so
  // the first is taken.
  const [packed] = JSON.parse(
    npm(['pack', '--workspace', 'server', '--json', '--pack-destination', work], root),
  );
  const tarball = join(work, packed.filename);
  const files = packed.files.map((f) => f.path);
  expect(files.includes('dist/server/bin.js'), 'the tarball has no dist/server/bin.js');
  expect(files.includes('dist/family-page/index.html'), 'the tarball has no family page');
  expect(files.includes('dist/content/pack.json'), 'the tarball has no content pack');
  expect(
    !files.some((f) => f.endsWith('.ts') && !f.endsWith('.d.ts')),
    'the tarball holds TypeScript sources',
  );
  expect(!files.some((f) => f.includes('.test.')), 'the tarball holds tests');
  expect(files.includes('npm-shrinkwrap.json'), 'the tarball has no shrinkwrap');
  // The shrinkwrap must be in the tarball yet gone from the workspace once packing is over.
  expect(!existsSync(join(root, 'server', 'npm-shrinkwrap.json')), 'the shrinkwrap stayed in the workspace');

  step('the unpacked package installs the versions its shrinkwrap pins (npm ci, as the image does)');
  const unpacked = join(work, 'unpacked');
  mkdirSync(unpacked);
  // npm puts a package's files under one top folder in the tarball; stripping it places
  // package.json directly in `unpacked`, where `npm ci` expects it.
  const untar = spawnSync('tar', ['-xzf', tarball, '--strip-components=1', '-C', unpacked]);
  expect(untar.status === 0, 'the tarball does not unpack');
  // Without SQLite's driver, as on PostgreSQL: nothing to compile, and the pins are what is checked.
  npm(['ci', '--omit=dev', '--omit=optional', '--no-audit', '--no-fund', '--prefer-offline'], unpacked);
  const pinned = JSON.parse(readFileSync(join(unpacked, 'npm-shrinkwrap.json'), 'utf8')).packages;
  const rootLock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages;
  expect(
    pinned['node_modules/fastify']?.version === rootLock['node_modules/fastify']?.version,
    'fastify is not pinned',
  );
  // The keys are lock paths, so node_modules/fastify is compared with
  // unpacked/node_modules/fastify/package.json. The empty key is the package itself, and entries
  // left out of this install have no folder; both are skipped.
  for (const [path, entry] of Object.entries(pinned)) {
    const installed = join(unpacked, path, 'package.json');
    if (!path || !existsSync(installed)) continue;
    const { version } = JSON.parse(readFileSync(installed, 'utf8'));
    expect(version === entry.version, `${path} is ${version}, the shrinkwrap pins ${entry.version}`);
  }
  expect(
    !existsSync(join(unpacked, 'node_modules', 'better-sqlite3')),
    'better-sqlite3 came without being asked',
  );
  // The SQLite driver is absent from this install, so this also shows that the command starts
  // without it.
  const help = spawnSync(process.execPath, [join(unpacked, 'dist', 'server', 'bin.js'), '--help'], {
    encoding: 'utf8',
  });
  expect(help.status === 0 && help.stdout.includes('serve'), 'the unpacked command does not start');

  step(`npm install --omit=dev ${packed.filename} in an empty folder`);
  spawnSync('mkdir', ['-p', install]);
  // Installing the tarball as a dependency, unlike the `npm ci` above, is what creates the link in
  // node_modules/.bin that bin() points to.
  npm(['install', '--omit=dev', '--no-audit', '--no-fund', '--prefer-offline', tarball], install);
  const modules = join(install, 'node_modules');
  for (const dev of ['typescript', 'tsx', 'vite', 'vitest'])
    expect(!existsSync(join(modules, dev)), `${dev} was installed: no TypeScript runner belongs here`);

  step('a PostgreSQL store never loads the SQLite driver');
  // Runs inside the install folder so that the package name resolves there. The connection is
  // expected to fail and its error is swallowed; what counts is the process-wide require cache,
  // where a CommonJS driver would appear once loaded. An empty array is the only accepted output.
  const probe = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { createRequire } from 'node:module';
       const { openAccountStore } = await import('tiverly-account/dist/server/open-account-store.js');
       await openAccountStore('postgres://nobody@127.0.0.1:1/none').then((s) => s.close(), () => {});
       const loaded = Object.keys(createRequire(import.meta.url).cache).filter((p) => p.includes('better-sqlite3'));
       process.stdout.write(JSON.stringify(loaded));`,
    ],
    { cwd: install, encoding: 'utf8' },
  );
  expect(probe.status === 0, `the PostgreSQL probe failed: ${probe.stderr}`);
  expect(probe.stdout === '[]', `better-sqlite3 was loaded for PostgreSQL: ${probe.stdout}`);

  step('serve on SQLite, on loopback');
  const service = serve();
  const url = await service.listening;
  expect(new URL(url).hostname === '127.0.0.1', `serve listens on ${url}`);

  const health = await request(`${url}/healthz`);
  expect(health.status === 200 && health.json?.status === 'ok', `/healthz answered ${health.status}`);
  const ready = await request(`${url}/readyz`);
  expect(ready.status === 200 && ready.json?.storage === 'sqlite', `/readyz answered ${ready.status}`);

  step('a pairing');
  // The code and the id are read from the command's printed text, so a change of its wording
  // breaks these patterns. A missing match gives undefined, which the check below reports along
  // with the output.
  const created = command('create-player', 'Léa');
  const code = /Code d'appairage : ([A-Z0-9]{4}-[A-Z0-9]{4})/.exec(created)?.[1];
  const playerId = /id ([0-9a-f-]{36})/.exec(created)?.[1];
  expect(code && playerId, `create-player printed no code: ${created}`);
  const paired = await request(`${url}/v2/tablet/pair`, {
    method: 'POST',
    body: { code, label: 'Tablette' },
  });
  expect(paired.status === 200 && paired.json?.player_id === playerId, `pairing answered ${paired.status}`);
  const token = paired.json.device_token;

  step('a sync');
  // One instant serves for every timestamp; the sixty seconds of exercise come from
  // active_seconds, not from the start and end.
  const at = new Date().toISOString();
  const synced = await request(`${url}/v2/tablet/sync`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: {
      activities: [{ id: 'a1', technique_id: 't1', kind: 'exercise_completed', at }],
      sessions: [
        {
          id: 's1',
          technique_id: 't1',
          exercise_id: 'e1',
          started_at: at,
          ended_at: at,
          active_seconds: 60,
          completed: true,
        },
      ],
      personal_items: [],
      acquisition_events: [{ id: 'ev1', technique_id: 't1', level: 1, source: 'app', at }],
      competitions: [],
      records: [],
    },
  });
  expect(synced.status === 200, `sync answered ${synced.status}: ${synced.text}`);

  step('a family sign-in');
  // Sent with the two family POST requests, as a browser does on its own.
  const origin = new URL(url).origin;
  const page = await request(`${url}/famille/`);
  expect(page.status === 200 && page.text.includes('<html'), `/famille/ answered ${page.status}`);
  const credentials = { email: 'parent@example.fr', password: 'une phrase assez longue' };
  const account = await request(`${url}/famille/api/account`, {
    method: 'POST',
    headers: { Origin: origin },
    body: credentials,
  });
  expect(account.status === 201, `account creation answered ${account.status}: ${account.text}`);
  // Ties the paired player to the new account through the command line, before the parent's
  // session asks for that player's progress.
  command('attach', playerId, credentials.email);
  const session = await request(`${url}/famille/api/session`, {
    method: 'POST',
    headers: { Origin: origin },
    body: credentials,
  });
  expect(session.status === 200, `sign-in answered ${session.status}: ${session.text}`);
  // Sent back as a browser would: every cookie the sign-in set, the session's among them.
  const cookies = session.headers.getSetCookie().map((c) => c.split(';')[0]);
  expect(cookies.length > 0, 'sign-in set no cookie');
  const cookie = cookies.join('; ');
  const progress = await request(`${url}/famille/api/players/${playerId}/progress`, { headers: { cookie } });
  expect(progress.status === 200, `progress answered ${progress.status}`);
  // The sync sent one session, for exercise e1, so exactly one entry is expected.
  expect(progress.json.exercise_times?.length === 1, `the sync is not in the progress: ${progress.text}`);
  // Uses fetch directly because request() decodes the body as text, which would damage a binary
  // file. A PDF starts with the five bytes %PDF-.
  const report = await fetch(`${url}/famille/api/players/${playerId}/report.pdf`, { headers: { cookie } });
  const pdf = Buffer.from(await report.arrayBuffer());
  expect(
    report.status === 200 && pdf.subarray(0, 5).toString() === '%PDF-',
    `the coach report answered ${report.status}`,
  );

  // Has to run before the SIGTERM step, since the proxy forwards to this running service.
  await checkProxy(url);

  step('SIGTERM');
  service.child.kill('SIGTERM');
  const { code: exitCode } = await service.exited;
  // Code 0 means that the service handled the signal and ended by itself; a process killed by it
  // would report null.
  expect(exitCode === 0, `serve ended with ${exitCode} on SIGTERM`);
  const completed = service.lines.filter((l) => l.msg === 'request completed');
  // Without this, the search below would pass on a log that recorded no requests at all.
  expect(completed.length > 0, 'serve logged no request');
  const log = JSON.stringify(service.lines);
  // Covers the device token, the pairing code, the password and the cookie values without their
  // names. Any of them found anywhere in the collected entries fails the run.
  for (const secret of [token, code, credentials.password, ...cookies.map((c) => c.split('=')[1])])
    expect(!log.includes(secret), 'a secret reached the log');

  step('passed');
} finally {
  // Runs after a success or a failure. Processes are killed before the folder is deleted, as they
  // may still have files open in it.
  for (const child of children) child.kill('SIGKILL');
  rmSync(work, { recursive: true, force: true });
}
