/*
 * Converts the JSON objects of a lesson's beats into one class per kind and back. The reader finds
 * which beat key an object holds, then reads the value under that key through JsonReading or hands
 * it to the question classes. Each class writes its data back under the same key, which is also
 * its `kind`, so written beats can be read again. `speech` gives the text that Lesson.speech
 * returns for a beat.
 */
import { FormatError, JsonReading, type JsonObject } from './json-reading';
import { AskOption, CheckQuestion, PersonalChoice } from './lesson-questions';

/** The coach speaks. */
export class SayBeat {
  /**
   * The literal type lets a test on `kind` narrow a LessonBeat to this class; it must differ from
   * the kind of every other beat.
   */
  readonly kind = 'say';
  readonly text: string;

  constructor(fields: { readonly text: string }) {
    this.text = fields.text;
  }

  get speech(): string {
    return this.text;
  }

  toJson(): JsonObject {
    return { say: this.text };
  }
}

/** The key idea of the lesson. */
export class KeyBeat {
  readonly kind = 'key';
  readonly title: string;
  readonly text: string;

  constructor(fields: { readonly title: string; readonly text: string }) {
    this.title = fields.title;
    this.text = fields.text;
  }

  get speech(): string {
    // Title "Focus" with text "Breathe out" gives "Focus. Breathe out".
    return this.title + '. ' + this.text;
  }

  toJson(): JsonObject {
    return { key: { title: this.title, text: this.text } };
  }
}

/** A moment of competition where the idea applies. */
export class CaseBeat {
  readonly kind = 'case';
  readonly where: string;
  readonly text: string;

  constructor(fields: { readonly where: string; readonly text: string }) {
    this.where = fields.where;
    this.text = fields.text;
  }

  get speech(): string {
    return this.where + '. ' + this.text;
  }

  toJson(): JsonObject {
    return { case: { where: this.where, text: this.text } };
  }
}

/** A question without a right answer; each option has its reply. */
export class AskBeat {
  readonly kind = 'ask';
  readonly question: string;
  readonly options: readonly AskOption[];

  constructor(fields: { readonly question: string; readonly options: readonly AskOption[] }) {
    this.question = fields.question;
    // The copy keeps later changes to the caller's array out of the beat, and freezing it leaves
    // that array itself unfrozen.
    this.options = Object.freeze([...fields.options]);
  }

  get speech(): string {
    return this.question;
  }

  toJson(): JsonObject {
    return { ask: { question: this.question, options: this.options.map((o) => o.toJson()) } };
  }
}

/** The player picks their own version of the technique. */
export class ChooseBeat {
  readonly kind = 'choose';
  readonly choice: PersonalChoice;

  constructor(fields: { readonly choice: PersonalChoice }) {
    this.choice = fields.choice;
  }

  get speech(): string {
    // Only the question and the hint are spoken; the options are left out.
    return this.choice.question + '. ' + this.choice.hint;
  }

  toJson(): JsonObject {
    return { choose: this.choice.toJson() };
  }
}

/** What research says. */
export class ScienceBeat {
  readonly kind = 'science';
  readonly text: string;

  constructor(fields: { readonly text: string }) {
    this.text = fields.text;
  }

  get speech(): string {
    return this.text;
  }

  toJson(): JsonObject {
    return { science: this.text };
  }
}

/** The check question of the lesson. */
export class CheckBeat {
  readonly kind = 'check';
  readonly check: CheckQuestion;

  constructor(fields: { readonly check: CheckQuestion }) {
    this.check = fields.check;
  }

  get speech(): string {
    return this.check.question;
  }

  toJson(): JsonObject {
    return { check: this.check.toJson() };
  }
}

/** What to remember, and the cue to take onto the course. */
export class RecapBeat {
  readonly kind = 'recap';
  readonly points: readonly string[];
  readonly cue: string;

  constructor(fields: { readonly points: readonly string[]; readonly cue: string }) {
    this.points = Object.freeze([...fields.points]);
    this.cue = fields.cue;
  }

  get speech(): string {
    // Points "A" and "B" with cue "C" give "A. B. C"; with no points, the cue stands alone.
    return [...this.points, this.cue].join('. ');
  }

  toJson(): JsonObject {
    return { recap: { points: [...this.points], cue: this.cue } };
  }
}

export type LessonBeat =
  SayBeat | KeyBeat | CaseBeat | AskBeat | ChooseBeat | ScienceBeat | CheckBeat | RecapBeat;

/**
 * Follows the union, so a new beat class widens it and, under strict null checks, the reader's
 * switch needs a new case. The key list must be extended by hand, since an array missing a kind
 * still compiles.
 */
export type LessonBeatKind = LessonBeat['kind'];

// The first of these keys that is present and not null decides the beat's kind.
const _beatKeys: readonly LessonBeatKind[] = [
  'say',
  'key',
  'case',
  'ask',
  'choose',
  'science',
  'check',
  'recap',
];

function _beatFromJson(map: JsonObject): LessonBeat {
  const r = new JsonReading(map);
  // Order decides when several keys are set: an object with both `say` and `ask` reads as a say
  // beat. A null is passed over, but an empty string or a wrong type still selects its key, so
  // `say: 3` fails below with the key-type message.
  const kind = _beatKeys.find((key) => r.raw(key) !== undefined && r.raw(key) !== null);
  switch (kind) {
    case 'say':
      return new SayBeat({ text: r.req('string', 'say') });
    case 'key': {
      // The nested reader sees only the inner object, so an error names `title` alone, without the
      // `key` around it.
      const k = r.reader('key');
      return new KeyBeat({ title: k.req('string', 'title'), text: k.req('string', 'text') });
    }
    case 'case': {
      const c = r.reader('case');
      return new CaseBeat({ where: c.req('string', 'where'), text: c.req('string', 'text') });
    }
    case 'ask': {
      const a = r.reader('ask');
      // Mapping reads each element through the checked list, so an option that is not an object
      // throws a TypeError here, while a missing key inside one throws a FormatError.
      return new AskBeat({
        question: a.req('string', 'question'),
        options: a.objList('options').map(AskOption.fromJson),
      });
    }
    case 'choose':
      return new ChooseBeat({ choice: PersonalChoice.fromJson(r.obj('choose')) });
    case 'science':
      return new ScienceBeat({ text: r.req('string', 'science') });
    case 'check':
      return new CheckBeat({ check: CheckQuestion.fromJson(r.obj('check')) });
    case 'recap': {
      const p = r.reader('recap');
      return new RecapBeat({ points: p.strList('points'), cue: p.req('string', 'cue') });
    }
    case undefined:
      // Lists the keys found: an object with `foo` and a null `say` ends the message with "foo,
      // say".
      throw new FormatError('Temps de leçon inconnu : ' + Object.keys(map).join(', '));
  }
}

/** Reading of a beat object, whose kind is the first beat key it holds. */
export const LessonBeat = {
  fromJson: _beatFromJson,
} as const;
