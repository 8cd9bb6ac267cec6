/**
 * What one sync body carries from the tablet to the account service. The tablet's client builds it,
 * the service's schemas check it and the family space reads it back: all three import this module,
 * so a list, a key, a kind or a length cannot change on one side only.
 */
import type { AcquisitionEventJson } from '../progress/acquisition-event';
import { ActivityKind, type ActivityJson } from '../progress/activity';
import type { ExerciseSessionJson } from '../progress/exercise-session';
import { RecordKind, type MentalRecordJson } from '../progress/mental-record';
import type { PersonalItemJson } from '../progress/personal-item';
import type { CompetitionJson } from '../program/competition';
import { SYNCED_TEXT_LIMIT, TextLimits } from '../text/text-limits';

/** The six lists of a body, in the order they are sent and stored. */
export const SYNC_LISTS = [
  'activities',
  'sessions',
  'personal_items',
  'acquisition_events',
  'competitions',
  'records',
] as const;
export type SyncList = (typeof SYNC_LISTS)[number];

/** The lists cut into windows; the two others travel whole in the first body. */
export const SYNC_LONG_LISTS = ['activities', 'sessions', 'acquisition_events', 'records'] as const;

/** Items per body of each long list, so one request stays a reasonable size. */
export const SYNC_BODY_WINDOW = 400;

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

/** One item of a list, as sent. */
export type SyncItem<L extends SyncList> = SyncBody[L][number];

/** Every activity kind, by its wire name. */
export const SYNC_ACTIVITY_KINDS: readonly string[] = ActivityKind.values.map((k) => k.wire);

/** The record kinds that may leave the tablet: a private kind (the journal) is never among them. */
export const SYNC_RECORD_KINDS: readonly string[] = RecordKind.values
  .filter((k) => !k.isPrivate)
  .map((k) => k.wire);

/** Who changed a technique's level: the app from what it recorded, or the player declaring it. */
export const SYNC_ACQUISITION_SOURCES = ['app', 'child'] as const;

/** The longest texts a body may carry, in code points; the tablet cuts its copy to these. */
export const SyncTextCaps = {
  /** A written answer, an activity's value, any text inside a record. */
  text: SYNCED_TEXT_LIMIT,
  /** A competition's name or course. */
  line: TextLimits.oneLine,
} as const;
