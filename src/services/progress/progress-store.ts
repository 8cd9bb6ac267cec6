import type { AcquisitionEvent } from '../../models/progress/acquisition-event';
import type { Activity } from '../../models/progress/activity';
import type { ExerciseSession } from '../../models/progress/exercise-session';
import type { MentalRecord } from '../../models/progress/mental-record';
import type { PersonalItem } from '../../models/progress/personal-item';
import type { PlayerProfile } from '../../models/progress/player-profile';
import type { ProgressSnapshot } from '../../models/progress/progress-snapshot';
import type { Competition } from '../../models/program/competition';
import type { DeviceLink } from '../../models/sync/device-link';
import type { PinAttempts } from '../../models/sync/pin-attempts';

/** A competition as written, and whether it stays marked as deleted (and so out of the snapshot). */
export interface SavedCompetition {
  readonly competition: Competition;
  readonly deleted: boolean;
}

/**
 * One item the account service acknowledged: its list, its id (a personal item's key) and the text
 * that was sent, empty for the lists whose items never change once written.
 */
export interface SyncMark {
  readonly list: string;
  readonly id: string;
  readonly json: string;
}

/**
 * The only way into the local database. Every change is written at once; nothing is cached. Each write
 * returns the record as a later `load()` reads it back (whole seconds, JSON round trip), so that a
 * caller can apply it to a snapshot in memory.
 */
export interface ProgressStore {
  /** The whole progress; fails as a whole when any row cannot be read. */
  load(): Promise<ProgressSnapshot>;
  /**
   * Optional: a snapshot from which the app's gate and the Today screen at `now` are exactly what
   * `load()` would give, read from far fewer rows. Nothing else may be built from it.
   */
  loadToday?(now: Date): Promise<ProgressSnapshot>;
  /** Fails with the database's primary-key error when the id is already stored. */
  addActivity(activity: Activity): Promise<Activity>;
  /** Fails with the database's primary-key error when the id is already stored. */
  addAcquisitionEvent(event: AcquisitionEvent): Promise<AcquisitionEvent>;
  saveSession(session: ExerciseSession): Promise<ExerciseSession>;
  savePersonalItem(item: PersonalItem): Promise<PersonalItem>;
  saveProfile(profile: PlayerProfile): Promise<PlayerProfile>;
  saveRecord(record: MentalRecord): Promise<MentalRecord>;
  /** Never changes whether the competition is marked as deleted. */
  saveCompetition(competition: Competition): Promise<SavedCompetition>;
  /** Soft deletion: the row stays so that sync can report it. An unknown id is not an error. */
  deleteCompetition(id: string): Promise<void>;
  deletedCompetitions(): Promise<Competition[]>;
  /** Oldest first. */
  acquisitionEvents(): Promise<AcquisitionEvent[]>;
  saveDeviceLink(link: DeviceLink): Promise<void>;
  loadDeviceLink(): Promise<DeviceLink | null>;
  /** Wrong PINs in a row and the wait they imposed; `PinAttempts.none` when nothing is stored. */
  loadPinAttempts(): Promise<PinAttempts>;
  savePinAttempts(attempts: PinAttempts): Promise<void>;
  /** What the service acknowledged, by `list + "\n" + id`. */
  syncMarks(): Promise<Map<string, string>>;
  /** Notes the marks, but only while the stored link still holds `token`: a new pairing starts afresh. */
  markSynced(token: string, marks: readonly SyncMark[]): Promise<void>;
  clearSyncMarks(): Promise<void>;
}
