import type { Lesson } from '../../models/content/lesson';
import type { LessonRun } from '../../models/progress/lesson-run';
import type { SpeechService } from './speech-service';

/** The shared voice switch, as the `VoiceEnabled` notifier gives it. */
export interface VoiceSwitch {
  readonly state: boolean;
  toggle(): unknown;
}

export const lessonFinishedSpeech = 'Leçon terminée.';

/**
 * When the lesson screen speaks. One instance per screen: it remembers that the
 * first beat was already read, so later rebuilds do not read it again.
 */
export class LessonSpeech {
  private _firstDisplaySpoken = false;

  constructor(
    private readonly _speech: SpeechService,
    private readonly _voice: VoiceSwitch,
  ) {}

  /**
   * Silences what is being said, then reads `text` when the voice is on. The stop
   * goes to the engine even with the voice off, so moving on always ends the
   * previous beat.
   */
  say(text: string): void {
    void this._speech.stop();
    if (this._voice.state) void this._speech.speak(text);
  }

  /** Right after the first frame that shows the lesson; later calls do nothing. */
  firstDisplay(lesson: Lesson, run: LessonRun): void {
    if (this._firstDisplaySpoken) return;
    this._firstDisplaySpoken = true;
    this._sayBeat(lesson, run.index);
  }

  /** Picks made on a beat say nothing here: the lesson actions speak their replies. */
  runChanged(lesson: Lesson, previous: LessonRun | undefined, next: LessonRun): void {
    if (next.finished) {
      if (previous === undefined || !previous.finished) this.say(lessonFinishedSpeech);
      return;
    }
    if (previous === undefined || previous.index !== next.index) this._sayBeat(lesson, next.index);
  }

  /** Turning the voice off ends the speech at once; turning it on waits for the next occasion. */
  toggleVoice(): void {
    const wasOn = this._voice.state;
    this._voice.toggle();
    if (wasOn) void this._speech.stop();
  }

  leave(): void {
    void this._speech.stop();
  }

  private _sayBeat(lesson: Lesson, index: number): void {
    if (index < 0 || index >= lesson.beats.length) return;
    this.say(lesson.speech(index));
  }
}
