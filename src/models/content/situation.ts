/*
 * Reads a scenario and its possible answers from JSON and writes them back under the same keys.
 * Situation's reader checks its own texts, then maps each element of `answers` through
 * SituationAnswer's reader. Every key is required, so a missing one stops the whole read with a
 * FormatError.
 */
import { JsonReading, type JsonObject } from './json-reading';

/**
 * One answer to a situation, pairing the wording shown with a tag to record and the feedback for
 * that answer.
 */
export class SituationAnswer {
  readonly text: string;
  /** Recorded as the value of the situation activity. */
  readonly tag: string;
  readonly feedback: string;

  constructor(fields: { readonly text: string; readonly tag: string; readonly feedback: string }) {
    this.text = fields.text;
    this.tag = fields.tag;
    this.feedback = fields.feedback;
  }

  static fromJson(map: JsonObject): SituationAnswer {
    const r = new JsonReading(map);
    return new SituationAnswer({
      text: r.req('string', 'text'),
      tag: r.req('string', 'tag'),
      feedback: r.req('string', 'feedback'),
    });
  }

  toJson(): JsonObject {
    return { text: this.text, tag: this.tag, feedback: this.feedback };
  }
}

/** A scenario to judge: which answer fits the technique? */
export class Situation {
  readonly id: string;
  readonly title: string;
  readonly story: string;
  readonly question: string;
  readonly answers: readonly SituationAnswer[];

  constructor(fields: {
    readonly id: string;
    readonly title: string;
    readonly story: string;
    readonly question: string;
    readonly answers: readonly SituationAnswer[];
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.story = fields.story;
    this.question = fields.question;
    // Copied before freezing, so the array passed in stays modifiable by its owner; the answers
    // keep their order.
    this.answers = Object.freeze([...fields.answers]);
  }

  static fromJson(map: JsonObject): Situation {
    const r = new JsonReading(map);
    // An entry of `answers` that is not an object throws a TypeError instead.
    return new Situation({
      id: r.req('string', 'id'),
      title: r.req('string', 'title'),
      story: r.req('string', 'story'),
      question: r.req('string', 'question'),
      answers: r.objList('answers').map(SituationAnswer.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      story: this.story,
      question: this.question,
      answers: this.answers.map((a) => a.toJson()),
    };
  }
}
