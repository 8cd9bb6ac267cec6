import type { JsonValue } from '../content/json-reading';
import { localDayNumber } from '../program/local-dates';
import type { ProgressSnapshot } from './progress-snapshot';

export interface StoredDraftFields {
  /** What the draft belongs to: one record being edited, or the position of one guided flow. */
  readonly key: string;
  /** The competition it belongs to; the draft ends when that competition is removed. */
  readonly competitionId: string | null;
  readonly value: JsonValue;
  /** The last local day (`localDayNumber`) the draft is good for; none for a draft kept until saved. */
  readonly endsOn: number | null;
  readonly updatedAt: Date;
}

/**
 * Answers not yet saved, kept in the database as the player goes, so that a tablet that ends the
 * app in the background (a photo, a message) gives them back at the next start.
 */
export class StoredDraft {
  readonly key: string;
  readonly competitionId: string | null;
  readonly value: JsonValue;
  readonly endsOn: number | null;
  readonly updatedAt: Date;

  constructor(fields: StoredDraftFields) {
    this.key = fields.key;
    this.competitionId = fields.competitionId;
    this.value = fields.value;
    this.endsOn = fields.endsOn;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /** Whether the draft still counts: its day is not over and its competition is still there. */
  liveOn(snapshot: ProgressSnapshot, now: Date): boolean {
    if (this.endsOn !== null && localDayNumber(now) > this.endsOn) return false;
    return this.competitionId === null || snapshot.competition(this.competitionId) !== undefined;
  }
}
