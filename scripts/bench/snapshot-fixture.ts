// Shared by the snapshot benchmarks: a progress of `activities` activities with sessions, records,
// personal items and competitions in proportion, written through the store.
import { Activity, ActivityKind } from '../../src/models/progress/activity';
import { ExerciseSession } from '../../src/models/progress/exercise-session';
import { MentalRecord, RecordKind } from '../../src/models/progress/mental-record';
import { PersonalItem } from '../../src/models/progress/personal-item';
import { PlayerProfile } from '../../src/models/progress/player-profile';
import { Competition } from '../../src/models/program/competition';
import type { SqlExecutor } from '../../src/platform/sqlite/sql-connection';
import type { ProgressStore } from '../../src/services/progress/progress-store';
import { SqliteProgressStore } from '../../src/services/progress/sqlite-progress-store';

/**
 * The Node and the Chromium halves both loop over this list, so their printed lines pair up size
 * by size.
 */
export const sizes = [1_000, 10_000, 100_000] as const;

/** One session per 10 activities, one record per 20, one personal item per 100, one competition per 500. */
export function proportions(activities: number) {
  // Rounding up leaves no table empty for a count above zero. fill() needs that: its records take
  // `i % p.competitions`, which is NaN when there are no competitions. 1,000 activities give 100
  // sessions, 50 records, 10 personal items and 2 competitions.
  return {
    activities,
    sessions: Math.ceil(activities / 10),
    records: Math.ceil(activities / 20),
    personalItems: Math.ceil(activities / 100),
    competitions: Math.ceil(activities / 500),
  };
}

const start = new Date(2025, 0, 1).getTime();
const minute = 60_000;
/**
 * Leading zeros make text order match number order: 42 becomes '00000042'.
 */
const pad = (n: number) => String(n).padStart(8, '0');

export async function fill(
  store: ProgressStore,
  db: SqlExecutor & { transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> },
  activities: number,
): Promise<void> {
  // `store` and `db` must stand for the same database, since the profile goes through one and the
  // other tables through the other. Ids depend on the loop index alone, so a second call would
  // repeat them.
  const p = proportions(activities);
  await store.saveProfile(new PlayerProfile({ firstName: 'Léa', createdAt: new Date(start) }));
  // One transaction per table keeps the setup fast; the rows are the store's own.
  await db.transaction(async (tx) => {
    const txStore = new SqliteProgressStore(tx);
    for (let i = 0; i < p.activities; i++) {
      const kind = ActivityKind.values[i % ActivityKind.values.length];
      // 7919 shares no factor with the three sizes, so activities take distinct minutes out of
      // order: with 1,000 of them, i = 1 lands on minute 919 and i = 2 on minute 838. `ORDER BY
      // at` therefore differs from insertion order.
      await txStore.addActivity(
        new Activity({
          id: `a-${pad(i)}`,
          techniqueId: `t-${i % 40}`,
          kind,
          value:
            kind === ActivityKind.choiceMade ? 'Respirer' : kind === ActivityKind.levelLowered ? '1' : null,
          at: new Date(start + ((i * 7919) % p.activities) * minute),
        }),
      );
    }
    for (let i = 0; i < p.sessions; i++) {
      // One session per ten activities, started ten minutes apart, covers the same stretch of time
      // as the activities. The incomplete sessions (i = 0, 3, 6 and so on) are the ones with a
      // resumeIndex.
      await txStore.saveSession(
        new ExerciseSession({
          id: `s-${pad(i)}`,
          techniqueId: `t-${i % 40}`,
          exerciseId: `x-${i % 40}`,
          startedAt: new Date(start + i * 10 * minute),
          endedAt: new Date(start + (i * 10 + 5) * minute),
          activeSeconds: 300,
          completed: i % 3 !== 0,
          feeling: i % 2 === 0 ? 'calme' : null,
          resumeIndex: i % 3 === 0 ? 4 : null,
        }),
      );
    }
    for (let i = 0; i < p.records; i++) {
      // The modulo keeps the competition number within those inserted further down: with 20
      // competitions, i = 24 names c-00000004.
      await txStore.saveRecord(
        new MentalRecord({
          id: `r-${pad(i)}`,
          kind: RecordKind.values[i % RecordKind.values.length],
          competitionId: i % 4 === 0 ? `c-${pad(i % p.competitions)}` : null,
          at: new Date(start + i * 20 * minute),
          updatedAt: new Date(start + i * 20 * minute),
          data: { text: 'Une bonne journée sur le parcours', scale: 4, choices: ['a', 'b', 'c'], done: true },
        }),
      );
    }
    for (let i = 0; i < p.personalItems; i++) {
      await txStore.savePersonalItem(
        new PersonalItem({
          key: `k-${pad(i)}`,
          values: ['un', 'deux'],
          isPrivate: i % 2 === 0,
          updatedAt: new Date(start),
        }),
      );
    }
    for (let i = 0; i < p.competitions; i++) {
      await txStore.saveCompetition(
        new Competition({
          id: `c-${pad(i)}`,
          name: `Open ${i}`,
          course: 'Golf du Lac',
          startDate: new Date(2025, 0, 1 + i),
          days: 2,
          rounds: 2,
          level: 'club',
          importance: 'important',
          updatedAt: new Date(start),
        }),
      );
    }
  });
}

/** The six queries of a snapshot load, rows only, nothing turned into records. */
export async function rawSelect(db: SqlExecutor): Promise<number> {
  // The JSON columns stay unparsed text here, so the gap between this and load() includes the cost
  // of building the models.
  const queries = [
    'SELECT first_name, created_at FROM profiles WHERE id = 1',
    'SELECT id, technique_id, kind, value, at FROM activities ORDER BY at ASC',
    `SELECT id, technique_id, exercise_id, started_at, ended_at, active_seconds, completed, feeling, resume_index
      FROM sessions ORDER BY started_at ASC`,
    'SELECT key, values_json, is_private, updated_at FROM personal_items',
    'SELECT json FROM competitions WHERE deleted = 0 ORDER BY start_date ASC',
    'SELECT id, kind, competition_id, at, updated_at, data_json FROM records ORDER BY at ASC',
  ];
  let rows = 0;
  for (const sql of queries) rows += (await db.all(sql)).length;
  return rows;
}

export async function median(runs: number, work: () => Promise<unknown>): Promise<number> {
  // An untimed first call keeps one-off warm-up costs out of the figures.
  await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await work();
    times.push(performance.now() - t0);
  }
  // Without a comparator, sort() would compare the times as text and put 10 before 9.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * Larger databases get fewer runs to limit the total time. The counts are odd, so median() has a
 * true middle: index 2 of 5.
 */
export function runsFor(activities: number): number {
  return activities >= 100_000 ? 5 : activities >= 10_000 ? 9 : 21;
}
