import { AskBeat, CheckBeat, ChooseBeat } from '../content/lesson-beats';
import type { Lesson } from '../content/lesson';

export interface LessonRunChanges {
  readonly asks?: ReadonlyMap<number, number>;
  readonly checkPick?: number;
  readonly choice?: string;
  readonly finished?: boolean;
  readonly index?: number;
}

/** One playthrough of a lesson, beat after beat. Never changed: every move makes a new value. */
export class LessonRun {
  /** Position of the beat on screen, from 0. */
  readonly index: number;
  /** For each ask beat answered, by its position: the position of the option picked. */
  readonly asks: ReadonlyMap<number, number>;
  /** The answer last picked on the check beat; a lesson has one check that matters. */
  readonly checkPick: number | undefined;
  /** The option picked on the choose beat. */
  readonly choice: string | undefined;
  /** The player went past the last beat. */
  readonly finished: boolean;

  constructor(fields: LessonRunChanges = {}) {
    this.index = fields.index ?? 0;
    this.asks = new Map(fields.asks ?? []);
    this.checkPick = fields.checkPick;
    this.choice = fields.choice;
    this.finished = fields.finished ?? false;
    Object.freeze(this);
  }

  static readonly initial = new LessonRun();

  /** A pick once made can be replaced but never taken back, so absent arguments keep the field. */
  copyWith(changes: LessonRunChanges): LessonRun {
    return new LessonRun({
      index: changes.index ?? this.index,
      asks: changes.asks ?? this.asks,
      checkPick: changes.checkPick ?? this.checkPick,
      choice: changes.choice ?? this.choice,
      finished: changes.finished ?? this.finished,
    });
  }

  /** Whether the beat on screen lets the player go on. */
  canAdvance(lesson: Lesson): boolean {
    const beat = lesson.beats[this.index];
    if (beat instanceof AskBeat) return this.asks.has(this.index);
    if (beat instanceof ChooseBeat) return this.choice !== undefined;
    if (beat instanceof CheckBeat) {
      if (this.checkPick === undefined) return false;
      return beat.check.answers[this.checkPick]?.correct === true;
    }
    return true;
  }

  /** Whether the beat on screen is the lesson's last (or the lesson has none). */
  isOnLastBeat(lesson: Lesson): boolean {
    return this.index >= lesson.beats.length - 1;
  }
}
