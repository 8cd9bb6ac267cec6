import { JsonReading, type JsonObject } from './json-reading';

/** One step of a pressure game: where it is played and what is added there. */
export class PressureRung {
  readonly title: string;
  readonly text: string;

  constructor(fields: { readonly title: string; readonly text: string }) {
    this.title = fields.title;
    this.text = fields.text;
  }

  static fromJson(map: JsonObject): PressureRung {
    const r = new JsonReading(map);
    return new PressureRung({ title: r.req('string', 'title'), text: r.req('string', 'text') });
  }

  toJson(): JsonObject {
    return { title: this.title, text: this.text };
  }
}

export interface PressureGameFields {
  readonly title: string;
  readonly where: string;
  readonly how: string;
  /** A small stake the player can set alone, without an adult. */
  readonly stake: string;
  /** When the game counts as won. */
  readonly success: string;
  /** From the calmest to the one closest to a competition. */
  readonly rungs: readonly PressureRung[];
}

/**
 * A short practice game with a small stake, played once the exercise is
 * validated: the bridge between calm rehearsals at home and a real round.
 */
export class PressureGame {
  readonly title: string;
  readonly where: string;
  readonly how: string;
  readonly stake: string;
  readonly success: string;
  readonly rungs: readonly PressureRung[];

  constructor(fields: PressureGameFields) {
    this.title = fields.title;
    this.where = fields.where;
    this.how = fields.how;
    this.stake = fields.stake;
    this.success = fields.success;
    this.rungs = Object.freeze([...fields.rungs]);
  }

  static fromJson(map: JsonObject): PressureGame {
    const r = new JsonReading(map);
    return new PressureGame({
      title: r.req('string', 'title'),
      where: r.req('string', 'where'),
      how: r.req('string', 'how'),
      stake: r.req('string', 'stake'),
      success: r.req('string', 'success'),
      rungs: r.objList('rungs').map(PressureRung.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      title: this.title,
      where: this.where,
      how: this.how,
      stake: this.stake,
      success: this.success,
      rungs: this.rungs.map((r) => r.toJson()),
    };
  }
}
