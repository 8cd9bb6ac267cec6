import { ActivityKind } from '../../models/progress/activity';
import { RecordKind } from '../../models/progress/mental-record';

/**
 * The few rows of history that decide everything the Today screen shows, picked by the engine: a
 * player with years of history then starts on a few hundred rows rather than all of them. Each list
 * keeps the snapshot's order (by time, then by first write), so a screen built from these rows is the
 * one the whole snapshot gives:
 *
 * - a technique's level and next step ask, per kind of activity, whether one exists (in all of history,
 *   and after the technique's last lowering: the latest one tells both), whether three days of
 *   exercise and three declared uses exist, and whether one use was "alone"; the last lowering itself
 *   gives the cap;
 * - the regularity counts the local calendar days with a completed exercise;
 * - the plan and the competition lock read the latest record of each kind (per competition) and the
 *   hot debriefs.
 *
 * Local days cannot be told in the engine, which has no time zone. A twelve-hour window of UTC time
 * is shorter than any local day (23 hours at the least), so it touches at most two of them; its
 * earliest and its latest row then stand for every local day it holds.
 */

/** Seconds in twelve hours: see above. */
const _window = 12 * 60 * 60;
/** Three local days (the most any step counts) lie within nine windows. */
const _windowsKept = 9;

/** A query of `columns` from `from` in `order`, as one row holding every row as a JSON object. */
export function jsonRows(from: string, columns: readonly string[], order: string, where = ''): string {
  const pairs = columns.map((column) => `'${column}', ${column}`).join(', ');
  return `SELECT json_group_array(json_object(${pairs}) ORDER BY ${order}) AS rows FROM ${from}${where}`;
}

/** The columns a snapshot reads of each row; the whole load and the first screen's share them. */
export const ACTIVITY_COLUMNS = ['id', 'technique_id', 'kind', 'value', 'at'];

const _lowered = ActivityKind.levelLowered.wire;
const _declared = ActivityKind.declaredUse.wire;
const _exercised = ActivityKind.exerciseCompleted.wire;

const _first = '-9223372036854775807';
const _last = '9223372036854775807';

/** The newest row of `activities` (rowid) meeting `where`, the technique being `technique_id` of the row outside. */
function _newest(where: string, offset = 0): string {
  return `(SELECT rowid FROM activities WHERE technique_id = s.technique_id AND ${where}
    ORDER BY at DESC, rowid DESC LIMIT 1 OFFSET ${offset})`;
}

/**
 * Every step is a seek in the index on (technique, kind, time), never a scan of the history: the
 * techniques one after the other, then in each the few rows wanted. A history of any length costs
 * about the same. Each technique's history is cut in two at its last lowering (`lo` < at ≤ `hi`).
 */
export const todayActivities = `WITH RECURSIVE
  techniques(id) AS (
    SELECT (SELECT MIN(technique_id) FROM activities)
    UNION ALL
    SELECT (SELECT MIN(technique_id) FROM activities WHERE technique_id > techniques.id)
    FROM techniques WHERE techniques.id IS NOT NULL
  ),
  lowered AS MATERIALIZED (
    SELECT id AS technique_id,
      (SELECT MAX(at) FROM activities WHERE technique_id = techniques.id AND kind = '${_lowered}') AS last
    FROM techniques WHERE id IS NOT NULL
  ),
  kinds(technique_id, kind) AS (
    SELECT technique_id, (SELECT MIN(kind) FROM activities WHERE technique_id = lowered.technique_id)
    FROM lowered
    UNION ALL
    SELECT technique_id,
      (SELECT MIN(kind) FROM activities WHERE technique_id = kinds.technique_id AND kind > kinds.kind)
    FROM kinds WHERE kind IS NOT NULL
  ),
  segments AS MATERIALIZED (
    SELECT technique_id, last, ${_first} AS lo, COALESCE(last, ${_last}) AS hi FROM lowered
    UNION ALL
    SELECT technique_id, last, last, ${_last} FROM lowered WHERE last IS NOT NULL
  ),
  windows(technique_id, lo, hi, w, n) AS (
    SELECT technique_id, lo, hi,
      (SELECT MAX(at) FROM activities WHERE technique_id = segments.technique_id
        AND kind = '${_exercised}' AND at > lo AND at <= hi) / ${_window},
      1
    FROM segments
    UNION ALL
    SELECT technique_id, lo, hi,
      (SELECT MAX(at) FROM activities WHERE technique_id = windows.technique_id
        AND kind = '${_exercised}' AND at > lo AND at <= hi AND at < w * ${_window}) / ${_window},
      n + 1
    FROM windows WHERE w IS NOT NULL AND n < ${_windowsKept}
  ),
  -- Kept whole before it is filtered: otherwise the engine copies the filter into each arm, and makes
  -- every arm's seek twice, once to test it and once to return it.
  picked(row) AS MATERIALIZED (
    -- Every kind a technique has, one by one: an unknown one is read too, and fails the read as the
    -- whole snapshot's would.
    SELECT ${_newest('kind = s.kind')} FROM kinds s
    WHERE s.kind IS NOT NULL AND s.kind NOT IN ('${_lowered}', '${_declared}', '${_exercised}')
    UNION ALL
    SELECT a.rowid FROM lowered s JOIN activities a
      ON a.technique_id = s.technique_id AND a.kind = '${_lowered}' AND a.at = s.last
    UNION ALL
    SELECT ${_newest(`kind = '${_declared}' AND at > lo AND at <= hi`, 0)} FROM segments s
    UNION ALL
    SELECT ${_newest(`kind = '${_declared}' AND at > lo AND at <= hi`, 1)} FROM segments s
    UNION ALL
    SELECT ${_newest(`kind = '${_declared}' AND at > lo AND at <= hi`, 2)} FROM segments s
    UNION ALL
    SELECT ${_newest(`kind = '${_declared}' AND at > lo AND at <= hi AND value = 'alone'`)} FROM segments s
    UNION ALL
    SELECT (SELECT rowid FROM activities WHERE technique_id = s.technique_id AND kind = '${_exercised}'
      AND at > lo AND at <= hi AND at >= w * ${_window} AND at < (w + 1) * ${_window}
      ORDER BY at ASC, rowid ASC LIMIT 1)
    FROM windows s WHERE w IS NOT NULL
    UNION ALL
    SELECT ${_newest(`kind = '${_exercised}' AND at > lo AND at <= hi AND at >= w * ${_window} AND at < (w + 1) * ${_window}`)}
    FROM windows s WHERE w IS NOT NULL
  ),
  kept AS (
    SELECT rowid AS row, id, technique_id, kind, value, at FROM activities
    WHERE rowid IN (SELECT row FROM picked WHERE row IS NOT NULL)
  )
${jsonRows('kept', ACTIVITY_COLUMNS, 'at ASC, row ASC')}`;

export const SESSION_COLUMNS = [
  'id',
  'technique_id',
  'exercise_id',
  'started_at',
  'ended_at',
  'active_seconds',
  'completed',
  'feeling',
  'resume_index',
];

/** The day a completed session counts for: as the snapshot reckons it, and as `sessions_by_day` holds it. */
const _dayAt = 'COALESCE(ended_at, started_at)';
/** The bounds (inclusive) of the twelve-hour window `w` of `day_at / window`, which cuts toward zero. */
const _windowLo = (w: string) =>
  `CASE WHEN ${w} > 0 THEN ${w} * ${_window} ELSE (${w} - 1) * ${_window} + 1 END`;
const _windowHi = (w: string) =>
  `CASE WHEN ${w} >= 0 THEN (${w} + 1) * ${_window} - 1 ELSE ${w} * ${_window} END`;

/** The first or the last completed session (rowid) of the window `w` of the row outside. */
function _sessionAtEnd(direction: 'ASC' | 'DESC'): string {
  return `(SELECT rowid FROM sessions WHERE completed = 1 AND ${_dayAt} BETWEEN lo AND hi
    ORDER BY ${_dayAt} ${direction}, rowid ${direction} LIMIT 1)`;
}

/**
 * The completed sessions that stand for every local day with an exercise done: the first and the last
 * of each twelve-hour window, every one of them, as the effort days count all of history. The windows
 * are found one after the other by seeks in `sessions_by_day`, never by sorting the sessions.
 */
export const todaySessions = `WITH RECURSIVE
  windows(w) AS (
    SELECT (SELECT MIN(${_dayAt}) FROM sessions WHERE completed = 1) / ${_window}
    UNION ALL
    SELECT (SELECT MIN(${_dayAt}) FROM sessions WHERE completed = 1 AND ${_dayAt} > ${_windowHi('windows.w')})
      / ${_window}
    FROM windows WHERE windows.w IS NOT NULL
  ),
  bounds AS MATERIALIZED (SELECT ${_windowLo('w')} AS lo, ${_windowHi('w')} AS hi FROM windows WHERE w IS NOT NULL),
  picked(row) AS (
    SELECT ${_sessionAtEnd('ASC')} FROM bounds
    UNION ALL
    SELECT ${_sessionAtEnd('DESC')} FROM bounds
  ),
  kept AS (SELECT rowid AS row, * FROM sessions WHERE rowid IN (SELECT row FROM picked))
${jsonRows('kept', SESSION_COLUMNS, 'started_at ASC, row ASC')}`;

const _recordColumns = ['id', 'kind', 'competition_id', 'at', 'updated_at', 'data_json'];
const _hotDebrief = RecordKind.hotDebrief.wire;
// Those of a removed competition are never read, and must not hide an older one.
const _readable = '(competition_id IS NULL OR competition_id NOT IN (SELECT id FROM removed))';

/**
 * The records the plan and the competition lock read: the latest of each kind; the hot debriefs of
 * the last two weeks, which the plan walks; and for each competition that is not long over, its
 * latest record of each kind and all its hot debriefs (the lock and the next round count them).
 * Both parameters are `todayRecordsSince` of now, in seconds. The kinds one after the other, then the
 * few rows of each, are seeks in `records_by_kind` and `records_by_competition` (the joins are
 * written in the order they must run).
 */
export const todayRecords = `WITH RECURSIVE
  removed AS MATERIALIZED (SELECT id FROM competitions WHERE deleted = 1),
  current AS MATERIALIZED (
    SELECT id FROM competitions WHERE deleted = 0 AND start_date + json_extract(json, '$.days') * 86400 >= ?
  ),
  kinds(kind) AS (
    SELECT (SELECT MIN(kind) FROM records)
    UNION ALL
    SELECT (SELECT MIN(kind) FROM records WHERE kind > kinds.kind) FROM kinds WHERE kind IS NOT NULL
  ),
  newest(kind, at) AS MATERIALIZED (
    SELECT kind, (SELECT at FROM records WHERE kind = kinds.kind AND ${_readable} ORDER BY at DESC LIMIT 1)
    FROM kinds WHERE kind IS NOT NULL
  ),
  picked(row) AS (
    SELECT r.rowid FROM newest n CROSS JOIN records r ON r.kind = n.kind AND r.at = n.at WHERE ${_readable}
    UNION ALL
    SELECT rowid FROM records WHERE kind = '${_hotDebrief}' AND at >= ? AND ${_readable}
    UNION ALL
    SELECT r.rowid FROM current c CROSS JOIN kinds k CROSS JOIN records r
      ON r.competition_id = c.id AND r.kind = k.kind
      AND r.at = (SELECT MAX(at) FROM records WHERE competition_id = c.id AND kind = k.kind)
    UNION ALL
    SELECT rowid FROM records WHERE competition_id IN (SELECT id FROM current) AND kind = '${_hotDebrief}'
  ),
  kept AS (SELECT rowid AS row, * FROM records WHERE rowid IN (SELECT row FROM picked))
${jsonRows('kept', _recordColumns, 'at ASC, row ASC')}`;

/**
 * Seconds since the epoch from which records count as recent, for `now`: the plan's fourteen days
 * after a competition's last day or a debrief, two more for local days and whole seconds. Taken from
 * the hour, so that the read sent ahead as the app starts is the one the first screen makes.
 */
export function todayRecordsSince(now: Date): number {
  return Math.floor(now.getTime() / _hour) * (_hour / 1000) - 16 * 24 * 60 * 60;
}

const _hour = 60 * 60 * 1000;

export const selectProfile = 'SELECT first_name, created_at FROM profiles WHERE id = 1';
// The removed ones too, in the same read: their records are kept, and the snapshot must know to skip them.
export const selectCompetitions = 'SELECT json, deleted FROM competitions ORDER BY start_date ASC';

/** The reads of `SqliteProgressStore.loadToday(now)`, as it makes them. */
export function todayReads(now: Date): { sql: string; params: number[] }[] {
  const since = todayRecordsSince(now);
  return [
    { sql: selectProfile, params: [] },
    { sql: todayActivities, params: [] },
    { sql: todaySessions, params: [] },
    { sql: selectCompetitions, params: [] },
    { sql: todayRecords, params: [since, since] },
  ];
}
