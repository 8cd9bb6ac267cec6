// Today is drawn from `loadToday` until the whole snapshot is there. Random histories in real SQLite
// (many activities of every kind, lowerings, ties, days cut at local midnight, records of every kind
// around now) check that everything the screen shows from it is what the whole snapshot gives, in
// time zones whose midnight is not UTC's, a summer-time change included.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { miniPack, miniPackTechniqueIds } from '../../models/content/test-fixtures/mini-pack';
import { Activity, ActivityKind } from '../../models/progress/activity';
import { CourseProgress } from '../../models/progress/course-progress';
import { ExerciseSession } from '../../models/progress/exercise-session';
import { FlameSummary } from '../../models/progress/flame-summary';
import { MentalRecord, RecordKind, type RecordData } from '../../models/progress/mental-record';
import { PlayerProfile } from '../../models/progress/player-profile';
import type { ProgressSnapshot } from '../../models/progress/progress-snapshot';
import { Competition } from '../../models/program/competition';
import { CompetitionLock, playingSinceKey } from '../../models/program/competition-lock';
import { TodayItemActions, type TodayItem } from '../../models/program/today-item';
import { TodayPlan } from '../../models/program/today-plan';
import { openNodeConnection } from '../../platform/sqlite/node-connection';
import { LocalDatabase } from './local-database';
import { SqliteProgressStore } from './sqlite-progress-store';
import { todayReads } from './today-queries';

const pack = miniPack();
const techniques = miniPackTechniqueIds.map((id) => pack.technique(id)!);
const hour = 60 * 60 * 1000;
const day = 24 * hour;

/** As the competition path writes the start of play: local time, no offset. */
function localIsoText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}:00`;
}

/** A small seeded generator (mulberry32), so that a failing history can be replayed from its seed. */
function randomFrom(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const int = (n: number) => Math.floor(next() * n);
  return { next, pick, int };
}

/** Tags that lead to a technique, or not (then older debriefs are walked). */
const hardestTags = [[], ['inconnu'], ['pression'], ['mauvais-coup'], ['inconnu', 'pression']];

const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
});

/** Times that crowd around local midnights and repeat to the second, over the weeks before `now`. */
function timeFrom(random: ReturnType<typeof randomFrom>, now: Date, used: number[]): Date {
  if (used.length > 0 && random.next() < 0.15) return new Date(random.pick(used));
  const daysBack = random.int(40) - 1;
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack).getTime();
  const offset = random.next() < 0.5 ? random.int(40) * 60_000 - 20 * 60_000 : random.int(24) * hour;
  const at = Math.floor((midnight + offset) / 1000) * 1000;
  used.push(at);
  return new Date(at);
}

const recordData: Partial<Record<string, (random: ReturnType<typeof randomFrom>, at: Date) => RecordData>> = {
  checkin: () => ({ energy: 'low' }),
  hotDebrief: (random) => ({ hardest_tags: random.pick(hardestTags) }),
  profile: () => ({ answers: { after_error: ['mauvais-coup'], before_competition: ['big_nerves'] } }),
  prepBefore: () => ({ after_bad_shot: 'Respirer', aleas: { pluie: 'Capuche' }, successes: ['Putt'] }),
  prepDay: (random, at) => ({
    weather: 'calme',
    confidence: 3,
    goals: ['Rythme'],
    // A round under way since then, which locks the app until a hot debrief comes after it.
    ...(random.next() < 0.6
      ? { [playingSinceKey]: localIsoText(new Date(at.getTime() - random.int(5) * hour)) }
      : {}),
  }),
};

async function historyStore(seed: number, now: Date): Promise<SqliteProgressStore> {
  const db = new LocalDatabase(() => openNodeConnection(':memory:'));
  closers.push(() => db.close());
  const store = new SqliteProgressStore(db);
  const random = randomFrom(seed);
  const used: number[] = [];
  await store.saveProfile(new PlayerProfile({ firstName: 'Léa', createdAt: new Date(2025, 0, 1) }));
  const competitions: Competition[] = [];
  for (let i = 0; i < 5; i++) {
    // Some long over, whose records the screen never reads; most around now.
    const daysFromNow = i === 0 ? -40 - random.int(200) : random.int(30) - 20;
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + daysFromNow);
    const competition = new Competition({
      id: `c-${i}`,
      name: `Open ${i}`,
      startDate: start,
      days: 1 + random.int(3),
      rounds: 1 + random.int(3),
      level: 'club',
      importance: 'important',
      updatedAt: now,
    });
    await store.saveCompetition(competition);
    competitions.push(competition);
  }
  // A removed competition keeps its records, which no screen reads any more.
  if (random.next() < 0.6) await store.deleteCompetition(competitions[1].id);
  const activities = 60 + random.int(240);
  for (let i = 0; i < activities; i++) {
    const kind = random.pick(ActivityKind.values);
    const value =
      kind === ActivityKind.declaredUse
        ? random.pick(['alone', 'reminded', null])
        : kind === ActivityKind.levelLowered
          ? random.pick(['0', '1', '2', '3', 'x'])
          : null;
    await store.addActivity(
      new Activity({
        id: `a-${i}`,
        techniqueId: random.next() < 0.9 ? random.pick(techniques).id : 'hors-du-pack',
        kind,
        value,
        at: timeFrom(random, now, used),
      }),
    );
  }
  const sessions = 40 + random.int(60);
  for (let i = 0; i < sessions; i++) {
    const startedAt = timeFrom(random, now, used);
    await store.saveSession(
      new ExerciseSession({
        id: `s-${i}`,
        techniqueId: random.pick(techniques).id,
        exerciseId: 'x',
        startedAt,
        endedAt: random.next() < 0.8 ? new Date(startedAt.getTime() + random.int(90) * 60_000) : null,
        activeSeconds: 60,
        completed: random.next() < 0.6,
        feeling: null,
        resumeIndex: null,
      }),
    );
  }
  const records = 80 + random.int(80);
  for (let i = 0; i < records; i++) {
    // Hot debriefs often, so that the walk through the recent ones goes past a few.
    const kind = random.next() < 0.3 ? RecordKind.hotDebrief : random.pick(RecordKind.values);
    const at = timeFrom(random, now, used);
    await store.saveRecord(
      new MentalRecord({
        id: `r-${i}`,
        kind,
        competitionId: random.next() < 0.6 ? random.pick(competitions).id : null,
        at,
        updatedAt: random.next() < 0.5 ? at : now,
        data: recordData[kind.name]?.(random, at) ?? {},
      }),
    );
  }
  return store;
}

/** Everything of an item that the screen shows or follows. */
function itemView(item: TodayItem | undefined, progress: CourseProgress) {
  if (item === undefined) return null;
  return {
    kind: item.kind,
    title: item.title,
    text: item.text,
    technique: item.technique?.id ?? null,
    competition: item.competition?.id ?? null,
    route: TodayItemActions.route(item, progress),
  };
}

/** What the app's gate and the Today screen draw from a snapshot at `now`. */
function todayView(snapshot: ProgressSnapshot, now: Date) {
  const progress = new CourseProgress(pack, snapshot);
  const plan = TodayPlan.build(progress, now);
  const flames = new FlameSummary(now, snapshot.sessions);
  return {
    name: snapshot.profile?.firstName ?? null,
    hole: progress.currentHole,
    techniques: techniques.map((t) => ({
      level: progress.of(t).level,
      next: progress.of(t).nextStep,
      started: progress.of(t).activities.length > 0,
      unlocked: progress.isUnlocked(t),
    })),
    main: itemView(plan.main, progress),
    others: plan.others.map((item) => itemView(item, progress)),
    // The check-in and the profile's answers, and the latest of every other kind alike.
    latest: RecordKind.values.map((kind) => snapshot.latest(kind)?.id ?? null),
    lock: CompetitionLock.active(snapshot, now)?.id ?? null,
    competitions: snapshot.competitions.map((c) => c.id),
    effortDays: flames.effortDays,
    week: flames.week.map((d) => d.done),
  };
}

const zones = ['Europe/Paris', 'Asia/Kolkata', 'America/St_Johns'];

describe.each(zones)('the Today screen from the few rows of loadToday, in %s', (zone) => {
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previous;
  });

  it.each(Array.from({ length: 15 }, (_, i) => i + 1))(
    'is the one of the whole snapshot (seed %i)',
    async (seed) => {
      const now = new Date(2026, 2, 10 + (seed % 20), seed % 24, (seed * 7) % 60);
      const store = await historyStore(seed, now);
      const whole = await store.load();
      const glance = await store.loadToday(now);
      expect(todayView(glance, now)).toEqual(todayView(whole, now));
      // The point of it: far fewer rows.
      expect(glance.activities.length).toBeLessThanOrEqual(whole.activities.length);
    },
  );

  it('keeps only what decides: one of each kind, three declared uses, the exercise days, recent debriefs', async () => {
    const db = new LocalDatabase(() => openNodeConnection(':memory:'));
    closers.push(() => db.close());
    const store = new SqliteProgressStore(db);
    const now = new Date(2026, 2, 20, 12);
    const technique = techniques[0].id;
    let n = 0;
    const add = (kind: ActivityKind, at: number, value: string | null = null) =>
      store.addActivity(
        new Activity({ id: `a-${n++}`, techniqueId: technique, kind, value, at: new Date(at) }),
      );
    for (let d = 10; d > 0; d--) {
      // Two completions a day, and ten views: one of each day is enough.
      await add(ActivityKind.exerciseCompleted, now.getTime() - d * day);
      await add(ActivityKind.exerciseCompleted, now.getTime() - d * day + hour);
      await add(ActivityKind.learnViewed, now.getTime() - d * day);
      await add(ActivityKind.declaredUse, now.getTime() - d * day, d === 9 ? 'alone' : 'reminded');
    }
    // Only a debrief of thirteen days ago names a difficulty: the plan walks back to it, past the others.
    for (const [daysBack, tags] of [
      [13, ['mauvais-coup']],
      [3, []],
      [1, ['inconnu']],
    ] as const) {
      const at = new Date(now.getTime() - daysBack * day);
      await store.saveRecord(
        new MentalRecord({
          id: `r-${daysBack}`,
          kind: RecordKind.hotDebrief,
          competitionId: null,
          at,
          updatedAt: at,
          data: { hardest_tags: [...tags] },
        }),
      );
    }
    const glance = await store.loadToday(now);
    expect(glance.records.map((r) => r.id)).toEqual(['r-13', 'r-3', 'r-1']);
    const kinds = (kind: ActivityKind) => glance.activities.filter((a) => a.kind === kind);
    expect(kinds(ActivityKind.learnViewed)).toHaveLength(1);
    expect(kinds(ActivityKind.declaredUse).map((a) => a.value)).toEqual([
      'alone',
      'reminded',
      'reminded',
      'reminded',
    ]);
    // The latest days, each by its first and last completion.
    expect(kinds(ActivityKind.exerciseCompleted).length).toBeLessThanOrEqual(2 * 9);
    expect(todayView(glance, now)).toEqual(todayView(await store.load(), now));
  });

  it('reads what the app sends ahead as it starts, so that those answers are the ones it takes', async () => {
    const db = new LocalDatabase(() => openNodeConnection(':memory:'));
    closers.push(() => db.close());
    const made: { sql: string; params: readonly unknown[] }[] = [];
    const store = new SqliteProgressStore({
      run: (sql, params) => db.run(sql, params),
      all: (sql, params = []) => (made.push({ sql, params }), db.all(sql, params)),
    });
    // Sent ahead a little before the first screen asks: the same hour gives the same reads.
    const now = new Date(Date.UTC(2026, 2, 20, 12, 59, 58));
    await store.loadToday(now);
    expect(made).toEqual(todayReads(new Date(now.getTime() - 50 * 60_000)));
  });

  it.each([
    ["INSERT INTO activities VALUES ('x', 'ici-maintenant', 'inventee', NULL, 0)", 'inventee'],
    ["INSERT INTO records VALUES ('x', 'inventee', NULL, 0, 0, '{}')", 'inventee'],
  ])('fails as the whole load does on a row of a kind the app does not know: %s', async (sql, error) => {
    const db = new LocalDatabase(() => openNodeConnection(':memory:'));
    closers.push(() => db.close());
    const store = new SqliteProgressStore(db);
    await db.run(sql);
    await expect(store.load()).rejects.toThrow(error);
    await expect(store.loadToday(new Date(2026, 2, 20))).rejects.toThrow(error);
  });
});
