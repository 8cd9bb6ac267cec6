/*
 * Holds the question data nested in ask, choose and check beats, and converts it from and to JSON.
 * The beat reader passes each `fromJson` an object, whose keys are read through JsonReading before
 * the constructor stores them. The readers do not use `this`, which lets them be handed directly
 * to `map`. Each `toJson` writes the same keys that its reader expects.
 */
import { JsonReading, type JsonObject } from './json-reading';

/** One option of an ask beat, with the coach's reply to it. */
export class AskOption {
  readonly text: string;
  readonly reply: string;

  constructor(fields: { readonly text: string; readonly reply: string }) {
    this.text = fields.text;
    this.reply = fields.reply;
  }

  static fromJson(map: JsonObject): AskOption {
    const r = new JsonReading(map);
    // Both keys are required: a missing or null `reply` fails, whereas an empty string is
    // accepted.
    return new AskOption({ text: r.req('string', 'text'), reply: r.req('string', 'reply') });
  }

  toJson(): JsonObject {
    return { text: this.text, reply: this.reply };
  }
}

/** The choice a player makes during a lesson, saved as a personal item. */
export class PersonalChoice {
  readonly question: string;
  readonly hint: string;
  readonly options: readonly string[];
  /**
   * Personal-item key for the player's choice; savedAnswerKeys puts it ahead of the exercise's
   * keys.
   */
  readonly savesAs: string;

  constructor(fields: {
    readonly question: string;
    readonly hint: string;
    readonly options: readonly string[];
    readonly savesAs: string;
  }) {
    this.question = fields.question;
    this.hint = fields.hint;
    // The list from `strList` checks elements only when read, so this spread is where a non-text
    // option throws its TypeError.
    this.options = Object.freeze([...fields.options]);
    this.savesAs = fields.savesAs;
  }

  static fromJson(map: JsonObject): PersonalChoice {
    const r = new JsonReading(map);
    return new PersonalChoice({
      question: r.req('string', 'question'),
      hint: r.req('string', 'hint'),
      options: r.strList('options'),
      savesAs: r.req('string', 'saves_as'),
    });
  }

  toJson(): JsonObject {
    return { question: this.question, hint: this.hint, options: [...this.options], saves_as: this.savesAs };
  }
}

/**
 * One answer to a check question, with its own feedback whether it is correct or not.
 */
export class CheckAnswer {
  readonly text: string;
  readonly correct: boolean;
  readonly feedback: string;

  constructor(fields: { readonly text: string; readonly correct: boolean; readonly feedback: string }) {
    this.text = fields.text;
    this.correct = fields.correct;
    this.feedback = fields.feedback;
  }

  static fromJson(map: JsonObject): CheckAnswer {
    const r = new JsonReading(map);
    // `correct` must be a JSON boolean; 1 or the text "true" fails with the key-type message.
    return new CheckAnswer({
      text: r.req('string', 'text'),
      correct: r.req('bool', 'correct'),
      feedback: r.req('string', 'feedback'),
    });
  }

  toJson(): JsonObject {
    return { text: this.text, correct: this.correct, feedback: this.feedback };
  }
}

/** The question that closes a lesson's first step. */
export class CheckQuestion {
  readonly question: string;
  readonly answers: readonly CheckAnswer[];

  constructor(fields: { readonly question: string; readonly answers: readonly CheckAnswer[] }) {
    this.question = fields.question;
    this.answers = Object.freeze([...fields.answers]);
  }

  static fromJson(map: JsonObject): CheckQuestion {
    const r = new JsonReading(map);
    // Answers keep their JSON order, and an empty list is accepted.
    return new CheckQuestion({
      question: r.req('string', 'question'),
      answers: r.objList('answers').map(CheckAnswer.fromJson),
    });
  }

  toJson(): JsonObject {
    return { question: this.question, answers: this.answers.map((a) => a.toJson()) };
  }
}
