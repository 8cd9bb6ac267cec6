import { NoSuchElementError } from '../../platform/state';
import { CommonContent } from './common-content';
import { JsonReading, parseJsonObject, type JsonObject } from './json-reading';
import { ParentsGuide } from './parents-guide';
import { ProgramContent } from './program-content';
import type { Technique } from './technique';
import { MentalTheme } from './theme';

export interface ContentPackFields {
  readonly schema: number;
  readonly version: string;
  readonly status: string;
  readonly common: CommonContent;
  readonly themes: readonly MentalTheme[];
  readonly program: ProgramContent;
  readonly parents?: ParentsGuide;
}

/** The whole course and programme content of the app, read from one JSON document. */
export class ContentPack {
  /** Format number of the pack; kept, never checked. */
  readonly schema: number;
  readonly version: string;
  readonly status: string;
  readonly common: CommonContent;
  /** The holes of the course, in hole order. */
  readonly themes: readonly MentalTheme[];
  readonly program: ProgramContent;
  /** Advice for the parents, shown in the family space; older packs have none. */
  readonly parents: ParentsGuide | undefined;

  constructor(fields: ContentPackFields) {
    this.schema = fields.schema;
    this.version = fields.version;
    this.status = fields.status;
    this.common = fields.common;
    // Stable sort: themes with the same order keep the order of the file.
    this.themes = Object.freeze([...fields.themes].sort((a, b) => a.order - b.order));
    this.program = fields.program;
    this.parents = fields.parents;
  }

  static fromJson(map: JsonObject): ContentPack {
    const r = new JsonReading(map);
    const parents = r.opt('object', 'parents');
    return new ContentPack({
      schema: r.req('int', 'schema'),
      version: r.req('string', 'version'),
      status: r.req('string', 'status'),
      common: CommonContent.fromJson(r.obj('common')),
      themes: r.objList('themes').map(MentalTheme.fromJson),
      program: ProgramContent.fromJson(r.obj('program')),
      parents: parents === undefined ? undefined : ParentsGuide.fromJson(parents),
    });
  }

  toJson(): JsonObject {
    return {
      schema: this.schema,
      version: this.version,
      status: this.status,
      common: this.common.toJson(),
      themes: this.themes.map((t) => t.toJson()),
      program: this.program.toJson(),
      ...(this.parents === undefined ? {} : { parents: this.parents.toJson() }),
    };
  }

  /** Anything but released content is shown with a draft badge. */
  get isDraft(): boolean {
    return this.status !== 'validated';
  }

  /** Every technique: the themes in hole order, each theme's techniques in file order. */
  get techniques(): readonly Technique[] {
    return this.themes.flatMap((t) => t.techniques);
  }

  technique(id: string): Technique | undefined {
    for (const theme of this.themes) {
      const found = theme.techniques.find((t) => t.id === id);
      if (found !== undefined) return found;
    }
    return undefined;
  }

  /** The theme of hole `n`, if the course has one. */
  hole(n: number): MentalTheme | undefined {
    return this.themes.find((t) => t.order === n);
  }

  /** The first theme holding the technique; the technique must belong to the pack. */
  themeOf(techniqueId: string): MentalTheme {
    const theme = this.themes.find((t) => t.techniques.some((tech) => tech.id === techniqueId));
    if (theme === undefined) throw new NoSuchElementError('Technique inconnue : ' + techniqueId);
    return theme;
  }
}

/**
 * Reads a whole pack from its JSON text. Malformed JSON or content fails with a
 * `FormatError`; a top level that is not an object, or a list element of the
 * wrong JSON type, with a `TypeError`.
 */
export function parseContentPack(text: string): ContentPack {
  return ContentPack.fromJson(parseJsonObject(text, 'Le pack de contenu'));
}
