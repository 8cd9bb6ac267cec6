import type { AcquisitionEventJson } from '../../models/progress/acquisition-event';
import type { ActivityJson } from '../../models/progress/activity';
import type { ExerciseSessionJson } from '../../models/progress/exercise-session';
import type { MentalRecordJson } from '../../models/progress/mental-record';
import type { PersonalItemJson } from '../../models/progress/personal-item';
import type { CompetitionJson } from '../../models/program/competition';

/** What a successful pairing gives the tablet. */
export interface PairResult {
  readonly deviceToken: string;
  readonly playerId: string;
  readonly firstName: string;
}

/** A competition's JSON form with "deleted" added last. */
export type SyncCompetitionJson = CompetitionJson & { deleted: boolean };

/** One body of a sync: six lists, in this key order. */
export interface SyncBody {
  readonly activities: readonly ActivityJson[];
  readonly sessions: readonly ExerciseSessionJson[];
  readonly personal_items: readonly PersonalItemJson[];
  readonly acquisition_events: readonly AcquisitionEventJson[];
  readonly competitions: readonly SyncCompetitionJson[];
  readonly records: readonly MentalRecordJson[];
}

/** The client of the account service; it retries nothing, the sync schedule does. */
export interface TabletApi {
  /** Raises `InvalidPairingCode` or `ApiUnreachable`. */
  pair(code: string, label: string): Promise<PairResult>;
  /** Raises `DeviceRevoked` or `ApiUnreachable`. */
  sync(token: string, body: SyncBody): Promise<void>;
}
