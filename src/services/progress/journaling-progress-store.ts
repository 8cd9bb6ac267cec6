/*
 * Wraps a progress store and notes the writes that change the snapshot in a shared
 * `ProgressWrites`, from which another holder takes them. Each call goes to the inner store first,
 * and the note is added after it succeeds, so a write that fails leaves no trace in the list.
 * Reads, acquisition events, the device link, PIN attempts and sync marks pass straight through
 * without a note.
 */
import type { AcquisitionEvent } from '../../models/progress/acquisition-event';
import type { Activity } from '../../models/progress/activity';
import type { ExerciseSession } from '../../models/progress/exercise-session';
import type { MentalRecord } from '../../models/progress/mental-record';
import type { PersonalItem } from '../../models/progress/personal-item';
import type { PlayerProfile } from '../../models/progress/player-profile';
import type { ProgressSnapshot } from '../../models/progress/progress-snapshot';
import type { ProgressWrite } from '../../models/progress/snapshot-writes';
import type { Competition } from '../../models/program/competition';
import type { DeviceLink } from '../../models/sync/device-link';
import type { PinAttempts } from '../../models/sync/pin-attempts';
import type { ProgressStore, SavedCompetition, SyncMark } from './progress-store';

/** The snapshot writes made since someone last took them, in the order the database finished them. */
export class ProgressWrites {
  private _pending: ProgressWrite[] = [];

  /**
   * Order follows completion, not the calls: if save A starts before save B but B finishes first,
   * B is noted first.
   */
  add(write: ProgressWrite): void {
    this._pending.push(write);
  }

  /** The writes so far, which are then forgotten. */
  take(): ProgressWrite[] {
    // The array is replaced rather than emptied, so the one handed out no longer changes. With no
    // `await` between the two steps, no write can fall in the gap and be lost. A second call right
    // after gives an empty list.
    const taken = this._pending;
    this._pending = [];
    return taken;
  }
}

/**
 * A store that notes every write touching the snapshot, as the inner store returned it, so that the
 * progress notifier can bring its snapshot up to date without loading it again.
 */
export class JournalingProgressStore implements ProgressStore {
  /**
   * `_writes` must be the same object the reader takes from, or the notes pile up unread.
   */
  constructor(
    private readonly _inner: ProgressStore,
    private readonly _writes: ProgressWrites,
  ) {}

  load(): Promise<ProgressSnapshot> {
    return this._inner.load();
  }

  async addActivity(activity: Activity): Promise<Activity> {
    const written = await this._inner.addActivity(activity);
    this._writes.add({ kind: 'activity', activity: written });
    return written;
  }

  /**
   * Leaves no note, so a reader of the journal does not learn of new events; they are read through
   * `acquisitionEvents`.
   */
  addAcquisitionEvent(event: AcquisitionEvent): Promise<AcquisitionEvent> {
    return this._inner.addAcquisitionEvent(event);
  }

  async saveSession(session: ExerciseSession): Promise<ExerciseSession> {
    const written = await this._inner.saveSession(session);
    this._writes.add({ kind: 'session', session: written });
    return written;
  }

  async savePersonalItem(item: PersonalItem): Promise<PersonalItem> {
    const written = await this._inner.savePersonalItem(item);
    this._writes.add({ kind: 'personalItem', item: written });
    return written;
  }

  async saveProfile(profile: PlayerProfile): Promise<PlayerProfile> {
    const written = await this._inner.saveProfile(profile);
    this._writes.add({ kind: 'profile', profile: written });
    return written;
  }

  async saveRecord(record: MentalRecord): Promise<MentalRecord> {
    const written = await this._inner.saveRecord(record);
    this._writes.add({ kind: 'record', record: written });
    return written;
  }

  async saveCompetition(competition: Competition): Promise<SavedCompetition> {
    const saved = await this._inner.saveCompetition(competition);
    // The inner store says whether the saved competition counts as deleted. The note carries that
    // flag, so a save must not be read as proof that the competition is present.
    this._writes.add({ kind: 'competition', competition: saved.competition, deleted: saved.deleted });
    return saved;
  }

  async deleteCompetition(id: string): Promise<void> {
    await this._inner.deleteCompetition(id);
    // The inner store returns nothing here, so the note holds just the id. If the deletion
    // rejects, this line is not reached.
    this._writes.add({ kind: 'competitionDeleted', id });
  }

  deletedCompetitions(): Promise<Competition[]> {
    return this._inner.deletedCompetitions();
  }

  acquisitionEvents(): Promise<AcquisitionEvent[]> {
    return this._inner.acquisitionEvents();
  }

  /**
   * From here on nothing touches the journal: after a change of link, PIN attempts or sync marks
   * alone, `take` returns an empty list.
   */
  saveDeviceLink(link: DeviceLink): Promise<void> {
    return this._inner.saveDeviceLink(link);
  }

  loadDeviceLink(): Promise<DeviceLink | null> {
    return this._inner.loadDeviceLink();
  }

  loadPinAttempts(): Promise<PinAttempts> {
    return this._inner.loadPinAttempts();
  }

  savePinAttempts(attempts: PinAttempts): Promise<void> {
    return this._inner.savePinAttempts(attempts);
  }

  syncMarks(): Promise<Map<string, string>> {
    return this._inner.syncMarks();
  }

  markSynced(token: string, marks: readonly SyncMark[]): Promise<void> {
    return this._inner.markSynced(token, marks);
  }

  clearSyncMarks(): Promise<void> {
    return this._inner.clearSyncMarks();
  }
}
