/*
 * Holds an introduction and a list of advice cards, built from JSON by the `fromJson` methods and
 * written back under the same keys by `toJson`.
 */
import { JsonReading, type JsonObject } from './json-reading';

/** One piece of advice for a parent. */
export class ParentCard {
  readonly id: string;
  readonly title: string;
  readonly text: string;

  constructor(fields: { readonly id: string; readonly title: string; readonly text: string }) {
    this.id = fields.id;
    this.title = fields.title;
    this.text = fields.text;
  }

  /**
   * Passed unbound to `map` by `ParentsGuide.fromJson`, so it must not rely on `this`.
   */
  static fromJson(map: JsonObject): ParentCard {
    const r = new JsonReading(map);
    return new ParentCard({
      id: r.req('string', 'id'),
      title: r.req('string', 'title'),
      text: r.req('string', 'text'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, title: this.title, text: this.text };
  }
}

/** A short guide for the parents, shown in the family space, never on the tablet. */
export class ParentsGuide {
  readonly title: string;
  readonly intro: string;
  readonly cards: readonly ParentCard[];

  constructor(fields: {
    readonly title: string;
    readonly intro: string;
    readonly cards: readonly ParentCard[];
  }) {
    this.title = fields.title;
    this.intro = fields.intro;
    // Copies before freezing, so the caller's array stays mutable and later changes to it don't
    // reach the guide.
    this.cards = Object.freeze([...fields.cards]);
  }

  /**
   * A missing `cards` key is a `FormatError`, a card that is not an object a `TypeError`; an empty
   * list passes.
   */
  static fromJson(map: JsonObject): ParentsGuide {
    const r = new JsonReading(map);
    return new ParentsGuide({
      title: r.req('string', 'title'),
      intro: r.req('string', 'intro'),
      cards: r.objList('cards').map(ParentCard.fromJson),
    });
  }

  toJson(): JsonObject {
    return { title: this.title, intro: this.intro, cards: this.cards.map((c) => c.toJson()) };
  }
}
