import { FormatError, type JsonObject } from '../content/json-values';

export type RecordKindName =
  | 'prepBefore'
  | 'prepDay'
  | 'pocketCard'
  | 'hotDebrief'
  | 'coldDebrief'
  | 'journal'
  | 'axisEvaluation'
  | 'profile'
  | 'checkin'
  | 'challenges';

/** The kind of a mental record; members are singletons, so `===` compares them. */
export class RecordKind {
  static readonly prepBefore = new RecordKind('prepBefore', 'prep_before', false);
  static readonly prepDay = new RecordKind('prepDay', 'prep_day', false);
  static readonly pocketCard = new RecordKind('pocketCard', 'pocket_card', false);
  static readonly hotDebrief = new RecordKind('hotDebrief', 'hot_debrief', false);
  static readonly coldDebrief = new RecordKind('coldDebrief', 'cold_debrief', false);
  static readonly journal = new RecordKind('journal', 'journal', true);
  static readonly axisEvaluation = new RecordKind('axisEvaluation', 'axis_evaluation', false);
  static readonly profile = new RecordKind('profile', 'profile', false);
  static readonly checkin = new RecordKind('checkin', 'checkin', false);
  static readonly challenges = new RecordKind('challenges', 'challenges', false);

  static readonly values: readonly RecordKind[] = Object.freeze([
    RecordKind.prepBefore,
    RecordKind.prepDay,
    RecordKind.pocketCard,
    RecordKind.hotDebrief,
    RecordKind.coldDebrief,
    RecordKind.journal,
    RecordKind.axisEvaluation,
    RecordKind.profile,
    RecordKind.checkin,
    RecordKind.challenges,
  ]);

  private constructor(
    readonly name: RecordKindName,
    /** The name stored in the database and sent by sync. */
    readonly wire: string,
    /** Records of a private kind never leave the tablet. */
    readonly isPrivate: boolean,
  ) {
    Object.freeze(this);
  }

  /** Fails with "Fiche inconnue : …" for any text that is not a wire name. */
  static fromWire(text: string): RecordKind {
    const kind = RecordKind.values.find((k) => k.wire === text);
    if (kind === undefined) throw new FormatError(`Fiche inconnue : ${text}`);
    return kind;
  }

  toString(): string {
    return this.name;
  }
}

/** A record's payload: a decoded JSON object, whose keys depend on the kind. */
export type RecordData = JsonObject;

export interface MentalRecordFields {
  readonly id: string;
  readonly kind: RecordKind;
  readonly competitionId?: string | null;
  readonly at: Date;
  readonly updatedAt: Date;
  readonly data: RecordData;
}

export interface MentalRecordJson {
  id: string;
  kind: string;
  competition_id?: string;
  at: string;
  updated_at: string;
  data: RecordData;
  private: boolean;
}

/** One record of the competition programme or of the personal records. */
export class MentalRecord {
  readonly id: string;
  readonly kind: RecordKind;
  /** None for records outside a competition. */
  readonly competitionId: string | null;
  /** The moment the record is about. */
  readonly at: Date;
  readonly updatedAt: Date;
  readonly data: RecordData;

  constructor(fields: MentalRecordFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.competitionId = fields.competitionId ?? null;
    this.at = fields.at;
    this.updatedAt = fields.updatedAt;
    this.data = fields.data;
    Object.freeze(this);
  }

  toJson(): MentalRecordJson {
    return {
      id: this.id,
      kind: this.kind.wire,
      ...(this.competitionId !== null ? { competition_id: this.competitionId } : {}),
      at: this.at.toISOString(),
      updated_at: this.updatedAt.toISOString(),
      data: this.data,
      private: this.kind.isPrivate,
    };
  }
}
