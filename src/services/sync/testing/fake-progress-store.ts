/*
 * Keeps a player's progress and the state of its sync in fields that tests can read or set
 * directly. Saves replace an entry by its key, while activities and acquisition events are only
 * appended. Reads hand out new lists and maps, sorted by time where order matters, but the entries
 * inside are the stored objects themselves. Sync marks depend on the device link: they are written
 * only under the token of the link held at that moment.
 */
import type { AcquisitionEvent } from '../../../models/progress/acquisition-event';
import type { Activity } from '../../../models/progress/activity';
import type { ExerciseSession } from '../../../models/progress/exercise-session';
import type { MentalRecord } from '../../../models/progress/mental-record';
import type { PersonalItem } from '../../../models/progress/personal-item';
import type { PlayerProfile } from '../../../models/progress/player-profile';
import { ProgressSnapshot } from '../../../models/progress/progress-snapshot';
import type { Competition } from '../../../models/program/competition';
import type { DeviceLink } from '../../../models/sync/device-link';
import { PinAttempts } from '../../../models/sync/pin-attempts';
import { MemoryDraftStore, type WithDrafts } from '../../progress/draft-store';
import type { ProgressStore, SavedCompetition, SyncMark } from '../../progress/progress-store';

/**
 * Earliest first: 09:00 against 10:00 gives -3,600,000, so 09:00 leads. Equal times give 0 and
 * keep their stored order, since the sort is stable.
 */
const _byTime =
  <T>(time: (x: T) => Date) =>
  (a: T, b: T) =>
    time(a).getTime() - time(b).getTime();

/**
 * A fake progress store: plain maps and lists in memory, no SQL, with the orders of the real one.
 * For a real database in memory, see `sqliteMemoryStore()`.
 */
export class FakeProgressStore implements ProgressStore, WithDrafts {
  /** Kept with the store, so that a second app over it finds them, as after a reload. */
  readonly drafts = new MemoryDraftStore();
  profile: PlayerProfile | null = null;
  activities: Activity[] = [];
  events: AcquisitionEvent[] = [];
  sessions = new Map<string, ExerciseSession>();
  personalItems = new Map<string, PersonalItem>();
  records = new Map<string, MentalRecord>();
  /**
   * A deleted competition stays here with its flag set, because its id must still be reported as
   * removed.
   */
  competitions = new Map<string, { competition: Competition; deleted: boolean }>();
  link: DeviceLink | null = null;
  pinAttempts = PinAttempts.none;
  /**
   * Keyed by list name, newline and id, so the same id in two lists has two separate marks.
   */
  marks = new Map<string, string>();
  /** Every link written, in order, to check what a sync remembered. */
  readonly savedLinks: DeviceLink[] = [];

  /**
   * Splits competitions by their flag: live ones in full by start date, deleted ones as bare ids.
   * Acquisition events are not part of the snapshot; `acquisitionEvents()` reads them.
   */
  async load(): Promise<ProgressSnapshot> {
    return new ProgressSnapshot({
      profile: this.profile,
      activities: [...this.activities].sort(_byTime((a) => a.at)),
      sessions: [...this.sessions.values()].sort(_byTime((s) => s.startedAt)),
      personalItems: new Map(this.personalItems),
      competitions: [...this.competitions.values()]
        .filter((c) => !c.deleted)
        .map((c) => c.competition)
        .sort(_byTime((c) => c.startDate)),
      records: [...this.records.values()].sort(_byTime((r) => r.at)),
      removedCompetitionIds: [...this.competitions.values()]
        .filter((c) => c.deleted)
        .map((c) => c.competition.id),
    });
  }
  /**
   * No check on duplicates: adding the same activity twice stores it twice.
   */
  async addActivity(activity: Activity): Promise<Activity> {
    this.activities.push(activity);
    return activity;
  }
  async addAcquisitionEvent(event: AcquisitionEvent): Promise<AcquisitionEvent> {
    this.events.push(event);
    return event;
  }
  async saveSession(session: ExerciseSession): Promise<ExerciseSession> {
    this.sessions.set(session.id, session);
    return session;
  }
  async savePersonalItem(item: PersonalItem): Promise<PersonalItem> {
    this.personalItems.set(item.key, item);
    return item;
  }
  async saveProfile(profile: PlayerProfile): Promise<PlayerProfile> {
    this.profile = profile;
    return profile;
  }
  async saveRecord(record: MentalRecord): Promise<MentalRecord> {
    this.records.set(record.id, record);
    return record;
  }
  /**
   * Saving never revives a deleted competition: after `deleteCompetition('a')`, saving 'a' again
   * updates its content but returns `deleted: true`. An id not yet stored starts as false.
   */
  async saveCompetition(competition: Competition): Promise<SavedCompetition> {
    const deleted = this.competitions.get(competition.id)?.deleted ?? false;
    this.competitions.set(competition.id, { competition, deleted });
    return { competition, deleted };
  }
  /**
   * An unknown id is ignored and leaves no trace.
   */
  async deleteCompetition(id: string): Promise<void> {
    const found = this.competitions.get(id);
    if (found) found.deleted = true;
  }
  async deletedCompetitions(): Promise<Competition[]> {
    return [...this.competitions.values()].filter((c) => c.deleted).map((c) => c.competition);
  }
  async acquisitionEvents(): Promise<AcquisitionEvent[]> {
    return [...this.events].sort(_byTime((e) => e.at));
  }
  /**
   * Leaves the marks alone, so those made under an earlier link remain until `clearSyncMarks()`.
   */
  async saveDeviceLink(link: DeviceLink): Promise<void> {
    this.link = link;
    this.savedLinks.push(link);
  }
  async loadDeviceLink(): Promise<DeviceLink | null> {
    return this.link;
  }
  async loadPinAttempts(): Promise<PinAttempts> {
    return this.pinAttempts;
  }
  async savePinAttempts(attempts: PinAttempts): Promise<void> {
    this.pinAttempts = attempts;
  }
  async syncMarks(): Promise<Map<string, string>> {
    return new Map(this.marks);
  }
  /**
   * Marks arriving after the link was replaced, or with no link at all, are dropped whole.
   * Otherwise a later mark for the same list and id overwrites the earlier one.
   */
  async markSynced(token: string, marks: readonly SyncMark[]): Promise<void> {
    if (this.link?.token !== token) return;
    for (const m of marks) this.marks.set(`${m.list}\n${m.id}`, m.json);
  }
  async clearSyncMarks(): Promise<void> {
    this.marks.clear();
  }
}
