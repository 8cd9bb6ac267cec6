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
