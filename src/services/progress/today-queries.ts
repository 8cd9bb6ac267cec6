import { ActivityKind } from '../../models/progress/activity';

/**
 * The few rows of history that decide everything the Today screen shows, picked by the engine: a
 * player with years of history then starts on a few hundred rows rather than all of them. Each list
 * keeps the snapshot's order (by time, then by first write), so a screen built from these rows is the
 * one the whole snapshot gives:
 *
 * - a technique's level and next step ask, per kind of activity, whether one exists (in all of history,
 *   and after the technique's last lowering), whether three days of exercise and three declared uses
 *   exist, and whether one use was "alone"; the last lowering itself gives the cap;
 * - the regularity counts the local calendar days with a completed exercise;
 * - the plan reads the latest record of each kind (per competition) and the recent hot debriefs.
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

const _activityColumns = ['id', 'technique_id', 'kind', 'value', 'at'];

export const todayActivities = `WITH
  lowered AS (
    SELECT technique_id, MAX(at) AS last FROM activities
    WHERE kind = '${ActivityKind.levelLowered.wire}' GROUP BY technique_id
  ),
  split AS (
    SELECT a.rowid AS row, a.id, a.technique_id, a.kind, a.value, a.at, l.last,
      CASE WHEN l.last IS NOT NULL AND a.at > l.last THEN 1 ELSE 0 END AS after
    FROM activities a LEFT JOIN lowered l ON l.technique_id = a.technique_id
  ),
  ranked AS (
    SELECT *,
      ROW_NUMBER() OVER (PARTITION BY technique_id, kind, after ORDER BY at DESC, row DESC) AS newest,
      ROW_NUMBER() OVER (
        PARTITION BY technique_id, kind, after, value = 'alone' ORDER BY at DESC, row DESC
      ) AS newest_alike,
      ROW_NUMBER() OVER (PARTITION BY technique_id, kind, after, at / ${_window} ORDER BY at, row) AS first_in_window,
      ROW_NUMBER() OVER (
        PARTITION BY technique_id, kind, after, at / ${_window} ORDER BY at DESC, row DESC
      ) AS last_in_window,
      DENSE_RANK() OVER (PARTITION BY technique_id, kind, after ORDER BY at / ${_window} DESC) AS window_age
    FROM split
  ),
  kept AS (
    SELECT * FROM ranked WHERE CASE kind
      WHEN '${ActivityKind.levelLowered.wire}' THEN at = last
      WHEN '${ActivityKind.declaredUse.wire}' THEN newest <= 3 OR (value = 'alone' AND newest_alike = 1)
      WHEN '${ActivityKind.exerciseCompleted.wire}' THEN
        window_age <= ${_windowsKept} AND (first_in_window = 1 OR last_in_window = 1)
      ELSE newest = 1
    END
  )
${jsonRows('kept', _activityColumns, 'at ASC, row ASC')}`;

const _sessionColumns = [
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

/** The completed sessions that stand for every local day with an exercise done. */
export const todaySessions = `WITH
  done AS (
    SELECT rowid AS row, *, COALESCE(ended_at, started_at) AS day_at FROM sessions WHERE completed = 1
  ),
  ranked AS (
    SELECT *,
      ROW_NUMBER() OVER (PARTITION BY day_at / ${_window} ORDER BY day_at, row) AS first_in_window,
      ROW_NUMBER() OVER (PARTITION BY day_at / ${_window} ORDER BY day_at DESC, row DESC) AS last_in_window
    FROM done
  )
${jsonRows('ranked', _sessionColumns, 'started_at ASC, row ASC', ' WHERE first_in_window = 1 OR last_in_window = 1')}`;

const _recordColumns = ['id', 'kind', 'competition_id', 'at', 'updated_at', 'data_json'];

/**
 * The latest records of each kind and competition (ties included), and every record since the
 * parameter (seconds): the plan walks the hot debriefs of the last fourteen days.
 */
export const todayRecords = `WITH
  ranked AS (
    SELECT rowid AS row, *, MAX(at) OVER (PARTITION BY kind, competition_id) AS newest FROM records
  )
${jsonRows('ranked', _recordColumns, 'at ASC, row ASC', ' WHERE at = newest OR at >= ?')}`;

/** How far back the recent records go: the plan's fourteen days, and a day more for whole seconds. */
export const todayRecordsDays = 15;
