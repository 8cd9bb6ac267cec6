// `npm run bench -- account-scale`: syncs of 400 items, paced over about a minute, against two
// service instances on one PostgreSQL and against the SQLite default; then as fast as a fixed number
// of tablets can send (closed loop) against one and two PostgreSQL instances and SQLite, which gives
// the capacity; then the same with one of two instances killed by SIGKILL while at least ten of its
// requests are in flight. Prints throughput, latency and whether every acknowledged row is stored,
// and exits non-zero on any loss.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';
import Database from 'better-sqlite3';
import { openAccountStore } from '../../server/open-account-store';
import { createPairingCode } from '../../server/pairing-codes';
import { startPostgresCluster } from '../../server/postgres-cluster';

const syncs = Number(process.env.BENCH_SYNCS ?? 5000);
const seconds = Number(process.env.BENCH_SECONDS ?? 60);
const itemsPerSync = 400;
const tablets = 50;
/** Tablets sending at once in the closed-loop runs, each its next sync as soon as the last is answered. */
const workers = Number(process.env.BENCH_WORKERS ?? 32);
const closedSeconds = Number(process.env.BENCH_CAPACITY_SECONDS ?? 15);
/** The kill waits for at least this many requests in flight on the instance it kills. */
const inFlightAtKill = 10;

interface Instance {
  readonly url: string;
  readonly process: ChildProcess;
  alive: boolean;
}

function startInstance(db: string): Promise<Instance> {
  // One process per instance (no tsx wrapper), so that SIGKILL really takes the instance down.
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench/account-instance.ts', db], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`instance exited (${code})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('READY ')) resolve({ url: line.slice(6), process: child, alive: true });
    });
  });
}

async function stopInstance(instance: Instance) {
  if (!instance.alive) return;
  const exited = new Promise((r) => instance.process.once('exit', r));
  instance.process.kill('SIGTERM');
  await exited;
}

/** Tablets paired through the service, as a family's would be. */
async function pairTablets(db: string, url: string): Promise<string[]> {
  const store = await openAccountStore(db);
  try {
    const tokens: string[] = [];
    for (let i = 0; i < tablets; i++) {
      const player = await store.createPlayer(`Joueur ${i}`, Date.now());
      const code = await createPairingCode(store, player.id);
      const res = await fetch(`${url}/v2/tablet/pair`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ code, label: 'Tablette' }),
      });
      tokens.push(((await res.json()) as { device_token: string }).device_token);
    }
    return tokens;
  } finally {
    await store.close();
  }
}

function body(sync: number): string {
  const at = new Date().toISOString();
  const activities = Array.from({ length: itemsPerSync }, (_, i) => ({
    id: `${sync}:${i}`,
    technique_id: 'ici-maintenant',
    kind: 'exercise_completed',
    at,
  }));
  return JSON.stringify({
    activities,
    sessions: [],
    personal_items: [],
    acquisition_events: [],
    competitions: [],
    records: [],
  });
}

async function post(url: string, token: string, payload: string): Promise<boolean> {
  try {
    const res = await fetch(`${url}/v2/tablet/sync`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: payload,
    });
    await res.arrayBuffer();
    return res.status === 200;
  } catch {
    return false;
  }
}

interface RunResult {
  label: string;
  acked: Set<number>;
  latencies: number[];
  elapsedMs: number;
  failedOver: number;
  /** Syncs sent in all (in the closed loop, as many as the instances could take). */
  sent: number;
  /** Requests of the killed instance still unanswered when it was killed. */
  killedWith?: number;
}

/** Open-loop load: one sync every (seconds / syncs), round-robin over the live instances. */
async function load(
  label: string,
  instances: Instance[],
  tokens: string[],
  killAt?: number,
): Promise<RunResult> {
  const acked = new Set<number>();
  const latencies: number[] = [];
  let failedOver = 0;
  const gap = (seconds * 1000) / syncs;
  const start = performance.now();
  const pending: Promise<void>[] = [];
  for (let sync = 0; sync < syncs; sync++) {
    const due = start + sync * gap;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    if (killAt !== undefined && sync === killAt) {
      instances[1].alive = false;
      instances[1].process.kill('SIGKILL');
    }
    const payload = body(sync);
    const token = tokens[sync % tokens.length];
    const first = instances[sync % instances.length];
    pending.push(
      (async () => {
        const t0 = performance.now();
        let ok = await post(first.url, token, payload);
        // A load balancer sends the request to the instance still standing.
        if (!ok && !first.alive) {
          failedOver++;
          ok = await post(instances.find((i) => i.alive)!.url, token, payload);
        }
        if (ok) {
          latencies.push(performance.now() - t0);
          acked.add(sync);
        }
      })(),
    );
  }
  await Promise.all(pending);
  return { label, acked, latencies, elapsedMs: performance.now() - start, failedOver, sent: syncs };
}

/**
 * Closed-loop load: `workers` tablets, each sending its next sync as soon as the last is answered, for
 * `closedSeconds`, round-robin over the live instances. With `kill`, the second instance is killed
 * once at least `inFlightAtKill` of its requests are unanswered; they go again to the other one.
 */
async function closedLoop(
  label: string,
  instances: Instance[],
  tokens: string[],
  kill = false,
): Promise<RunResult> {
  const acked = new Set<number>();
  const latencies: number[] = [];
  const inFlight = instances.map(() => 0);
  let failedOver = 0;
  let next = 0;
  let killedWith: number | undefined;
  const start = performance.now();
  const end = start + closedSeconds * 1000;
  // Watched apart from the senders, so that the requests counted have really left.
  const watch = kill
    ? setInterval(() => {
        if (killedWith !== undefined || performance.now() < start + (closedSeconds * 1000) / 3) return;
        if (inFlight[1] < inFlightAtKill) return;
        killedWith = inFlight[1];
        instances[1].alive = false;
        instances[1].process.kill('SIGKILL');
      }, 2)
    : undefined;
  const tablet = async () => {
    while (performance.now() < end) {
      const sync = next++;
      const payload = body(sync);
      const token = tokens[sync % tokens.length];
      const live = instances.filter((i) => i.alive);
      const first = live[sync % live.length];
      const index = instances.indexOf(first);
      const t0 = performance.now();
      inFlight[index]++;
      let ok = await post(first.url, token, payload);
      inFlight[index]--;
      if (!ok && !first.alive) {
        failedOver++;
        ok = await post(instances.find((i) => i.alive)!.url, token, payload);
      }
      if (ok) {
        latencies.push(performance.now() - t0);
        acked.add(sync);
      }
    }
  };
  await Promise.all(Array.from({ length: workers }, () => tablet()));
  clearInterval(watch);
  if (kill && killedWith === undefined) throw new Error(`never ${inFlightAtKill} requests in flight to kill`);
  return {
    label,
    acked,
    latencies,
    elapsedMs: performance.now() - start,
    failedOver,
    sent: next,
    killedWith,
  };
}

function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;
}

/** Which acknowledged syncs are missing rows: every one of their 400 rows must be stored. */
function report(result: RunResult, storedPerSync: Map<number, number>): number {
  const sorted = [...result.latencies].sort((a, b) => a - b);
  let lost = 0;
  for (const sync of result.acked)
    lost += itemsPerSync - Math.min(itemsPerSync, storedPerSync.get(sync) ?? 0);
  const stored = [...storedPerSync.values()].reduce((a, b) => a + b, 0);
  console.log(
    `${result.label.padEnd(44)} ${String(result.acked.size).padStart(5)}/${result.sent} acked  ` +
      `${(result.acked.size / (result.elapsedMs / 1000)).toFixed(1).padStart(6)} syncs/s  ` +
      `p50 ${percentile(sorted, 50).toFixed(1)} ms  p99 ${percentile(sorted, 99).toFixed(1)} ms  ` +
      `rows acked ${result.acked.size * itemsPerSync}, stored ${stored}, lost ${lost}` +
      (result.killedWith !== undefined ? `  (killed with ${result.killedWith} requests in flight)` : '') +
      (result.failedOver ? `  (${result.failedOver} sent again to the other instance)` : ''),
  );
  return lost;
}

async function postgresCounts(url: string): Promise<Map<number, number>> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ sync: string; n: string }>(
      "SELECT split_part(item_id, ':', 1) AS sync, count(*) AS n FROM synced_items WHERE list = 'activities' GROUP BY 1",
    );
    return new Map(rows.map((r) => [Number(r.sync), Number(r.n)]));
  } finally {
    await client.end();
  }
}

function sqliteCounts(path: string): Map<number, number> {
  const db = new Database(path, { readonly: true });
  try {
    const rows = db
      .prepare(
        "SELECT substr(item_id, 1, instr(item_id, ':') - 1) AS sync, count(*) AS n FROM synced_items WHERE list = 'activities' GROUP BY 1",
      )
      .all() as { sync: string; n: number }[];
    return new Map(rows.map((r) => [Number(r.sync), r.n]));
  } finally {
    db.close();
  }
}

async function newDatabase(adminUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  return adminUrl.replace(/\/postgres$/, `/${name}`);
}

console.log(
  `${syncs} syncs of ${itemsPerSync} items over ${seconds} s, ${tablets} tablets; ` +
    `closed loop: ${workers} tablets for ${closedSeconds} s`,
);
const cluster = await startPostgresCluster({ durable: true });
const dir = mkdtempSync(join(tmpdir(), 'tiverly-scale-'));
let lost = 0;
let databases = 0;

/** One run on a fresh PostgreSQL database and `count` instances over it. */
async function onPostgres(
  count: number,
  run: (instances: Instance[], tokens: string[]) => Promise<RunResult>,
) {
  const db = await newDatabase(cluster.url, `scale_${++databases}`);
  const instances = await Promise.all(Array.from({ length: count }, () => startInstance(db)));
  try {
    const tokens = await pairTablets(db, instances[0].url);
    lost += report(await run(instances, tokens), await postgresCounts(db));
  } finally {
    for (const instance of instances) await stopInstance(instance);
  }
}

async function onSqlite(run: (instances: Instance[], tokens: string[]) => Promise<RunResult>) {
  const sqlite = join(dir, `accounts-${++databases}.sqlite`);
  const instance = await startInstance(sqlite);
  try {
    const tokens = await pairTablets(sqlite, instance.url);
    lost += report(await run([instance], tokens), sqliteCounts(sqlite));
  } finally {
    await stopInstance(instance);
  }
}

try {
  await onPostgres(2, (i, t) => load('PostgreSQL, 2 instances, paced', i, t));
  await onSqlite((i, t) => load('SQLite, 1 instance (default), paced', i, t));
  await onPostgres(1, (i, t) => closedLoop('PostgreSQL, 1 instance, capacity', i, t));
  await onPostgres(2, (i, t) => closedLoop('PostgreSQL, 2 instances, capacity', i, t));
  await onSqlite((i, t) => closedLoop('SQLite, 1 instance, capacity', i, t));
  await onPostgres(2, (i, t) => closedLoop('PostgreSQL, 2 instances, 1 killed', i, t, true));
} finally {
  await cluster.stop();
  rmSync(dir, { recursive: true, force: true });
}
console.log(`account-scale ${lost} lost`);
process.exit(lost === 0 ? 0 : 1);
