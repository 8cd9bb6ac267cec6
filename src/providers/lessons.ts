import type { Lesson } from '../models/content/lesson';
import { AskBeat, CheckBeat } from '../models/content/lesson-beats';
import type { Technique } from '../models/content/technique';
import { ActivityKind } from '../models/progress/activity';
import type { CourseProgress } from '../models/progress/course-progress';
import { LessonRun } from '../models/progress/lesson-run';
import type { ProgressSnapshot } from '../models/progress/progress-snapshot';
import { Notifier, family, notifierProvider } from '../platform/state';
import type { ProgressNotifier } from './progress';

/** Moves through one playthrough of a lesson. Stores nothing: the lesson actions do. */
export class LessonRunNotifier extends Notifier<LessonRun> {
  constructor(readonly techniqueId: string) {
    super();
  }

  build(): LessonRun {
    return LessonRun.initial;
  }

  /** Past the last beat the run is finished; a beat that cannot be left is not. */
  next(lesson: Lesson): void {
    const run = this.state;
    if (run.finished || !run.canAdvance(lesson)) return;
    this.state = run.isOnLastBeat(lesson)
      ? run.copyWith({ finished: true })
      : run.copyWith({ index: run.index + 1 });
  }

  /** From the finished panel back to the last beat, else one beat back. */
  back(): void {
    const run = this.state;
    if (run.finished) this.state = run.copyWith({ finished: false });
    else if (run.index > 0) this.state = run.copyWith({ index: run.index - 1 });
  }

  choose(text: string): void {
    this.state = this.state.copyWith({ choice: text });
  }

  check(answer: number): void {
    this.state = this.state.copyWith({ checkPick: answer });
  }

  /** The pick belongs to the ask beat on screen; those of other beats are kept. */
  answer(option: number): void {
    const run = this.state;
    const asks = new Map(run.asks);
    asks.set(run.index, option);
    this.state = run.copyWith({ asks });
  }
}

/** Disposed with the lesson screen, so opening the lesson again starts at the first beat. */
export const lessonRunProvider = family(
  (techniqueId: string) => notifierProvider(() => new LessonRunNotifier(techniqueId), { autoDispose: true }),
  { name: 'lessonRunProvider' },
);

export interface LessonActionsContext {
  readonly technique: Technique;
  readonly run: Pick<LessonRunNotifier, 'state' | 'next' | 'check' | 'answer' | 'choose'>;
  readonly progress: Pick<ProgressNotifier, 'record' | 'savePersonalItem'>;
  /** The course progress as the screen was last built with. */
  readonly course: CourseProgress;
  /** The lesson screen's way of reading a text aloud. */
  readonly say: (text: string) => void;
}

/**
 * What the lesson screen's controls do. The only place a lesson records learning
 * activities; each kind but the personal choice is recorded once per technique.
 * Made afresh on every build of the screen, with that build's course progress.
 */
export class LessonActions {
  constructor(private readonly _context: LessonActionsContext) {}

  private get _lesson(): Lesson {
    return this._context.technique.lesson;
  }

  /** The main button. On the last beat it first records that the lesson was seen. */
  async continueLesson(): Promise<void> {
    const { technique, run, progress } = this._context;
    const current = run.state;
    if (current.finished || !current.canAdvance(this._lesson)) return;
    if (current.isOnLastBeat(this._lesson)) {
      if (!this._has(ActivityKind.learnViewed)) await progress.record(technique, ActivityKind.learnViewed);
      if (!this._has(ActivityKind.demoViewed)) await progress.record(technique, ActivityKind.demoViewed);
    }
    run.next(this._lesson);
  }

  /** A wrong answer is only answered with its feedback; the player may pick again. */
  async pickCheckAnswer(answer: number): Promise<void> {
    const { technique, run, progress, say } = this._context;
    run.check(answer);
    const beat = this._lesson.beats[run.state.index];
    const picked = beat instanceof CheckBeat ? beat.check.answers[answer] : undefined;
    if (picked === undefined) return;
    say(picked.feedback);
    if (picked.correct && !this._has(ActivityKind.checkPassed)) {
      await progress.record(technique, ActivityKind.checkPassed);
    }
  }

  /** Ask answers have no right answer and are never stored. */
  pickOption(option: number): void {
    const { run, say } = this._context;
    run.answer(option);
    const beat = this._lesson.beats[run.state.index];
    if (!(beat instanceof AskBeat)) return;
    const picked = beat.options[option];
    if (picked !== undefined) say(picked.reply);
  }

  /** Every pick is saved and recorded, so the latest one is the player's choice. */
  async makeChoice(text: string): Promise<void> {
    const { technique, run, progress } = this._context;
    run.choose(text);
    const choice = this._lesson.personalChoice;
    if (choice === undefined) return;
    await progress.savePersonalItem(choice.savesAs, [text]);
    await progress.record(technique, ActivityKind.choiceMade, text);
  }

  private _has(kind: ActivityKind): boolean {
    return this._context.course.of(this._context.technique).has(kind);
  }
}

/**
 * The choice to show selected when a run has none yet but the player made it in
 * an earlier run. The screen calls `choose` with it after the frame; nothing is
 * saved, recorded or spoken.
 */
export function choiceToRestore(
  lesson: Lesson,
  run: LessonRun,
  snapshot: ProgressSnapshot,
): string | undefined {
  if (run.choice !== undefined) return undefined;
  const choice = lesson.personalChoice;
  if (choice === undefined) return undefined;
  const saved = snapshot.personalItems.get(choice.savesAs);
  return saved !== undefined && saved.values.length > 0 ? saved.values[0] : undefined;
}
