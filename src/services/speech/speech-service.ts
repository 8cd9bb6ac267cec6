import type { SpeechEngine } from '../../platform/speech/speech-engine';

/** Reads texts aloud. Never fails: without a working engine the app is silent. */
export interface SpeechService {
  /** Says `text`, cutting off whatever is being said. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

/** A calm voice: the engine's normal pace is 0.5. */
export const speechLanguage = 'fr-FR';
export const speechRate = 0.45;
export const speechPitch = 1.0;

/**
 * Speech over the device engine. The settings are sent before the first text,
 * and again before the next one whenever sending them failed, so an engine that
 * comes up late (voices still loading, engine installed meanwhile) is set up
 * as soon as it answers.
 */
export class NativeSpeechService implements SpeechService {
  private _prepared = false;

  constructor(private readonly _engine: SpeechEngine) {}

  get prepared(): boolean {
    return this._prepared;
  }

  async speak(text: string): Promise<void> {
    try {
      await this._prepare();
      await this._engine.stop();
      await this._engine.speak(text);
    } catch {
      // Speech is a help, never a requirement: the lesson goes on silently.
    }
  }

  async stop(): Promise<void> {
    try {
      await this._engine.stop();
    } catch {
      // Nothing to silence, or nothing to silence it with.
    }
  }

  private async _prepare(): Promise<void> {
    if (this._prepared) return;
    await this._engine.setLanguage(speechLanguage);
    await this._engine.setSpeechRate(speechRate);
    await this._engine.setPitch(speechPitch);
    this._prepared = true;
  }
}
