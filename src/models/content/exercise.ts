import { ExerciseStep } from './exercise-steps';
import { JsonReading, type JsonObject, type JsonValue } from './json-reading';

/** The conditions a phase may be played under. */
export const PhaseWhen = {
  /** The player's energy is low: today's check-in said so, or the player asked for it. */
  energyLow: 'energy_low',
} as const;

/** A part of an exercise; the repeated phases are played once per round. */
export class ExercisePhase {
  readonly title: string;
  readonly repeat: boolean;
  /** A phase played only when it is wanted (see `PhaseWhen`); every other phase always plays. */
  readonly onlyWhen: string | undefined;
  readonly steps: readonly ExerciseStep[];

  constructor(fields: {
    readonly title: string;
    readonly repeat?: boolean;
    readonly onlyWhen?: string;
    readonly steps: readonly ExerciseStep[];
  }) {
    this.title = fields.title;
    this.repeat = fields.repeat ?? false;
    this.onlyWhen = fields.onlyWhen;
    this.steps = Object.freeze([...fields.steps]);
  }

  static fromJson(map: JsonObject): ExercisePhase {
    const r = new JsonReading(map);
    return new ExercisePhase({
      title: r.req('string', 'title'),
      repeat: r.opt('bool', 'repeat') ?? false,
      onlyWhen: r.opt('string', 'only_when'),
      steps: r.objList('steps').map(ExerciseStep.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: Record<string, JsonValue> = { title: this.title };
    if (this.repeat) json.repeat = true;
    if (this.onlyWhen !== undefined) json.only_when = this.onlyWhen;
    json.steps = this.steps.map((s) => s.toJson());
    return json;
  }
}

/** Step 2 of a technique: a guided exercise on a clock. */
export class Exercise {
  readonly id: string;
  readonly title: string;
  readonly where: string;
  /** Announced length, in minutes. */
  readonly durationMin: number;
  readonly rounds: number;
  readonly betweenRounds: string | undefined;
  readonly phases: readonly ExercisePhase[];

  constructor(fields: {
    readonly id: string;
    readonly title: string;
    readonly where: string;
    readonly durationMin: number;
    readonly rounds: number;
    readonly betweenRounds?: string;
    readonly phases: readonly ExercisePhase[];
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.where = fields.where;
    this.durationMin = fields.durationMin;
    this.rounds = fields.rounds;
    this.betweenRounds = fields.betweenRounds;
    this.phases = Object.freeze([...fields.phases]);
  }

  static fromJson(map: JsonObject): Exercise {
    const r = new JsonReading(map);
    return new Exercise({
      id: r.req('string', 'id'),
      title: r.req('string', 'title'),
      where: r.req('string', 'where'),
      durationMin: r.req('int', 'duration_min'),
      rounds: r.req('int', 'rounds'),
      betweenRounds: r.opt('string', 'between_rounds'),
      phases: r.objList('phases').map(ExercisePhase.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: Record<string, JsonValue> = {
      id: this.id,
      title: this.title,
      where: this.where,
      duration_min: this.durationMin,
      rounds: this.rounds,
    };
    if (this.betweenRounds !== undefined) json.between_rounds = this.betweenRounds;
    json.phases = this.phases.map((p) => p.toJson());
    return json;
  }
}
