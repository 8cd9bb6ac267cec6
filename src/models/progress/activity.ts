import { FormatError } from '../content/json-values';

export type ActivityKindName =
  | 'learnViewed'
  | 'demoViewed'
  | 'checkPassed'
  | 'choiceMade'
  | 'exerciseCompleted'
  | 'situationAnswered'
  | 'declaredUse'
  | 'levelLowered'
  | 'pressurePlayed';

/** The kind of a learning activity; members are singletons, so `===` compares them. */
export class ActivityKind {
  static readonly learnViewed = new ActivityKind('learnViewed', 'learn_viewed');
  static readonly demoViewed = new ActivityKind('demoViewed', 'demo_viewed');
  static readonly checkPassed = new ActivityKind('checkPassed', 'check_passed');
  static readonly choiceMade = new ActivityKind('choiceMade', 'choice_made');
  static readonly exerciseCompleted = new ActivityKind('exerciseCompleted', 'exercise_completed');
  static readonly situationAnswered = new ActivityKind('situationAnswered', 'situation_answered');
  static readonly declaredUse = new ActivityKind('declaredUse', 'declared_use');
  static readonly levelLowered = new ActivityKind('levelLowered', 'level_lowered');
  /** A rung of the technique's pressure game was played; the value is the rung's number, from 1. */
  static readonly pressurePlayed = new ActivityKind('pressurePlayed', 'pressure_played');

  static readonly values: readonly ActivityKind[] = Object.freeze([
    ActivityKind.learnViewed,
    ActivityKind.demoViewed,
    ActivityKind.checkPassed,
    ActivityKind.choiceMade,
    ActivityKind.exerciseCompleted,
    ActivityKind.situationAnswered,
    ActivityKind.declaredUse,
    ActivityKind.levelLowered,
    ActivityKind.pressurePlayed,
  ]);

  private constructor(
    readonly name: ActivityKindName,
    /** The name stored in the database and sent by sync. */
    readonly wire: string,
  ) {
    Object.freeze(this);
  }

  /** Fails with "Activité inconnue : …" for any text that is not a wire name. */
  static fromWire(text: string): ActivityKind {
    const kind = ActivityKind.values.find((k) => k.wire === text);
    if (kind === undefined) throw new FormatError(`Activité inconnue : ${text}`);
    return kind;
  }

  toString(): string {
    return this.name;
  }
}

export interface ActivityFields {
  readonly id: string;
  readonly techniqueId: string;
  readonly kind: ActivityKind;
  readonly value?: string | null;
  readonly at: Date;
}

export interface ActivityJson {
  id: string;
  technique_id: string;
  kind: string;
  value?: string;
  at: string;
}

/** One recorded learning activity. */
export class Activity {
  readonly id: string;
  readonly techniqueId: string;
  readonly kind: ActivityKind;
  readonly value: string | null;
  readonly at: Date;

  constructor(fields: ActivityFields) {
    this.id = fields.id;
    this.techniqueId = fields.techniqueId;
    this.kind = fields.kind;
    this.value = fields.value ?? null;
    this.at = fields.at;
    Object.freeze(this);
  }

  toJson(): ActivityJson {
    return {
      id: this.id,
      technique_id: this.techniqueId,
      kind: this.kind.wire,
      ...(this.value !== null ? { value: this.value } : {}),
      at: this.at.toISOString(),
    };
  }
}
