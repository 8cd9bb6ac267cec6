/*
 * Reads and writes the programme's lists of options, axes, questions, linked items and
 * difficulties, together with its check-in and prompts. ProgramContent sits at the top: its reader
 * takes one JSON object, builds each list from its own key and passes the whole object to
 * CompetitionPrompts. Writing reverses this, with the prompts' keys spread beside the others
 * rather than nested. Constructors copy and freeze the lists they receive, so a caller's array can
 * change afterwards without affecting the content.
 */
import { CompetitionPrompts } from './competition-prompts';
import { JsonReading, type JsonObject, type JsonValue } from './json-reading';

/** An option with an id and its wording (moods, levels, importance…). */
export class ProgramOption {
  readonly id: string;
  readonly text: string;

  constructor(fields: { readonly id: string; readonly text: string }) {
    this.id = fields.id;
    this.text = fields.text;
  }

  static fromJson(map: JsonObject): ProgramOption {
    const r = new JsonReading(map);
    return new ProgramOption({ id: r.req('string', 'id'), text: r.req('string', 'text') });
  }

  /** The options of the list under `key` of `map`. */
  static list(map: JsonObject, key: string): readonly ProgramOption[] {
    // `map` builds a new array and reads every element through the checked list, so type errors
    // surface here and freezing leaves the source JSON untouched. A missing key fails, while an
    // empty list gives an empty frozen array.
    return Object.freeze(new JsonReading(map).objList(key).map(ProgramOption.fromJson));
  }

  toJson(): JsonObject {
    return { id: this.id, text: this.text };
  }
}

/** One of the six axes of the self-evaluation. */
export class AxisDef {
  readonly id: string;
  readonly label: string;
  readonly question: string;
  /** The wording of each point of the scale. */
  readonly scale: readonly string[];

  constructor(fields: {
    readonly id: string;
    readonly label: string;
    readonly question: string;
    readonly scale: readonly string[];
  }) {
    this.id = fields.id;
    this.label = fields.label;
    this.question = fields.question;
    // For a scale read from JSON, this spread also triggers the check of each wording, so a number
    // among them throws a TypeError naming its position, such as `scale[2]`.
    this.scale = Object.freeze([...fields.scale]);
  }

  static fromJson(map: JsonObject): AxisDef {
    const r = new JsonReading(map);
    return new AxisDef({
      id: r.req('string', 'id'),
      label: r.req('string', 'label'),
      question: r.req('string', 'question'),
      scale: r.strList('scale'),
    });
  }

  toJson(): JsonObject {
    // The scale is copied so that the JSON result does not share the frozen array.
    return { id: this.id, label: this.label, question: this.question, scale: [...this.scale] };
  }
}

/**
 * A question of the player's profile, answered by picking among options up to a limit.
 */
export class ProfileQuestion {
  readonly id: string;
  readonly question: string;
  /**
   * Undefined when the JSON key is missing or null; `opt` treats the two alike.
   */
  readonly hint: string | undefined;
  /** Most options that may be picked. */
  readonly max: number;
  readonly options: readonly ProgramOption[];

  constructor(fields: {
    readonly id: string;
    readonly question: string;
    readonly hint?: string;
    readonly max: number;
    readonly options: readonly ProgramOption[];
  }) {
    this.id = fields.id;
    this.question = fields.question;
    this.hint = fields.hint;
    this.max = fields.max;
    this.options = Object.freeze([...fields.options]);
  }

  static fromJson(map: JsonObject): ProfileQuestion {
    const r = new JsonReading(map);
    // `max` must be an integer as written: in a document decoded with `parseJson`, 2 passes and
    // 2.0 fails. Its value is not compared with the number of options.
    return new ProfileQuestion({
      id: r.req('string', 'id'),
      question: r.req('string', 'question'),
      hint: r.opt('string', 'hint'),
      max: r.req('int', 'max'),
      options: r.objList('options').map(ProgramOption.fromJson),
    });
  }

  toJson(): JsonObject {
    // Filled step by step so that an absent hint leaves no key, while a present one keeps its
    // place between `question` and `max`.
    const json: Record<string, JsonValue> = { id: this.id, question: this.question };
    if (this.hint !== undefined) json.hint = this.hint;
    json.max = this.max;
    json.options = this.options.map((o) => o.toJson());
    return json;
  }
}

/** A goal, an unexpected event or a challenge, possibly tied to a helping technique. */
export class LinkedItem {
  readonly id: string;
  readonly text: string;
  /** Id of the technique that helps with it. */
  readonly technique: string | undefined;
  /**
   * Optional text, independent of `technique`: an item may have either, both or neither.
   */
  readonly plan: string | undefined;

  constructor(fields: {
    readonly id: string;
    readonly text: string;
    readonly technique?: string;
    readonly plan?: string;
  }) {
    this.id = fields.id;
    this.text = fields.text;
    this.technique = fields.technique;
    this.plan = fields.plan;
  }

  static fromJson(map: JsonObject): LinkedItem {
    const r = new JsonReading(map);
    // A missing or null `technique` or `plan` becomes undefined, but a value of another type, such
    // as 5, still fails.
    return new LinkedItem({
      id: r.req('string', 'id'),
      text: r.req('string', 'text'),
      technique: r.opt('string', 'technique'),
      plan: r.opt('string', 'plan'),
    });
  }

  /** The items of the list under `key` of `map`. */
  static list(map: JsonObject, key: string): readonly LinkedItem[] {
    return Object.freeze(new JsonReading(map).objList(key).map(LinkedItem.fromJson));
  }

  toJson(): JsonObject {
    const json: Record<string, JsonValue> = { id: this.id, text: this.text };
    if (this.plan !== undefined) json.plan = this.plan;
    // Unlike `plan`, which is omitted when undefined, `technique` is always written. An item with
    // only an id and a text therefore gains `technique: null`, which reads back as undefined.
    json.technique = this.technique ?? null;
    return json;
  }
}

/** A difficulty met during a round, with the techniques that help with it. */
export class DifficultyDef {
  readonly id: string;
  readonly text: string;
  /**
   * Kept in JSON order and not looked up here, so an entry matching no technique is not noticed at
   * this point.
   */
  readonly techniques: readonly string[];

  constructor(fields: {
    readonly id: string;
    readonly text: string;
    readonly techniques: readonly string[];
  }) {
    this.id = fields.id;
    this.text = fields.text;
    this.techniques = Object.freeze([...fields.techniques]);
  }

  static fromJson(map: JsonObject): DifficultyDef {
    const r = new JsonReading(map);
    return new DifficultyDef({
      id: r.req('string', 'id'),
      text: r.req('string', 'text'),
      techniques: r.strList('techniques'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, text: this.text, techniques: [...this.techniques] };
  }
}

/** The daily energy check-in. */
export class CheckinContent {
  readonly question: string;
  readonly options: readonly ProgramOption[];

  constructor(fields: { readonly question: string; readonly options: readonly ProgramOption[] }) {
    this.question = fields.question;
    this.options = Object.freeze([...fields.options]);
  }

  static fromJson(map: JsonObject): CheckinContent {
    const r = new JsonReading(map);
    // These keys belong to the nested check-in object, so they cannot clash with keys of the
    // programme around it.
    return new CheckinContent({
      question: r.req('string', 'question'),
      options: r.objList('options').map(ProgramOption.fromJson),
    });
  }

  toJson(): JsonObject {
    return { question: this.question, options: this.options.map((o) => o.toJson()) };
  }
}

/**
 * Named arguments of the ProgramContent constructor. A field added here also has to reach the
 * class, its constructor, `fromJson` and `toJson`; the JSON keys use snake case where the fields
 * use camel case.
 */
export interface ProgramContentFields {
  readonly axes: readonly AxisDef[];
  readonly profileQuestions: readonly ProfileQuestion[];
  readonly goals: readonly LinkedItem[];
  readonly aleas: readonly LinkedItem[];
  readonly difficulties: readonly DifficultyDef[];
  readonly moods: readonly ProgramOption[];
  readonly checkin: CheckinContent;
  readonly challenges: readonly LinkedItem[];
  readonly competitionLevels: readonly ProgramOption[];
  readonly importance: readonly ProgramOption[];
  readonly prompts: CompetitionPrompts;
}

/** Everything of the competition programme and the personal records. */
export class ProgramContent {
  readonly axes: readonly AxisDef[];
  readonly profileQuestions: readonly ProfileQuestion[];
  readonly goals: readonly LinkedItem[];
  readonly aleas: readonly LinkedItem[];
  readonly difficulties: readonly DifficultyDef[];
  readonly moods: readonly ProgramOption[];
  readonly checkin: CheckinContent;
  readonly challenges: readonly LinkedItem[];
  readonly competitionLevels: readonly ProgramOption[];
  readonly importance: readonly ProgramOption[];
  readonly prompts: CompetitionPrompts;

  constructor(fields: ProgramContentFields) {
    // Freezing is shallow: the list cannot change, but its elements are protected only by their
    // `readonly` types and their own frozen lists.
    this.axes = Object.freeze([...fields.axes]);
    this.profileQuestions = Object.freeze([...fields.profileQuestions]);
    this.goals = Object.freeze([...fields.goals]);
    this.aleas = Object.freeze([...fields.aleas]);
    this.difficulties = Object.freeze([...fields.difficulties]);
    this.moods = Object.freeze([...fields.moods]);
    this.checkin = fields.checkin;
    this.challenges = Object.freeze([...fields.challenges]);
    this.competitionLevels = Object.freeze([...fields.competitionLevels]);
    this.importance = Object.freeze([...fields.importance]);
    this.prompts = fields.prompts;
  }

  static fromJson(map: JsonObject): ProgramContent {
    const r = new JsonReading(map);
    // Keys are read in the order written here and the first failure ends the whole read, so no
    // partial content is returned. A document lacking both `goals` and `moods` reports `goals`.
    return new ProgramContent({
      axes: r.objList('axes').map(AxisDef.fromJson),
      profileQuestions: r.objList('profile_questions').map(ProfileQuestion.fromJson),
      goals: LinkedItem.list(map, 'goals'),
      aleas: LinkedItem.list(map, 'aleas'),
      difficulties: r.objList('difficulties').map(DifficultyDef.fromJson),
      moods: ProgramOption.list(map, 'moods'),
      checkin: CheckinContent.fromJson(r.obj('checkin')),
      challenges: LinkedItem.list(map, 'challenges'),
      competitionLevels: ProgramOption.list(map, 'competition_levels'),
      importance: ProgramOption.list(map, 'importance'),
      prompts: CompetitionPrompts.fromJson(map),
    });
  }

  toJson(): JsonObject {
    // The prompts are spread last, so a key they shared with one above would replace its value;
    // their keys must stay distinct from these.
    return {
      axes: this.axes.map((a) => a.toJson()),
      profile_questions: this.profileQuestions.map((q) => q.toJson()),
      goals: this.goals.map((g) => g.toJson()),
      aleas: this.aleas.map((a) => a.toJson()),
      difficulties: this.difficulties.map((d) => d.toJson()),
      moods: this.moods.map((m) => m.toJson()),
      checkin: this.checkin.toJson(),
      challenges: this.challenges.map((c) => c.toJson()),
      competition_levels: this.competitionLevels.map((l) => l.toJson()),
      importance: this.importance.map((i) => i.toJson()),
      ...this.prompts.toJson(),
    };
  }

  /** The text of the option with that id; an unknown id is shown as itself, no id as nothing. */
  static textOf(options: readonly ProgramOption[], id: string | undefined | null): string {
    // Returns an empty string for a missing id, so callers can display the result without a null
    // test.
    if (id === undefined || id === null) return '';
    // With an option of id "a" and text "Calm", "a" gives "Calm" and an unknown "z" gives "z". If
    // ids repeat, the first option wins, and an empty text is returned as it is, since `??`
    // replaces only null and undefined.
    return options.find((o) => o.id === id)?.text ?? id;
  }
}
