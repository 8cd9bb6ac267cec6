import { isJsonObject, setJsonProperty, type JsonObject, type JsonValue } from '../content/json-reading';
import type { RecordData } from '../progress/mental-record';
import { RecordReading, isBlank } from './record-reading';

// Typed views of the payloads of the competition records. Each reads a whole
// payload at once and fails with the key-type message on a key of the wrong
// JSON type; the screens write the payload itself, so keys unknown here survive.

/** The preparation of the three days before a competition. */
export class PrepBefore {
  readonly afterBadShot: string;
  /** Alea id → the player's plan, one entry per ticked alea. */
  readonly aleas: ReadonlyMap<string, string>;
  readonly successes: readonly string[];
  readonly recentrageDone: boolean;

  constructor(fields: {
    readonly afterBadShot?: string;
    readonly aleas?: ReadonlyMap<string, string>;
    readonly successes?: readonly string[];
    readonly recentrageDone?: boolean;
  }) {
    this.afterBadShot = fields.afterBadShot ?? '';
    this.aleas = fields.aleas ?? new Map();
    this.successes = fields.successes ?? [];
    this.recentrageDone = fields.recentrageDone ?? false;
  }

  static fromData(data: RecordData): PrepBefore {
    const r = new RecordReading(data);
    return new PrepBefore({
      afterBadShot: r.text('after_bad_shot', ''),
      aleas: r.textMap('aleas'),
      successes: r.textList('successes'),
      recentrageDone: r.bool('recentrage_done', false),
    });
  }

  /** The success fields worth keeping: the non-blank ones, as typed. */
  static successesOf(fields: readonly string[]): string[] {
    return fields.filter((f) => !isBlank(f));
  }

  /** 0 to 3: the plan after a bad shot, the aleas, the successes. The recentrage is not counted. */
  get stepsDone(): number {
    return (
      (isBlank(this.afterBadShot) ? 0 : 1) +
      (this.aleas.size > 0 ? 1 : 0) +
      (this.successes.length > 0 ? 1 : 0)
    );
  }
}

/** The day-of preparation. Its "playing_since" flag is read by the competition lock, not here. */
export class PrepDay {
  /** Mood id of the player's inner weather. */
  readonly weather: string | null;
  /** Position, from 1, on the confidence scale. */
  readonly confidence: number | null;
  readonly goals: readonly string[];
  readonly customGoal: string;

  constructor(fields: {
    readonly weather?: string | null;
    readonly confidence?: number | null;
    readonly goals?: readonly string[];
    readonly customGoal?: string;
  }) {
    this.weather = fields.weather ?? null;
    this.confidence = fields.confidence ?? null;
    this.goals = fields.goals ?? [];
    this.customGoal = fields.customGoal ?? '';
  }

  static fromData(data: RecordData): PrepDay {
    const r = new RecordReading(data);
    return new PrepDay({
      weather: r.optText('weather'),
      confidence: r.optInt('confidence'),
      goals: r.textList('goals'),
      customGoal: r.text('custom_goal', ''),
    });
  }

  /** A goal typed as a single space still counts: the player wrote something. */
  get complete(): boolean {
    return (
      this.weather !== null &&
      this.confidence !== null &&
      (this.goals.length > 0 || this.customGoal.length > 0)
    );
  }
}

export class PocketCard {
  readonly lines: readonly string[];

  constructor(fields: { readonly lines?: readonly string[] }) {
    this.lines = fields.lines ?? [];
  }

  static fromData(data: RecordData): PocketCard {
    return new PocketCard({ lines: new RecordReading(data).textList('lines') });
  }
}

/** The debrief of one round, written just after it. */
export class HotDebrief {
  readonly round: number;
  readonly mood: string | null;
  readonly hardest: string;
  /** Difficulty ids of the content pack. */
  readonly hardestTags: readonly string[];
  readonly mastery: string;
  readonly other: string;
  /** Goal id of the day's preparation → id of the chosen answer. */
  readonly goals: ReadonlyMap<string, string>;
  /** Number of strokes. */
  readonly score: number | null;

  constructor(fields: {
    readonly round?: number;
    readonly mood?: string | null;
    readonly hardest?: string;
    readonly hardestTags?: readonly string[];
    readonly mastery?: string;
    readonly other?: string;
    readonly goals?: ReadonlyMap<string, string>;
    readonly score?: number | null;
  }) {
    this.round = fields.round ?? 1;
    this.mood = fields.mood ?? null;
    this.hardest = fields.hardest ?? '';
    this.hardestTags = fields.hardestTags ?? [];
    this.mastery = fields.mastery ?? '';
    this.other = fields.other ?? '';
    this.goals = fields.goals ?? new Map();
    this.score = fields.score ?? null;
  }

  static fromData(data: RecordData): HotDebrief {
    const r = new RecordReading(data);
    return new HotDebrief({
      round: r.int('round', 1),
      mood: r.optText('mood'),
      hardest: r.text('hardest', ''),
      hardestTags: r.textList('hardest_tags'),
      mastery: r.text('mastery', ''),
      other: r.text('other', ''),
      goals: r.textMap('goals'),
      score: r.optInt('score'),
    });
  }

  /** The score as stored: the typed text read as a decimal integer, or null when it is not one. */
  static scoreOf(typed: string): number | null {
    const text = typed.trim();
    if (!/^[+-]?[0-9]+$/.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  }
}

/** One moment of the cold debrief. */
export class DebriefMoment {
  readonly fact: string;
  readonly felt: string;
  readonly did: string;
  readonly next: string;

  constructor(fields: {
    readonly fact?: string;
    readonly felt?: string;
    readonly did?: string;
    readonly next?: string;
  }) {
    this.fact = fields.fact ?? '';
    this.felt = fields.felt ?? '';
    this.did = fields.did ?? '';
    this.next = fields.next ?? '';
  }

  static fromData(data: JsonObject): DebriefMoment {
    const r = new RecordReading(data);
    return new DebriefMoment({
      fact: r.text('fact', ''),
      felt: r.text('felt', ''),
      did: r.text('did', ''),
      next: r.text('next', ''),
    });
  }

  get isEmpty(): boolean {
    return isBlank(this.fact) && isBlank(this.felt) && isBlank(this.did) && isBlank(this.next);
  }

  toData(): JsonObject {
    return { fact: this.fact, felt: this.felt, did: this.did, next: this.next };
  }
}

/** The debrief of the day after. */
export class ColdDebrief {
  readonly moments: readonly DebriefMoment[];
  /** Axis id → position on the axis scale, from 1. */
  readonly axes: ReadonlyMap<string, number>;
  readonly lesson: string;

  constructor(fields: {
    readonly moments?: readonly DebriefMoment[];
    readonly axes?: ReadonlyMap<string, number>;
    readonly lesson?: string;
  }) {
    this.moments = fields.moments ?? [];
    this.axes = fields.axes ?? new Map();
    this.lesson = fields.lesson ?? '';
  }

  static fromData(data: RecordData): ColdDebrief {
    const r = new RecordReading(data);
    return new ColdDebrief({
      moments: r.objects('moments').map(DebriefMoment.fromData),
      axes: r.intMap('axes'),
      lesson: r.text('lesson', ''),
    });
  }

  /**
   * The payload as the final save writes it: the moments whose four texts are
   * all blank are dropped; every other element and key is kept as it was.
   */
  static withoutEmptyMoments(data: RecordData): RecordData {
    const moments = new RecordReading(data).list('moments');
    if (moments === null) return data;
    const kept: JsonValue[] = moments.filter((m) => !(isJsonObject(m) && DebriefMoment.fromData(m).isEmpty));
    const copy: Record<string, JsonValue> = {};
    for (const [key, value] of Object.entries(data)) setJsonProperty(copy, key, value);
    copy.moments = kept;
    return copy;
  }
}
