// `npm run bench -- sync-faults`: randomised sequences of writes and syncs against a real SQLite
// store and a fault-injecting loopback service that keeps what it accepts in SQLite too. After
// each sequence: everything the service acknowledged is stored there, `lastSyncAt` never moved
// on a failed sync, and once the faults stop every item reaches the service in its latest form.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import BetterSqlite3 from 'better-sqlite3';
import { AcquisitionEvent } from '../../src/models/progress/acquisition-event';
import { Activity, ActivityKind } from '../../src/models/progress/activity';
import { ExerciseSession } from '../../src/models/progress/exercise-session';
import { RecordKind } from '../../src/models/progress/mental-record';
import { PersonalItem } from '../../src/models/progress/personal-item';
import { FetchHttpClient } from '../../src/platform/http';
import { HttpTabletApi } from '../../src/services/api/http-tablet-api';
import type { SyncBody } from '../../src/services/api/tablet-api';
import { nodeLocalDatabase } from '../../src/services/progress/node-database';
import { SqliteProgressStore } from '../../src/services/progress/sqlite-progress-store';
import { CountingIds, TestClock } from '../../src/services/progress/test-doubles';
import { ProgramService } from '../../src/services/program/program-service';
import { buildSyncBodies } from '../../src/services/sync/sync-bodies';
import { SyncOutcome } from '../../src/services/sync/sync-outcome';
import { SyncService } from '../../src/services/sync/sync-service';

const RUNS = Number(process.argv[2] ?? 1000);
const SEED = Number(process.argv[3] ?? 20261220);
const TIMEOUT_MS = 120;

const FAULTS = [
  'timeout',
  'reset',
  'reset after storing',
  '500',
  '400',
  '401',
  'malformed 200',
  'slow',
  'slow past the time-out',
] as const;
type Fault = (typeof FAULTS)[number];

/** mulberry32: a small seeded generator, so a failing run can be played again. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The family side: every accepted item by kind and id, last write winning, in SQLite. */
class FaultyService {
  readonly db = new BetterSqlite3(':memory:');
  /** Decides the fault of the n-th sync request of the current sync (from 0); none by default. */
  plan: (index: number) => Fault | null = () => null;
  /** Runs when a sync body arrives: the tablet may be written to while its bodies travel. */
  onBody: (() => void) | null = null;
  acknowledged: string[] = [];
  faultsSeen = new Map<Fault, number>();
  private requestIndex = 0;
  private readonly late = new Set<Promise<void>>();
  private tokens = 0;
  private readonly http = createServer((req, res) => this.handle(req, res));
  private readonly upsert;

  constructor() {
    this.db.exec('CREATE TABLE items (key TEXT PRIMARY KEY, json TEXT NOT NULL)');
    this.upsert = this.db.prepare(
      'INSERT INTO items (key, json) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET json = excluded.json',
    );
  }

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.http.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.http.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    this.http.closeAllConnections();
    return new Promise((resolve) => this.http.close(() => resolve()));
  }

  /** Answers held back by a slow fault, the client long gone; they still land. */
  async settle(): Promise<void> {
    await Promise.all(this.late);
  }

  newSync(): void {
    this.requestIndex = 0;
  }

  stored(): Map<string, string> {
    const rows = this.db.prepare('SELECT key, json FROM items').all() as { key: string; json: string }[];
    return new Map(rows.map((r) => [r.key, r.json]));
  }

  reset(): void {
    this.db.exec('DELETE FROM items');
    this.acknowledged = [];
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.url === '/v2/tablet/pair') {
        this.answer(
          res,
          200,
          JSON.stringify({ device_token: `t${++this.tokens}`, player_id: 'p', first_name: 'Léa' }),
        );
        return;
      }
      const onBody = this.onBody;
      this.onBody = null;
      onBody?.();
      const fault = this.plan(this.requestIndex++);
      if (fault !== null) this.faultsSeen.set(fault, (this.faultsSeen.get(fault) ?? 0) + 1);
      const store = () => this.store(JSON.parse(Buffer.concat(chunks).toString('utf8')) as SyncBody);
      switch (fault) {
        case 'timeout':
          return;
        case 'reset':
          res.socket?.destroy();
          return;
        case 'reset after storing':
          store();
          res.socket?.destroy();
          return;
        case '500':
        case '400':
        case '401':
          this.answer(res, Number(fault), '');
          return;
        case 'malformed 200':
          this.acknowledged.push(...store());
          this.answer(res, 200, '{"ok": tr');
          return;
        // A slow service has stored the body on arrival; only its answer is late.
        case 'slow': {
          const keys = store();
          this.later(TIMEOUT_MS / 3, () => {
            this.acknowledged.push(...keys);
            this.answer(res, 200, '{}');
          });
          return;
        }
        case 'slow past the time-out':
          store();
          this.later(TIMEOUT_MS * 2, () => {
            if (!res.destroyed) this.answer(res, 200, '{}');
          });
          return;
        case null:
          this.acknowledged.push(...store());
          this.answer(res, 200, '{}');
      }
    });
  }

  private later(ms: number, work: () => void): void {
    const done = new Promise<void>((resolve) =>
      setTimeout(() => {
        work();
        resolve();
      }, ms),
    );
    this.late.add(done);
    void done.then(() => this.late.delete(done));
  }

  private store(body: SyncBody): string[] {
    const keys: string[] = [];
    const put = (kind: string, id: string, item: unknown) => {
      keys.push(`${kind}:${id}`);
      this.upsert.run(`${kind}:${id}`, JSON.stringify(item));
    };
    this.db.transaction(() => {
      for (const a of body.activities) put('activity', a.id, a);
      for (const s of body.sessions) put('session', s.id, s);
      for (const p of body.personal_items) put('item', p.key, p);
      for (const e of body.acquisition_events) put('event', e.id, e);
      for (const c of body.competitions) put('competition', c.id, c);
      for (const r of body.records) put('record', r.id, r);
    })();
    return keys;
  }

  private answer(res: ServerResponse, status: number, body: string): void {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  }
}

/** What the tablet holds that the service must end up with, keyed like the service's table. */
async function expected(store: SqliteProgressStore): Promise<Map<string, string>> {
  const all = buildSyncBodies(
    {
      ...(await (async () => {
        const s = await store.load();
        return {
          activities: s.activities,
          sessions: s.sessions,
          personalItems: s.personalItems.values(),
          competitions: s.competitions,
          records: s.records,
        };
      })()),
      acquisitionEvents: await store.acquisitionEvents(),
      deletedCompetitions: await store.deletedCompetitions(),
    },
    null,
  );
  const map = new Map<string, string>();
  for (const { body } of all) {
    for (const a of body.activities) map.set(`activity:${a.id}`, JSON.stringify(a));
    for (const s of body.sessions) map.set(`session:${s.id}`, JSON.stringify(s));
    for (const p of body.personal_items) map.set(`item:${p.key}`, JSON.stringify(p));
    for (const e of body.acquisition_events) map.set(`event:${e.id}`, JSON.stringify(e));
    for (const c of body.competitions) map.set(`competition:${c.id}`, JSON.stringify(c));
    for (const r of body.records) map.set(`record:${r.id}`, JSON.stringify(r));
  }
  return map;
}

async function run(service: FaultyService, url: string, rnd: () => number, n: number) {
  const db = nodeLocalDatabase();
  const store = new SqliteProgressStore(db);
  const clock = new TestClock();
  const ids = new CountingIds();
  const program = new ProgramService(store, clock, ids);
  const sync = new SyncService(
    store,
    new HttpTabletApi(new FetchHttpClient(), url, { timeoutMs: TIMEOUT_MS }),
    clock,
  );
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  let movedOnFailure = 0;
  let competitions: string[] = [];
  const sessions: ExerciseSession[] = [];

  const write = async () => {
    const at = clock.now();
    switch (Math.floor(rnd() * 7)) {
      case 0:
        await store.addActivity(
          new Activity({ id: ids.newId(), techniqueId: 't', kind: pick(ActivityKind.values), at }),
        );
        break;
      case 1: {
        const session = new ExerciseSession({
          id: ids.newId(),
          techniqueId: 't',
          exerciseId: 'x',
          startedAt: at,
          activeSeconds: 0,
          completed: false,
        });
        sessions.push(session);
        await store.saveSession(session);
        break;
      }
      case 2: {
        const open = sessions.find((s) => s.endedAt === null);
        if (open === undefined) break;
        const ended = new ExerciseSession({ ...open, endedAt: at, activeSeconds: 60, completed: true });
        sessions[sessions.indexOf(open)] = ended;
        await store.saveSession(ended);
        break;
      }
      case 3:
        await store.savePersonalItem(
          new PersonalItem({
            key: pick(['mot', 'force', 'routine']),
            values: [ids.newId()],
            isPrivate: rnd() < 0.3,
            updatedAt: at,
          }),
        );
        break;
      case 4:
        await store.addAcquisitionEvent(
          new AcquisitionEvent({
            id: ids.newId(),
            techniqueId: 't',
            level: Math.floor(rnd() * 5),
            source: 'app',
            at,
          }),
        );
        break;
      case 5:
        if (competitions.length > 0 && rnd() < 0.4) {
          const id = pick(competitions);
          competitions = competitions.filter((c) => c !== id);
          await program.deleteCompetition(id);
        } else {
          const saved = await program.saveCompetition(
            null,
            'Open ' + ids.newId(),
            null,
            at,
            1,
            1,
            'club',
            'important',
          );
          competitions.push(saved.id);
        }
        break;
      case 6:
        await program.saveRecord(pick([RecordKind.checkin, RecordKind.journal, RecordKind.hotDebrief]), {
          n: ids.newId(),
        });
        break;
    }
  };

  const syncOnce = async (faulty: boolean) => {
    const strikeAt = Math.floor(rnd() * 2);
    const fault = faulty && rnd() < 0.7 ? pick(FAULTS) : null;
    service.newSync();
    service.plan = (index) => (index === strikeAt ? fault : null);
    const before = (await store.loadDeviceLink())?.lastSyncAt?.getTime() ?? null;
    // Now and then the player writes while the bodies travel, at the very second the sync began.
    let during: Promise<void> = Promise.resolve();
    if (faulty && rnd() < 0.3) service.onBody = () => (during = write());
    const started = clock.now().getTime();
    const outcome = await sync.syncNow();
    service.onBody = null;
    await during;
    const after = (await store.loadDeviceLink())?.lastSyncAt?.getTime() ?? null;
    if (outcome !== SyncOutcome.synced ? after !== before : after === null || after > started)
      movedOnFailure++;
    if (outcome === SyncOutcome.revoked) await sync.pair('ABCD-EFGH');
    return outcome;
  };

  service.reset();
  await sync.pair('ABCD-EFGH');
  if (rnd() < 0.15) {
    // Enough for two or three bodies, so faults also strike in the middle of a batch.
    const count = 401 + Math.floor(rnd() * 500);
    await db.transaction(async (tx) => {
      const txStore = new SqliteProgressStore(tx);
      for (let i = 0; i < count; i++) {
        await txStore.addActivity(
          new Activity({
            id: `bulk-${n}-${i}`,
            techniqueId: 't',
            kind: ActivityKind.learnViewed,
            at: clock.now(),
          }),
        );
      }
    });
  }
  const steps = 5 + Math.floor(rnd() * 20);
  for (let step = 0; step < steps; step++) {
    // From a few seconds to three days: the 48-hour window is crossed often.
    clock.advance((Math.floor(rnd() ** 3 * 3 * 86_400) + 1) * 1000);
    if (rnd() < 0.6) await write();
    else await syncOnce(true);
  }

  // What the service said it took must be there, once the requests still on their way have landed.
  await service.settle();
  const stored = service.stored();
  let lost = service.acknowledged.filter((key) => !stored.has(key)).length;
  // The faults stop: a sync or two later, everything the tablet holds is on the service.
  for (let i = 0; i < 3 && (await syncOnce(false)) !== SyncOutcome.synced; i++) clock.advance(60_000);
  await service.settle();
  const final = service.stored();
  for (const [key, json] of await expected(store)) {
    if (final.get(key) === json) continue;
    lost++;
    if (process.env.SYNC_FAULTS_DEBUG) console.log('lost', n, key, json, final.get(key));
  }
  await db.close();
  return { lost, movedOnFailure };
}

const service = new FaultyService();
const url = await service.start();
const rnd = random(SEED);
let lost = 0;
let moved = 0;
const t0 = performance.now();
for (let n = 0; n < RUNS; n++) {
  const result = await run(service, url, rnd, n);
  lost += result.lost;
  moved += result.movedOnFailure;
}
const seconds = (performance.now() - t0) / 1000;
await service.close();
console.log(`sync-faults ${RUNS} runs, ${lost} lost`);
console.log(
  `lastSyncAt moved on a failed sync: ${moved} times; faults played: ` +
    FAULTS.map((f) => `${f} ${service.faultsSeen.get(f) ?? 0}`).join(', ') +
    `; ${seconds.toFixed(1)} s (seed ${SEED})`,
);
process.exit(lost === 0 && moved === 0 ? 0 : 1);
