import { JsonReading, type JsonObject } from '../content/json-reading';
import { dateOnly, localDateText, localDayNumber, parseIsoDateTime } from './local-dates';

/** Where a day stands relative to a competition. */
export const CompetitionPhase = {
  /** More than three days before the start. */
  later: 'later',
  /** The three days before the start. */
  before: 'before',
  /** From the first day to the last, inclusive. */
  during: 'during',
  after: 'after',
} as const;
export type CompetitionPhase = (typeof CompetitionPhase)[keyof typeof CompetitionPhase];

export interface CompetitionFields {
  readonly id: string;
  readonly name: string;
  readonly course?: string | null;
  readonly startDate: Date;
  readonly days: number;
  readonly rounds: number;
  readonly level: string;
  readonly importance: string;
  readonly updatedAt: Date;
}

export interface CompetitionJson {
  id: string;
  name: string;
  course?: string;
  start_date: string;
  days: number;
  rounds: number;
  level: string;
  importance: string;
  updated_at: string;
}

/** One tournament of the player's calendar. */
export class Competition {
  readonly id: string;
  readonly name: string;
  /** None when left blank. */
  readonly course: string | null;
  /** First day, as a local midnight. */
  readonly startDate: Date;
  readonly days: number;
  readonly rounds: number;
  /** Id of a competition level of the content pack. */
  readonly level: string;
  /** Id of an importance of the content pack. */
  readonly importance: string;
  readonly updatedAt: Date;

  constructor(fields: CompetitionFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.course = fields.course ?? null;
    this.startDate = fields.startDate;
    this.days = fields.days;
    this.rounds = fields.rounds;
    this.level = fields.level;
    this.importance = fields.importance;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /** Reads the stored form; fails with a format error on a missing or mistyped key or a bad date. */
  static fromJson(json: JsonObject): Competition {
    const r = new JsonReading(json);
    return new Competition({
      id: r.req('string', 'id'),
      name: r.req('string', 'name'),
      course: r.opt('string', 'course') ?? null,
      startDate: parseIsoDateTime(r.req('string', 'start_date'), 'start_date'),
      days: r.req('int', 'days'),
      rounds: r.req('int', 'rounds'),
      level: r.req('string', 'level'),
      importance: r.req('string', 'importance'),
      updatedAt: parseIsoDateTime(r.req('string', 'updated_at'), 'updated_at'),
    });
  }

  toJson(): CompetitionJson {
    return {
      id: this.id,
      name: this.name,
      ...(this.course !== null ? { course: this.course } : {}),
      start_date: localDateText(this.startDate),
      days: this.days,
      rounds: this.rounds,
      level: this.level,
      importance: this.importance,
      updated_at: this.updatedAt.toISOString(),
    };
  }

  copyWith(changes: { readonly updatedAt?: Date }): Competition {
    return new Competition({ ...this, updatedAt: changes.updatedAt ?? this.updatedAt });
  }

  /** The last day, as a local midnight. */
  get endDate(): Date {
    const start = this.startDate;
    return new Date(start.getFullYear(), start.getMonth(), start.getDate() + this.days - 1);
  }

  /** Calendar days from `now`'s date to the first day: 0 on that day, negative afterwards. */
  daysUntil(now: Date): number {
    return localDayNumber(this.startDate) - localDayNumber(now);
  }

  phaseOn(now: Date): CompetitionPhase {
    const today = localDayNumber(dateOnly(now));
    if (today > localDayNumber(this.endDate)) return CompetitionPhase.after;
    if (today < localDayNumber(this.startDate)) {
      return this.daysUntil(now) > 3 ? CompetitionPhase.later : CompetitionPhase.before;
    }
    return CompetitionPhase.during;
  }
}
