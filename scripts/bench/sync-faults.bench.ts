// `npm run bench -- sync-faults`: randomised sequences of writes and syncs from two tablets of one
// player, each on a real SQLite store, against the real account service (Fastify in-process over its
// SQLite store) behind a proxy that reorders, delays past the tablets' time-out, duplicates and drops
// bodies, while the tablets' clocks run ahead, behind, and are set back. After each sequence:
// - lost: an item a tablet holds is not on the service in that version or a later one, once the
//   faults stop and both tablets have synced;
// - regressed: what the service holds for an item is older than a version it had already received.
// Versions are compared here on their own terms (later `updated_at`, then the greater JSON text in
// byte order; a session by its end), not with the service's code.
import type { AddressInfo } from 'node:net';
import { AcquisitionEvent } from '../../src/models/progress/acquisition-event';
import { Activity, ActivityKind } from '../../src/models/progress/activity';
import { ExerciseSession } from '../../src/models/progress/exercise-session';
import { MentalRecord, RecordKind } from '../../src/models/progress/mental-record';
import { PersonalItem } from '../../src/models/progress/personal-item';
import { Competition } from '../../src/models/program/competition';
import { FetchHttpClient } from '../../src/platform/http';
import { HttpTabletApi } from '../../src/services/api/http-tablet-api';
import { nodeLocalDatabase } from '../../src/services/progress/node-database';
import { SqliteProgressStore } from '../../src/services/progress/sqlite-progress-store';
import { ProgramService } from '../../src/services/program/program-service';
import { buildSyncBodies } from '../../src/services/sync/sync-bodies';
import { SyncOutcome } from '../../src/services/sync/sync-outcome';
import { SyncService } from '../../src/services/sync/sync-service';
import { buildAccountService, createPairingCode } from '../../server/account-service';
import { SYNC_LISTS, type AccountStore } from '../../server/account-store';
import { openAccountStore } from '../../server/open-account-store';
import {
  FAULTS,
  FaultProxy,
  TIMEOUT_MS,
  compare,
  count,
  counts,
  keyOf,
  versionOf,
  type Version,
} from './sync-fault-proxy';

const RUNS = Number(process.argv[2] ?? 1000);
const SEED = Number(process.argv[3] ?? 20270102);
const HOUR = 3600_000;

/** Where a tablet's clock stands from the true time; "set back" is any move to an earlier one. */
const CLOCKS: [string, number][] = [
  ['right', 0],
  ['+5 h', 5 * HOUR],
  ['-5 h', -5 * HOUR],
  ['+72 h', 72 * HOUR],
  ['+30 days', 30 * 24 * HOUR],
  ['-30 days', -30 * 24 * HOUR],
];

/** mulberry32: a small seeded generator, so a failing run can be played again. */
function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number. Dividing by 2^32 gives a value from 0 up to
  // but not including 1, so `Math.floor(rnd() * length)` stays a valid index.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A tablet with its own database, its own ids and a clock that stands `offset` from the true time. */
class Tablet {
  readonly db = nodeLocalDatabase();
  readonly store = new SqliteProgressStore(this.db);
  offset = 0;
  private n = 0;
  readonly ids = { newId: () => `${this.name}-${++this.n}` };
  readonly clock = { now: () => new Date(Math.floor((this.truth() + this.offset) / 1000) * 1000) };
  readonly program = new ProgramService(this.store, this.clock, this.ids);
  readonly sync: SyncService;
  private readonly sessions: ExerciseSession[] = [];

  constructor(
    readonly name: string,
    url: string,
    private readonly serviceUrl: string,
    private readonly truth: () => number,
  ) {
    this.sync = new SyncService(
      this.store,
      new HttpTabletApi(new FetchHttpClient(), url, { timeoutMs: TIMEOUT_MS }),
      this.clock,
    );
  }

  /** Pairing is not under test: it goes straight to the service, with a time-out no load can reach. */
  pair(code: string): Promise<unknown> {
    const api = new HttpTabletApi(new FetchHttpClient(), this.serviceUrl, { timeoutMs: 60_000 });
    return new SyncService(this.store, api, this.clock).pair(code);
  }

  /** The items it holds, as it would send them all. */
  async holds(): Promise<Map<string, Version>> {
    const s = await this.store.load();
    const batches = buildSyncBodies(
      {
        activities: s.activities,
        sessions: s.sessions,
        personalItems: s.personalItems.values(),
        acquisitionEvents: await this.store.acquisitionEvents(),
        competitions: s.competitions,
        deletedCompetitions: await this.store.deletedCompetitions(),
        records: s.records,
      },
      null,
    );
    const map = new Map<string, Version>();
    for (const { body } of batches) {
      for (const list of SYNC_LISTS) {
        for (const item of body[list] as unknown as Record<string, unknown>[])
          map.set(keyOf(list, item), versionOf(list, item));
      }
    }
    return map;
  }

  async write(rnd: () => number): Promise<void> {
    const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
    const at = this.clock.now();
    switch (Math.floor(rnd() * 7)) {
      case 0:
        await this.store.addActivity(
          new Activity({ id: this.ids.newId(), techniqueId: 't', kind: pick(ActivityKind.values), at }),
        );
        return;
      case 1: {
        const open = this.sessions.find((s) => s.endedAt === null);
        const session =
          open === undefined
            ? new ExerciseSession({
                id: this.ids.newId(),
                techniqueId: 't',
                exerciseId: 'x',
                startedAt: at,
                activeSeconds: 0,
                completed: false,
              })
            : new ExerciseSession({ ...open, endedAt: at, activeSeconds: 60, completed: true });
        if (open === undefined) this.sessions.push(session);
        else this.sessions[this.sessions.indexOf(open)] = session;
        await this.store.saveSession(session);
        return;
      }
      // The same keys and ids on both tablets: what one writes, the other may overwrite.
      case 2:
        await this.store.savePersonalItem(
          new PersonalItem({
            key: pick(['mot-de-force', 'routine', 'ancre']),
            values: [this.ids.newId()],
            isPrivate: rnd() < 0.2,
            updatedAt: at,
          }),
        );
        return;
      case 3:
        await this.store.saveRecord(
          new MentalRecord({
            id: pick(['profil', 'bilan']),
            kind: RecordKind.profile,
            at,
            updatedAt: at,
            data: { n: this.ids.newId() },
          }),
        );
        return;
      case 4: {
        const id = pick(['open-club', 'grand-prix']);
        if (rnd() < 0.3) await this.program.deleteCompetition(id);
        else
          await this.store.saveCompetition(
            new Competition({
              id,
              name: 'Open ' + this.ids.newId(),
              startDate: new Date(2026, 5, 1),
              days: 1,
              rounds: 1,
              level: 'club',
              importance: 'important',
              updatedAt: at,
            }),
          );
        return;
      }
      case 5:
        await this.store.addAcquisitionEvent(
          new AcquisitionEvent({ id: this.ids.newId(), techniqueId: 't', level: 1, source: 'app', at }),
        );
        return;
      case 6:
        await this.program.saveRecord(RecordKind.checkin, { energy: this.ids.newId() });
        return;
    }
  }
}

/** The true time, the service's own clock; each run starts two months after the previous one. */
let truth = 0;

async function run(service: AccountStore, proxy: FaultProxy, url: string, rnd: () => number, n: number) {
  truth = Date.UTC(2026, 2, 2, 9, 0, 0) + n * 60 * 24 * HOUR;
  const player = await service.createPlayer('Léa', truth);
  const tablets = ['A', 'B'].map((name) => new Tablet(name, url, proxy.target, () => truth));
  proxy.reset();
  for (const tablet of tablets) await tablet.pair(await createPairingCode(service, player.id, truth));
  if (rnd() < 0.1) {
    // Enough for two or three bodies, so faults also strike in the middle of a batch.
    const bulk = 401 + Math.floor(rnd() * 400);
    await tablets[0].db.transaction(async (tx) => {
      const store = new SqliteProgressStore(tx);
      for (let i = 0; i < bulk; i++)
        await store.addActivity(
          new Activity({
            id: `bulk-${i}`,
            techniqueId: 't',
            kind: ActivityKind.learnViewed,
            at: tablets[0].clock.now(),
          }),
        );
    });
  }

  const steps = 8 + Math.floor(rnd() * 16);
  for (let step = 0; step < steps; step++) {
    // From a second to three days: the 48-hour window is crossed often.
    truth += (Math.floor(rnd() ** 3 * 3 * 86_400) + 1) * 1000;
    const tablet = tablets[Math.floor(rnd() * 2)];
    if (rnd() < 0.2) {
      const [label, offset] = CLOCKS[Math.floor(rnd() * CLOCKS.length)];
      count(`clock ${offset < tablet.offset ? 'set back' : 'moved'} to ${label}`);
      tablet.offset = offset;
    }
    if (rnd() < 0.6) {
      await tablet.write(rnd);
    } else {
      proxy.plan = () => (rnd() < 0.5 ? FAULTS[Math.floor(rnd() * FAULTS.length)] : null);
      await tablet.sync.syncNow();
    }
  }
  // The faults stop, the clocks are put right, and what was held back lands.
  proxy.plan = () => null;
  await proxy.settle();
  for (const tablet of tablets) tablet.offset = 0;
  truth += 60_000;
  for (const tablet of tablets) {
    for (let i = 0; i < 3 && (await tablet.sync.syncNow()) !== SyncOutcome.synced; i++) truth += 1000;
  }
  await proxy.settle();

  const stored = new Map<string, Version>();
  for (const item of await service.syncedItems(player.id))
    stored.set(keyOf(item.list, item.json), versionOf(item.list, item.json));
  let lost = 0;
  let regressed = 0;
  const debug = (what: string, ...rest: unknown[]) => {
    if (process.env.SYNC_FAULTS_DEBUG) console.log(what, n, ...rest);
  };
  for (const tablet of tablets) {
    for (const [key, held] of await tablet.holds()) {
      const there = stored.get(key);
      if (there === undefined || compare(held, there) > 0) {
        lost++;
        debug('lost', tablet.name, key, held.json, there?.json);
      }
    }
  }
  for (const [key, best] of proxy.reached) {
    const there = stored.get(key);
    if (there === undefined || compare(there, best) < 0) {
      regressed++;
      debug('regressed', key, best.json, there?.json);
    }
  }
  for (const tablet of tablets) await tablet.db.close();
  return { lost, regressed };
}

const accounts = await openAccountStore(':memory:');
const app = await buildAccountService({ db: accounts, now: () => truth, pairAttempts: 1e9 });
await app.listen({ port: 0, host: '127.0.0.1' });
const proxy = new FaultProxy(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
const url = await proxy.start();
const rnd = random(SEED);
let lost = 0;
let regressed = 0;
const t0 = performance.now();
for (let n = 0; n < RUNS; n++) {
  const result = await run(accounts, proxy, url, rnd, n);
  lost += result.lost;
  regressed += result.regressed;
}
const seconds = (performance.now() - t0) / 1000;
await proxy.close();
await app.close();
await accounts.close();
console.log(`sync-faults ${RUNS} runs, ${lost} lost, ${regressed} regressed`);
console.log(
  [...counts.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([what, times]) => `${what} ${times}`)
    .join(', ') + `; two tablets per player; ${seconds.toFixed(1)} s (seed ${SEED})`,
);
process.exit(lost === 0 && regressed === 0 ? 0 : 1);
