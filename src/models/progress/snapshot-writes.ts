import type { Competition } from '../program/competition';
import type { Activity } from './activity';
import type { ExerciseSession } from './exercise-session';
import type { MentalRecord } from './mental-record';
import type { PersonalItem } from './personal-item';
import type { PlayerProfile } from './player-profile';
import { ProgressSnapshot } from './progress-snapshot';

/** One write to the database, as the store returned it (that is, as a load would read it back). */
export type ProgressWrite =
  | { readonly kind: 'activity'; readonly activity: Activity }
  | { readonly kind: 'session'; readonly session: ExerciseSession }
  | { readonly kind: 'personalItem'; readonly item: PersonalItem }
  | { readonly kind: 'profile'; readonly profile: PlayerProfile }
  | { readonly kind: 'record'; readonly record: MentalRecord }
  | { readonly kind: 'competition'; readonly competition: Competition; readonly deleted: boolean }
  | { readonly kind: 'competitionDeleted'; readonly id: string };

/**
 * The snapshot a load would give after these writes, built from `snapshot` without reading the database;
 * null when that cannot be told for sure, and only a load will do.
 *
 * The lists follow the database's order: by time, then by when the row was first written. A new row goes
 * after every row of the same time; a rewritten row keeps its place, or moves when its time changed and
 * no other row has the new time (among equal times only the database knows the order of first writes).
 */
export function applyWrites(
  snapshot: ProgressSnapshot,
  writes: readonly ProgressWrite[],
): ProgressSnapshot | null {
  if (writes.length === 0) return snapshot;
  let profile = snapshot.profile;
  let activities: Activity[] | null = null;
  let sessions: ExerciseSession[] | null = null;
  let personalItems: Map<string, PersonalItem> | null = null;
  let competitions: Competition[] | null = null;
  let records: MentalRecord[] | null = null;
  let removed: Set<string> | null = null;
  for (const write of writes) {
    switch (write.kind) {
      case 'activity':
        activities ??= [...snapshot.activities];
        // A write already in the list (a load that overlapped it) is not counted twice.
        if (!_hasTied(activities, write.activity, _activityTime)) {
          activities.splice(
            _upperBound(activities, _activityTime(write.activity), _activityTime),
            0,
            write.activity,
          );
        }
        break;
      case 'session':
        sessions ??= [...snapshot.sessions];
        if (!_upsert(sessions, write.session, _sessionTime)) return null;
        break;
      case 'personalItem':
        personalItems ??= new Map(snapshot.personalItems);
        personalItems.set(write.item.key, write.item);
        break;
      case 'profile':
        profile = write.profile;
        break;
      case 'record':
        records ??= [...snapshot.records];
        if (!_upsert(records, write.record, _recordTime)) return null;
        break;
      case 'competition':
        competitions ??= [...snapshot.competitions];
        removed ??= new Set(snapshot.removedCompetitionIds);
        if (write.deleted) {
          _remove(competitions, write.competition.id);
          removed.add(write.competition.id);
        } else {
          if (!_upsert(competitions, write.competition, _competitionTime)) return null;
          removed.delete(write.competition.id);
        }
        break;
      case 'competitionDeleted':
        competitions ??= [...snapshot.competitions];
        removed ??= new Set(snapshot.removedCompetitionIds);
        // An unknown id changes no row: nothing to remember.
        if (competitions.some((c) => c.id === write.id)) removed.add(write.id);
        _remove(competitions, write.id);
        break;
    }
  }
  return new ProgressSnapshot({
    profile,
    activities: activities ?? snapshot.activities,
    sessions: sessions ?? snapshot.sessions,
    personalItems: personalItems ?? snapshot.personalItems,
    competitions: competitions ?? snapshot.competitions,
    records: records ?? snapshot.records,
    removedCompetitionIds: removed ?? snapshot.removedCompetitionIds,
  });
}

type Timed<T> = (item: T) => number;

const _activityTime: Timed<Activity> = (a) => a.at.getTime();
const _sessionTime: Timed<ExerciseSession> = (s) => s.startedAt.getTime();
const _recordTime: Timed<MentalRecord> = (r) => r.at.getTime();
const _competitionTime: Timed<Competition> = (c) => c.startDate.getTime();

/** The first index whose time is above `time`, in a list sorted by time. */
function _upperBound<T>(list: readonly T[], time: number, timeOf: Timed<T>): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (timeOf(list[mid]) <= time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The first index whose time is at least `time`. */
function _lowerBound<T>(list: readonly T[], time: number, timeOf: Timed<T>): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (timeOf(list[mid]) < time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function _hasTied<T extends { readonly id: string }>(list: readonly T[], item: T, timeOf: Timed<T>): boolean {
  const time = timeOf(item);
  for (let i = _lowerBound(list, time, timeOf); i < list.length && timeOf(list[i]) === time; i++) {
    if (list[i].id === item.id) return true;
  }
  return false;
}

/** Writes `item` over the one with its id, or adds it; false when its new place cannot be known. */
function _upsert<T extends { readonly id: string }>(list: T[], item: T, timeOf: Timed<T>): boolean {
  const time = timeOf(item);
  const index = list.findIndex((x) => x.id === item.id);
  if (index < 0) {
    list.splice(_upperBound(list, time, timeOf), 0, item);
    return true;
  }
  if (timeOf(list[index]) === time) {
    list[index] = item;
    return true;
  }
  list.splice(index, 1);
  const at = _lowerBound(list, time, timeOf);
  if (at < list.length && timeOf(list[at]) === time) return false;
  list.splice(at, 0, item);
  return true;
}

function _remove<T extends { readonly id: string }>(list: T[], id: string): void {
  const index = list.findIndex((x) => x.id === id);
  if (index >= 0) list.splice(index, 1);
}
