import type { JsonObject } from '../content/json-reading';
import type { RecordData } from '../progress/mental-record';
import { RecordReading } from './record-reading';

// Typed views of the payloads of the personal records, read with the same
// rules as the competition records.

/** A private journal page. */
export class JournalEntry {
  readonly text: string;
  readonly mood: string | null;

  constructor(fields: { readonly text?: string; readonly mood?: string | null }) {
    this.text = fields.text ?? '';
    this.mood = fields.mood ?? null;
  }

  static fromData(data: RecordData): JournalEntry {
    const r = new RecordReading(data);
    return new JournalEntry({ text: r.text('text', ''), mood: r.optText('mood') });
  }
}

/** Where an axis evaluation was written from. */
export const AxisContext = {
  /** From the profile. */
  initial: 'initial',
  /** From the axes check. */
  periodic: 'periodic',
} as const;

/** A placing of the six axes. */
export class AxisEvaluation {
  /** "initial" or "periodic"; any other stored text is kept as it is. */
  readonly context: string;
  /** Axis id → position on the axis scale, from 1; 0 for a value that is not an integer. */
  readonly values: ReadonlyMap<string, number>;

  constructor(fields: { readonly context?: string; readonly values?: ReadonlyMap<string, number> }) {
    this.context = fields.context ?? AxisContext.periodic;
    this.values = fields.values ?? new Map();
  }

  static fromData(data: RecordData): AxisEvaluation {
    const r = new RecordReading(data);
    return new AxisEvaluation({
      context: r.text('context', AxisContext.periodic),
      values: r.intMap('values'),
    });
  }
}

/** The answers to the profile questions. */
export class ProfileAnswers {
  /** Question id → ids of the chosen options. */
  readonly answers: ReadonlyMap<string, readonly string[]>;

  constructor(fields: { readonly answers?: ReadonlyMap<string, readonly string[]> }) {
    this.answers = fields.answers ?? new Map();
  }

  static fromData(data: RecordData): ProfileAnswers {
    return new ProfileAnswers({ answers: new RecordReading(data).textListMap('answers') });
  }

  /** The chosen option ids of one question; none chosen gives an empty list. */
  of(questionId: string): readonly string[] {
    return this.answers.get(questionId) ?? [];
  }
}

/** The daily energy check-in. */
export class Checkin {
  /** Id of the chosen option of the content pack's check-in. */
  readonly energy: string;

  constructor(fields: { readonly energy?: string }) {
    this.energy = fields.energy ?? 'ok';
  }

  static fromData(data: RecordData): Checkin {
    return new Checkin({ energy: new RecordReading(data).text('energy', 'ok') });
  }

  toData(): JsonObject {
    return { energy: this.energy };
  }
}

/** The challenges of one week. */
export class WeekChallenges {
  /** Up to three challenge ids, in the order chosen. */
  readonly chosen: readonly string[];
  /** The chosen ones ticked as done. */
  readonly done: readonly string[];

  constructor(fields: { readonly chosen?: readonly string[]; readonly done?: readonly string[] }) {
    this.chosen = fields.chosen ?? [];
    this.done = fields.done ?? [];
  }

  static fromData(data: RecordData): WeekChallenges {
    const r = new RecordReading(data);
    return new WeekChallenges({ chosen: r.textList('chosen'), done: r.textList('done') });
  }
}
