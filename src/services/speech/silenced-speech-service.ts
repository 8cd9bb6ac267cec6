import type { SpeechService } from './speech-service';

/**
 * Speech that says nothing while `silenced` holds: during a round of a competition the tablet is
 * in the bag, and the rules of golf allow no sound from it.
 */
export class SilencedSpeechService implements SpeechService {
  constructor(
    private readonly _inner: SpeechService,
    private readonly _silenced: () => boolean,
  ) {}

  speak(text: string): Promise<void> {
    if (this._silenced()) return this._inner.stop();
    return this._inner.speak(text);
  }

  stop(): Promise<void> {
    return this._inner.stop();
  }
}
