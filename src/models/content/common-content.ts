import { NoSuchElementError } from '../../platform/state';
import { JsonReading, setJsonProperty, type JsonObject, type JsonValue } from './json-reading';

/** The wording of one technique level (1 to 4). */
export class LevelDef {
  readonly level: number;
  readonly label: string;
  readonly evidence: string;
  readonly criterion: string;
  readonly prompt: string | undefined;

  constructor(fields: {
    readonly level: number;
    readonly label: string;
    readonly evidence: string;
    readonly criterion: string;
    readonly prompt?: string;
  }) {
    this.level = fields.level;
    this.label = fields.label;
    this.evidence = fields.evidence;
    this.criterion = fields.criterion;
    this.prompt = fields.prompt;
  }

  static fromJson(map: JsonObject): LevelDef {
    const r = new JsonReading(map);
    return new LevelDef({
      level: r.req('int', 'level'),
      label: r.req('string', 'label'),
      evidence: r.req('string', 'evidence'),
      criterion: r.req('string', 'criterion'),
      prompt: r.opt('string', 'prompt'),
    });
  }

  toJson(): JsonObject {
    const json: Record<string, JsonValue> = {
      level: this.level,
      label: this.label,
      evidence: this.evidence,
      criterion: this.criterion,
    };
    if (this.prompt !== undefined) json.prompt = this.prompt;
    return json;
  }
}

/** The label of one of the four learning steps. */
export class StepLabel {
  readonly id: string;
  readonly label: string;

  constructor(fields: { readonly id: string; readonly label: string }) {
    this.id = fields.id;
    this.label = fields.label;
  }

  static fromJson(map: JsonObject): StepLabel {
    const r = new JsonReading(map);
    return new StepLabel({ id: r.req('string', 'id'), label: r.req('string', 'label') });
  }

  toJson(): JsonObject {
    return { id: this.id, label: this.label };
  }
}

/** How the answers saved under one personal-item key are treated. */
export class PersonalItemDef {
  readonly label: string;
  /** The answer may appear on the pocket card. */
  readonly pocket: boolean;
  /** The answer stays on the tablet. */
  readonly private: boolean;

  constructor(fields: { readonly label: string; readonly pocket: boolean; readonly private: boolean }) {
    this.label = fields.label;
    this.pocket = fields.pocket;
    this.private = fields.private;
  }

  static fromJson(map: JsonObject): PersonalItemDef {
    const r = new JsonReading(map);
    return new PersonalItemDef({
      label: r.req('string', 'label'),
      pocket: r.req('bool', 'pocket'),
      private: r.req('bool', 'private'),
    });
  }

  toJson(): JsonObject {
    return { label: this.label, pocket: this.pocket, private: this.private };
  }
}

export class FeelingAnswer {
  readonly id: string;
  readonly text: string;

  constructor(fields: { readonly id: string; readonly text: string }) {
    this.id = fields.id;
    this.text = fields.text;
  }

  static fromJson(map: JsonObject): FeelingAnswer {
    const r = new JsonReading(map);
    return new FeelingAnswer({ id: r.req('string', 'id'), text: r.req('string', 'text') });
  }

  toJson(): JsonObject {
    return { id: this.id, text: this.text };
  }
}

/** The question asked after an exercise. */
export class FeelingQuestion {
  readonly question: string;
  readonly hint: string;
  readonly answers: readonly FeelingAnswer[];
  /** Answer id → feedback text. */
  readonly feedback: ReadonlyMap<string, string>;

  constructor(fields: {
    readonly question: string;
    readonly hint: string;
    readonly answers: readonly FeelingAnswer[];
    readonly feedback: ReadonlyMap<string, string>;
  }) {
    this.question = fields.question;
    this.hint = fields.hint;
    this.answers = Object.freeze([...fields.answers]);
    this.feedback = new Map(fields.feedback);
  }

  static fromJson(map: JsonObject): FeelingQuestion {
    const r = new JsonReading(map);
    return new FeelingQuestion({
      question: r.req('string', 'question'),
      hint: r.req('string', 'hint'),
      answers: r.objList('answers').map(FeelingAnswer.fromJson),
      feedback: r.strMap('feedback'),
    });
  }

  toJson(): JsonObject {
    return {
      question: this.question,
      hint: this.hint,
      answers: this.answers.map((a) => a.toJson()),
      feedback: _mapToJson(this.feedback),
    };
  }
}

/** The answer offered after those of every situation. */
export class FreeAnswer {
  readonly text: string;
  readonly feedback: string;

  constructor(fields: { readonly text: string; readonly feedback: string }) {
    this.text = fields.text;
    this.feedback = fields.feedback;
  }

  static fromJson(map: JsonObject): FreeAnswer {
    const r = new JsonReading(map);
    return new FreeAnswer({ text: r.req('string', 'text'), feedback: r.req('string', 'feedback') });
  }

  toJson(): JsonObject {
    return { text: this.text, feedback: this.feedback };
  }
}

/** Wording shared by the whole course. */
export class CommonContent {
  readonly levels: readonly LevelDef[];
  readonly techniqueSteps: readonly StepLabel[];
  /** Personal-item key → its definition; `personalItems.get(key)` is undefined for an unknown key. */
  readonly personalItems: ReadonlyMap<string, PersonalItemDef>;
  readonly exerciseFeeling: FeelingQuestion;
  readonly situationFreeAnswer: FreeAnswer;

  constructor(fields: {
    readonly levels: readonly LevelDef[];
    readonly techniqueSteps: readonly StepLabel[];
    readonly personalItems: ReadonlyMap<string, PersonalItemDef>;
    readonly exerciseFeeling: FeelingQuestion;
    readonly situationFreeAnswer: FreeAnswer;
  }) {
    this.levels = Object.freeze([...fields.levels]);
    this.techniqueSteps = Object.freeze([...fields.techniqueSteps]);
    this.personalItems = new Map(fields.personalItems);
    this.exerciseFeeling = fields.exerciseFeeling;
    this.situationFreeAnswer = fields.situationFreeAnswer;
  }

  static fromJson(map: JsonObject): CommonContent {
    const r = new JsonReading(map);
    return new CommonContent({
      levels: r.objList('levels').map(LevelDef.fromJson),
      techniqueSteps: r.objList('technique_steps').map(StepLabel.fromJson),
      personalItems: _personalItemsFromJson(r.reader('personal_items')),
      exerciseFeeling: FeelingQuestion.fromJson(r.obj('exercise_feeling')),
      situationFreeAnswer: FreeAnswer.fromJson(r.obj('situation_free_answer')),
    });
  }

  toJson(): JsonObject {
    const personalItems: Record<string, JsonValue> = {};
    for (const [key, def] of this.personalItems) setJsonProperty(personalItems, key, def.toJson());
    return {
      levels: this.levels.map((l) => l.toJson()),
      technique_steps: this.techniqueSteps.map((s) => s.toJson()),
      personal_items: personalItems,
      exercise_feeling: this.exerciseFeeling.toJson(),
      situation_free_answer: this.situationFreeAnswer.toJson(),
    };
  }

  /** The definition of level `n`; a pack without it cannot name that level. */
  level(n: number): LevelDef {
    const def = this.levels.find((l) => l.level === n);
    if (def === undefined) throw new NoSuchElementError('Niveau inconnu : ' + n);
    return def;
  }
}

function _personalItemsFromJson(r: JsonReading): ReadonlyMap<string, PersonalItemDef> {
  const result = new Map<string, PersonalItemDef>();
  for (const key of Object.keys(r.map)) result.set(key, PersonalItemDef.fromJson(r.obj(key)));
  return result;
}

function _mapToJson(map: ReadonlyMap<string, string>): JsonObject {
  const json: Record<string, JsonValue> = {};
  for (const [key, value] of map) setJsonProperty(json, key, value);
  return json;
}
