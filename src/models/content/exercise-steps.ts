import { FormatError, JsonReading, type JsonObject } from './json-reading';

/** An instruction that stays on screen for its seconds. */
export class InstructionStep {
  readonly kind = 'instruction';
  readonly text: string;
  readonly seconds: number;

  constructor(fields: { readonly text: string; readonly seconds: number }) {
    this.text = fields.text;
    this.seconds = fields.seconds;
  }

  toJson(): JsonObject {
    return { kind: this.kind, text: this.text, seconds: this.seconds };
  }
}

/** A position or attention to hold for its seconds. */
export class HoldStep {
  readonly kind = 'hold';
  readonly text: string;
  readonly seconds: number;

  constructor(fields: { readonly text: string; readonly seconds: number }) {
    this.text = fields.text;
    this.seconds = fields.seconds;
  }

  toJson(): JsonObject {
    return { kind: this.kind, text: this.text, seconds: this.seconds };
  }
}

/** Paced breathing: `rounds` cycles of the phases of `pattern`, in seconds. */
export class BreathingStep {
  readonly kind = 'breathing';
  readonly text: string;
  readonly pattern: readonly number[];
  readonly rounds: number;

  constructor(fields: {
    readonly text: string;
    readonly pattern: readonly number[];
    readonly rounds: number;
  }) {
    this.text = fields.text;
    this.pattern = Object.freeze([...fields.pattern]);
    this.rounds = fields.rounds;
  }

  get cycleSeconds(): number {
    return this.pattern.reduce((sum, s) => sum + s, 0);
  }

  get seconds(): number {
    return this.cycleSeconds * this.rounds;
  }

  toJson(): JsonObject {
    return { kind: this.kind, text: this.text, pattern: [...this.pattern], rounds: this.rounds };
  }
}

/** The player picks one option, or several when `multiple` is set. */
export class ChoiceStep {
  readonly kind = 'choice';
  readonly text: string;
  readonly options: readonly string[];
  readonly multiple: boolean;
  /** Most options that may be picked. */
  readonly max: number | undefined;
  /** Personal-item key that receives the picked options. */
  readonly savesAs: string | undefined;

  constructor(fields: {
    readonly text: string;
    readonly options: readonly string[];
    readonly multiple?: boolean;
    readonly max?: number;
    readonly savesAs?: string;
  }) {
    this.text = fields.text;
    this.options = Object.freeze([...fields.options]);
    this.multiple = fields.multiple ?? false;
    this.max = fields.max;
    this.savesAs = fields.savesAs;
  }

  /** Waits for the player's answer rather than a timer. */
  get seconds(): number {
    return 0;
  }

  toJson(): JsonObject {
    const json: Record<string, JsonObject[string]> = { kind: this.kind, text: this.text };
    if (this.multiple) json.multiple = true;
    if (this.max !== undefined) json.max = this.max;
    json.options = [...this.options];
    if (this.savesAs !== undefined) json.saves_as = this.savesAs;
    return json;
  }
}

/** A scale from `min` to `max`, with labels on some of its points. */
export class ScaleStep {
  readonly kind = 'scale';
  readonly text: string;
  readonly min: number;
  readonly max: number;
  readonly labels: ReadonlyMap<number, string>;

  constructor(fields: {
    readonly text: string;
    readonly min: number;
    readonly max: number;
    readonly labels: ReadonlyMap<number, string>;
  }) {
    this.text = fields.text;
    this.min = fields.min;
    this.max = fields.max;
    this.labels = new Map(fields.labels);
  }

  get seconds(): number {
    return 0;
  }

  toJson(): JsonObject {
    const labels: Record<string, string> = {};
    for (const [point, label] of this.labels) labels[String(point)] = label;
    return { kind: this.kind, text: this.text, min: this.min, max: this.max, labels };
  }
}

/** A free text the player writes, saved as a personal item. */
export class WriteStep {
  readonly kind = 'write';
  readonly text: string;
  readonly hint: string;
  readonly savesAs: string;

  constructor(fields: { readonly text: string; readonly hint: string; readonly savesAs: string }) {
    this.text = fields.text;
    this.hint = fields.hint;
    this.savesAs = fields.savesAs;
  }

  get seconds(): number {
    return 0;
  }

  toJson(): JsonObject {
    return { kind: this.kind, text: this.text, hint: this.hint, saves_as: this.savesAs };
  }
}

export type ExerciseStep = InstructionStep | HoldStep | BreathingStep | ChoiceStep | ScaleStep | WriteStep;

export type ExerciseStepKind = ExerciseStep['kind'];

const _integerText = /^[+-]?[0-9]+$/;

function _labelsFromJson(r: JsonReading): ReadonlyMap<number, string> {
  const labels = r.reader('labels');
  const result = new Map<number, string>();
  for (const key of Object.keys(labels.map)) {
    if (!_integerText.test(key)) throw FormatError.keyType(key, 'int', key);
    result.set(Number(key), labels.req('string', key));
  }
  return result;
}

function _stepFromJson(map: JsonObject): ExerciseStep {
  const r = new JsonReading(map);
  const text = r.req('string', 'text');
  const kind = r.req('string', 'kind');
  switch (kind) {
    case 'instruction':
      return new InstructionStep({ text, seconds: r.req('int', 'seconds') });
    case 'hold':
      return new HoldStep({ text, seconds: r.req('int', 'seconds') });
    case 'breathing':
      return new BreathingStep({ text, pattern: r.intList('pattern'), rounds: r.req('int', 'rounds') });
    case 'choice':
      return new ChoiceStep({
        text,
        options: r.strList('options'),
        multiple: r.opt('bool', 'multiple') ?? false,
        max: r.opt('int', 'max'),
        savesAs: r.opt('string', 'saves_as'),
      });
    case 'scale':
      return new ScaleStep({
        text,
        min: r.req('int', 'min'),
        max: r.req('int', 'max'),
        labels: _labelsFromJson(r),
      });
    case 'write':
      return new WriteStep({ text, hint: r.req('string', 'hint'), savesAs: r.req('string', 'saves_as') });
    default:
      throw new FormatError("Type d'étape inconnu : " + kind);
  }
}

/** Reading of a step object, whose class is chosen by its "kind". */
export const ExerciseStep = {
  fromJson: _stepFromJson,
} as const;
