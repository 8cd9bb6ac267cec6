import type { Competition } from '../program/competition';
import type { Activity } from './activity';
import type { ExerciseSession } from './exercise-session';
import type { MentalRecord, RecordKind } from './mental-record';
import type { PersonalItem } from './personal-item';
import type { PlayerProfile } from './player-profile';

const _resumeWindowMs = 24 * 60 * 60 * 1000;

export interface ProgressSnapshotFields {
  readonly profile?: PlayerProfile | null;
  readonly activities?: readonly Activity[];
  readonly sessions?: readonly ExerciseSession[];
  readonly personalItems?: ReadonlyMap<string, PersonalItem>;
  readonly competitions?: readonly Competition[];
  readonly records?: readonly MentalRecord[];
  /** Ids of the competitions the player removed; their records are kept but never read. */
  readonly removedCompetitionIds?: Iterable<string>;
}

/** Everything the database held about the player at one moment. Never changed once built. */
export class ProgressSnapshot {
  /** None before the player gave a first name. */
  readonly profile: PlayerProfile | null;
  /** Oldest `at` first. */
  readonly activities: readonly Activity[];
  /** Earliest `startedAt` first. */
  readonly sessions: readonly ExerciseSession[];
  readonly personalItems: ReadonlyMap<string, PersonalItem>;
  /** The competitions not deleted, earliest first day first. */
  readonly competitions: readonly Competition[];
  /** Oldest `at` first, those of removed competitions included (sync still has them to send). */
  readonly records: readonly MentalRecord[];
  readonly removedCompetitionIds: ReadonlySet<string>;

  constructor(fields: ProgressSnapshotFields = {}) {
    this.profile = fields.profile ?? null;
    this.activities = Object.freeze([...(fields.activities ?? [])]);
    this.sessions = Object.freeze([...(fields.sessions ?? [])]);
    this.personalItems = new Map(fields.personalItems ?? []);
    this.competitions = Object.freeze([...(fields.competitions ?? [])]);
    this.records = Object.freeze([...(fields.records ?? [])]);
    this.removedCompetitionIds = new Set(fields.removedCompetitionIds ?? []);
    Object.freeze(this);
  }

  static readonly empty = new ProgressSnapshot();

  /**
   * The records of a kind, oldest first; with a competition id, only that competition's. Those of a
   * removed competition are left out: the player was told they would no longer be seen.
   */
  recordsOf(kind: RecordKind, competitionId?: string): MentalRecord[] {
    const removed = this.removedCompetitionIds;
    return this.records.filter(
      (r) =>
        r.kind === kind &&
        (competitionId === undefined || r.competitionId === competitionId) &&
        (r.competitionId === null || !removed.has(r.competitionId)),
    );
  }

  /** The record of `recordsOf(kind, competitionId)` with the latest `at`. */
  latest(kind: RecordKind, competitionId?: string): MentalRecord | undefined {
    let best: MentalRecord | undefined;
    for (const r of this.recordsOf(kind, competitionId)) {
      // Later in snapshot order wins a tie, as the list is already sorted by `at`.
      if (best === undefined || r.at.getTime() >= best.at.getTime()) best = r;
    }
    return best;
  }

  competition(id: string): Competition | undefined {
    return this.competitions.find((c) => c.id === id);
  }

  session(id: string): ExerciseSession | undefined {
    return this.sessions.find((s) => s.id === id);
  }

  /**
   * The technique's latest session (by end, or start while it has none) when it was interrupted
   * with a resume position at most 24 hours before `now`. An older session never counts.
   */
  resumable(techniqueId: string, now: Date): ExerciseSession | undefined {
    let latest: ExerciseSession | undefined;
    let latestTime = 0;
    for (const s of this.sessions) {
      if (s.techniqueId !== techniqueId) continue;
      const time = _referenceTime(s);
      if (latest === undefined || time > latestTime) {
        latest = s;
        latestTime = time;
      }
    }
    if (latest === undefined || latest.completed || latest.resumeIndex === null) return undefined;
    return now.getTime() - latestTime <= _resumeWindowMs ? latest : undefined;
  }
}

function _referenceTime(session: ExerciseSession): number {
  return (session.endedAt ?? session.startedAt).getTime();
}
