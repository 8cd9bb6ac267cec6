import type { AcquisitionEvent } from '../../models/progress/acquisition-event';
import type { Activity } from '../../models/progress/activity';
import type { ExerciseSession } from '../../models/progress/exercise-session';
import type { MentalRecord } from '../../models/progress/mental-record';
import type { PersonalItem, PersonalItemJson } from '../../models/progress/personal-item';
import type { Competition } from '../../models/program/competition';
import { SYNC_BODY_WINDOW, type SyncBody, type SyncCompetitionJson } from '../../models/sync/sync-wire';
import type { SyncMark } from '../progress/progress-store';
import { cutActivity, cutCompetition, cutPersonalItem, cutRecord } from './sync-text-cut';

/** Every sync resends 48 hours before the last accepted one, so late writes are never missed. */
export const SYNC_OVERLAP_MS = 172_800 * 1000;

export interface SyncSources {
  readonly activities: readonly Activity[];
  readonly sessions: readonly ExerciseSession[];
  readonly personalItems: Iterable<PersonalItem>;
  readonly acquisitionEvents: readonly AcquisitionEvent[];
  readonly competitions: readonly Competition[];
  readonly deletedCompetitions: readonly Competition[];
  readonly records: readonly MentalRecord[];
}

/** The window start of a sync: none (everything goes) before the first accepted sync. */
export function syncWindowStart(lastSyncAt: Date | null): Date | null {
  return lastSyncAt === null ? null : new Date(lastSyncAt.getTime() - SYNC_OVERLAP_MS);
}

/** One body, and the marks to note once the service has accepted it. */
export interface SyncBatch {
  readonly body: SyncBody;
  readonly marks: readonly SyncMark[];
}

interface _Entry<J> {
  readonly json: J;
  readonly mark: SyncMark;
}

/**
 * The bodies of one sync. An item goes when its time falls in the window, and also, whatever its
 * time, when the service has not acknowledged it as it is now: times are read on the tablet's
 * clock, and a clock that was wrong when the item was written, or when the window was taken, must
 * never keep it on the tablet. Body k carries items 400·k to 400·k + 399 of the four long lists;
 * personal items and competitions travel whole in body 0. There is always at least one body.
 */
export function buildSyncBodies(
  sources: SyncSources,
  windowStart: Date | null,
  acknowledged: ReadonlyMap<string, string> = new Map(),
): SyncBatch[] {
  const from = windowStart?.getTime() ?? Number.NEGATIVE_INFINITY;
  // Activities and acquisition events never change once written: their mark is their id alone.
  const pick = <T, J>(
    list: string,
    items: Iterable<T>,
    idOf: (json: J) => string,
    time: (item: T) => Date,
    toJson: (item: T) => J,
    changes: boolean,
  ): _Entry<J>[] => {
    const picked: _Entry<J>[] = [];
    for (const item of items) {
      const json = toJson(item);
      const mark = { list, id: idOf(json), json: changes ? JSON.stringify(json) : '' };
      const known = acknowledged.get(`${list}\n${mark.id}`);
      if (time(item).getTime() >= from || known !== mark.json) picked.push({ json, mark });
    }
    return picked;
  };
  const byId = (json: { id: string }) => json.id;

  const activities = pick(
    'activities',
    sources.activities,
    byId,
    (a) => a.at,
    (a) => cutActivity(a.toJson()),
    false,
  );
  const sessions = pick(
    'sessions',
    sources.sessions,
    byId,
    (s) => s.endedAt ?? s.startedAt,
    (s) => s.toJson(),
    true,
  );
  // A private personal answer goes as its key and flag only: its values never leave the tablet.
  const personalItems = pick(
    'personal_items',
    sources.personalItems,
    (json: PersonalItemJson) => json.key,
    (i) => i.updatedAt,
    (i) => (i.isPrivate ? { ...i.toJson(), values: [] } : cutPersonalItem(i.toJson())),
    true,
  );
  const events = pick(
    'acquisition_events',
    sources.acquisitionEvents,
    byId,
    (e) => e.at,
    (e) => e.toJson(),
    false,
  );
  const competitions = pick(
    'competitions',
    [
      ...sources.competitions.map((c) => [c, false] as const),
      ...sources.deletedCompetitions.map((c) => [c, true] as const),
    ],
    byId,
    ([c]) => c.updatedAt,
    ([c, deleted]): SyncCompetitionJson => cutCompetition({ ...c.toJson(), deleted }),
    true,
  );
  // Records of a private kind (journal pages) never leave the tablet.
  const records = pick(
    'records',
    sources.records.filter((r) => !r.kind.isPrivate),
    byId,
    (r) => r.updatedAt,
    (r) => cutRecord(r.toJson()),
    true,
  );

  const count = Math.max(
    1,
    ...[activities, sessions, events, records].map((l) => Math.ceil(l.length / SYNC_BODY_WINDOW)),
  );
  const batches: SyncBatch[] = [];
  for (let k = 0; k < count; k++) {
    const slice = <J>(list: readonly _Entry<J>[]) =>
      list.slice(k * SYNC_BODY_WINDOW, (k + 1) * SYNC_BODY_WINDOW);
    const whole = <J>(list: readonly _Entry<J>[]) => (k === 0 ? list : []);
    const parts = {
      activities: slice(activities),
      sessions: slice(sessions),
      personal_items: whole(personalItems),
      acquisition_events: slice(events),
      competitions: whole(competitions),
      records: slice(records),
    };
    const json = <J>(list: readonly _Entry<J>[]) => list.map((e) => e.json);
    batches.push({
      body: {
        activities: json(parts.activities),
        sessions: json(parts.sessions),
        personal_items: json(parts.personal_items),
        acquisition_events: json(parts.acquisition_events),
        competitions: json(parts.competitions),
        records: json(parts.records),
      },
      marks: Object.values(parts).flatMap((list: readonly _Entry<unknown>[]) => list.map((e) => e.mark)),
    });
  }
  return batches;
}
