import { JsonReading, frozenJsonCopy, type JsonObject, type JsonValue } from './json-reading';

/** The prompt sections of the program object, in reading order. */
export const competitionPromptSections = [
  'before',
  'profile',
  'axes_check',
  'journal',
  'day',
  'during',
  'hot',
  'cold',
] as const;

export type CompetitionPromptSection = (typeof competitionPromptSections)[number];

const _emptySection: JsonObject = Object.freeze({});

/**
 * The coach prompts of the competition programme and personal records. Each
 * section is kept as raw JSON; screens read the entries they need by key.
 */
export class CompetitionPrompts {
  readonly sections: ReadonlyMap<CompetitionPromptSection, JsonObject>;

  constructor(sections: ReadonlyMap<CompetitionPromptSection, JsonObject>) {
    const copy = new Map<CompetitionPromptSection, JsonObject>();
    for (const [name, section] of sections) copy.set(name, frozenJsonCopy(section));
    this.sections = copy;
  }

  /** Reads the eight sections from the program object. */
  static fromJson(programMap: JsonObject): CompetitionPrompts {
    const r = new JsonReading(programMap);
    const sections = new Map<CompetitionPromptSection, JsonObject>();
    for (const name of competitionPromptSections) sections.set(name, r.obj(name));
    return new CompetitionPrompts(sections);
  }

  /** The eight sections, keyed by their names, as they are written in the program object. */
  toJson(): JsonObject {
    const json: Record<string, JsonValue> = {};
    for (const name of competitionPromptSections) json[name] = this.section(name);
    return json;
  }

  /** A section's raw entries; an unknown section is empty. */
  section(name: string): JsonObject {
    return this.sections.get(name as CompetitionPromptSection) ?? _emptySection;
  }

  /** The text under `key` of a section; a missing text fails with the key-type message. */
  text(section: string, key: string): string {
    return new JsonReading(this.section(section)).req('string', key);
  }

  /** The list of texts under `key` of a section (for example "confidence_scale" of "day"). */
  texts(section: string, key: string): readonly string[] {
    return Object.freeze([...new JsonReading(this.section(section)).strList(key)]);
  }
}

/**
 * The prompt texts each form reads, by section. A missing one fails the
 * screen that asks for it, so every key must be in the pack.
 */
export const promptTextKeys = {
  before: [
    'done_title',
    'done_text',
    'coach_bad_shot',
    'after_bad_shot',
    'coach_aleas',
    'coach_successes',
    'coach_recentrage',
    'recentrage_technique',
  ],
  profile: ['done_title', 'done_text', 'coach_intro', 'coach_axes'],
  axes_check: ['done_title', 'done_text', 'coach_intro'],
  journal: ['done_title', 'done_text', 'coach_mood', 'coach_page'],
  day: [
    'done_title',
    'done_text',
    'intro',
    'coach_weather',
    'coach_confidence',
    'coach_goals',
    'coach_routine',
  ],
  during: ['title', 'text'],
  hot: [
    'done_title',
    'done_text',
    'coach_mood',
    'coach_hardest',
    'hardest_tags',
    'coach_mastery',
    'coach_goals',
    'coach_other',
    'coach_score',
  ],
  cold: [
    'done_title',
    'done_text',
    'coach_lesson',
    'lesson',
    'coach_moment',
    'intro',
    'fact',
    'felt',
    'did',
    'next',
    'coach_axes',
  ],
} as const satisfies Readonly<Record<string, readonly string[]>>;
