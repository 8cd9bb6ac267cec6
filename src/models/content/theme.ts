import { JsonReading, type JsonObject } from './json-reading';
import { Technique } from './technique';

/** One mental theme, which is one hole of the course. */
export class MentalTheme {
  readonly id: string;
  /** Hole number, 1 for the first hole. */
  readonly order: number;
  readonly title: string;
  readonly holeTitle: string;
  readonly emblem: string;
  readonly tagline: string;
  readonly intro: string;
  readonly techniques: readonly Technique[];

  constructor(fields: {
    readonly id: string;
    readonly order: number;
    readonly title: string;
    readonly holeTitle: string;
    readonly emblem: string;
    readonly tagline: string;
    readonly intro: string;
    readonly techniques: readonly Technique[];
  }) {
    this.id = fields.id;
    this.order = fields.order;
    this.title = fields.title;
    this.holeTitle = fields.holeTitle;
    this.emblem = fields.emblem;
    this.tagline = fields.tagline;
    this.intro = fields.intro;
    this.techniques = Object.freeze([...fields.techniques]);
  }

  static fromJson(map: JsonObject): MentalTheme {
    const r = new JsonReading(map);
    return new MentalTheme({
      id: r.req('string', 'id'),
      order: r.req('int', 'order'),
      title: r.req('string', 'title'),
      holeTitle: r.req('string', 'hole_title'),
      emblem: r.req('string', 'emblem'),
      tagline: r.req('string', 'tagline'),
      intro: r.req('string', 'intro'),
      techniques: r.objList('techniques').map(Technique.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      order: this.order,
      title: this.title,
      hole_title: this.holeTitle,
      emblem: this.emblem,
      tagline: this.tagline,
      intro: this.intro,
      techniques: this.techniques.map((t) => t.toJson()),
    };
  }
}
