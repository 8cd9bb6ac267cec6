import type { AcquisitionEvent } from '../../models/progress/acquisition-event';
import type { Activity } from '../../models/progress/activity';
import type { ExerciseSession } from '../../models/progress/exercise-session';
import type { MentalRecord } from '../../models/progress/mental-record';
import type { PersonalItem } from '../../models/progress/personal-item';
import type { Competition } from '../../models/program/competition';
import { SYNC_BODY_WINDOW, type SyncBody, type SyncCompetitionJson } from '../../models/sync/sync-wire';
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

/**
 * The bodies of one sync. Body k carries items 400·k to 400·k + 399 of the four long lists;
 * personal items and competitions travel whole in body 0. There is always at least one body.
 */
export function buildSyncBodies(sources: SyncSources, windowStart: Date | null): SyncBody[] {
  const from = windowStart?.getTime() ?? Number.NEGATIVE_INFINITY;
  const inWindow = (time: Date) => time.getTime() >= from;

  const activities = sources.activities.filter((a) => inWindow(a.at)).map((a) => cutActivity(a.toJson()));
  const sessions = sources.sessions.filter((s) => inWindow(s.endedAt ?? s.startedAt)).map((s) => s.toJson());
  // Private personal answers go with their flag: the family side honours it.
  const personalItems = [...sources.personalItems]
    .filter((i) => inWindow(i.updatedAt))
    .map((i) => cutPersonalItem(i.toJson()));
  const events = sources.acquisitionEvents.filter((e) => inWindow(e.at)).map((e) => e.toJson());
  const competitions: SyncCompetitionJson[] = [
    ...sources.competitions
      .filter((c) => inWindow(c.updatedAt))
      .map((c) => cutCompetition({ ...c.toJson(), deleted: false })),
    ...sources.deletedCompetitions
      .filter((c) => inWindow(c.updatedAt))
      .map((c) => cutCompetition({ ...c.toJson(), deleted: true })),
  ];
  // Records of a private kind (journal pages) never leave the tablet.
  const records = sources.records
    .filter((r) => !r.kind.isPrivate && inWindow(r.updatedAt))
    .map((r) => cutRecord(r.toJson()));

  const count = Math.max(
    1,
    ...[activities, sessions, events, records].map((l) => Math.ceil(l.length / SYNC_BODY_WINDOW)),
  );
  const bodies: SyncBody[] = [];
  for (let k = 0; k < count; k++) {
    const slice = <T>(list: readonly T[]) => list.slice(k * SYNC_BODY_WINDOW, (k + 1) * SYNC_BODY_WINDOW);
    bodies.push({
      activities: slice(activities),
      sessions: slice(sessions),
      personal_items: k === 0 ? personalItems : [],
      acquisition_events: slice(events),
      competitions: k === 0 ? competitions : [],
      records: slice(records),
    });
  }
  return bodies;
}
