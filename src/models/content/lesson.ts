import { NoSuchElementError } from '../../platform/state';
import { JsonReading, type JsonObject } from './json-reading';
import { CheckBeat, ChooseBeat, LessonBeat } from './lesson-beats';
import type { CheckQuestion, PersonalChoice } from './lesson-questions';

/** Step 1 of a technique: a spoken lesson, beat after beat. */
export class Lesson {
  readonly title: string;
  /** Announced length, in minutes. */
  readonly minutes: number;
  readonly beats: readonly LessonBeat[];

  constructor(fields: {
    readonly title: string;
    readonly minutes: number;
    readonly beats: readonly LessonBeat[];
  }) {
    this.title = fields.title;
    this.minutes = fields.minutes;
    this.beats = Object.freeze([...fields.beats]);
  }

  static fromJson(map: JsonObject): Lesson {
    const r = new JsonReading(map);
    return new Lesson({
      title: r.req('string', 'title'),
      minutes: r.req('int', 'minutes'),
      beats: r.objList('beats').map(LessonBeat.fromJson),
    });
  }

  toJson(): JsonObject {
    return { title: this.title, minutes: this.minutes, beats: this.beats.map((b) => b.toJson()) };
  }

  /** The check question of the first check beat; a lesson without one has no check to ask. */
  get check(): CheckQuestion {
    const beat = this.beats.find((b): b is CheckBeat => b instanceof CheckBeat);
    if (beat === undefined)
      throw new NoSuchElementError('Leçon sans question de vérification : ' + this.title);
    return beat.check;
  }

  /** The personal choice of the first choose beat, if any. */
  get personalChoice(): PersonalChoice | undefined {
    return this.beats.find((b): b is ChooseBeat => b instanceof ChooseBeat)?.choice;
  }

  /** The text read aloud for the beat at `index`. */
  speech(index: number): string {
    const beat = this.beats[index];
    if (beat === undefined) throw new RangeError('Temps de leçon hors limites : ' + index);
    return beat.speech;
  }
}
