/**
 * The device's text-to-speech engine, as a native toolkit exposes it: three
 * settings and two commands, each completing once the engine took the request.
 * Any of them may fail, synchronously or not.
 */
export interface SpeechEngine {
  setLanguage(language: string): Promise<void>;
  /** In the engine's own units: 0.5 is the normal pace, lower is slower. */
  setSpeechRate(rate: number): Promise<void>;
  /** 1.0 is the voice's natural pitch. */
  setPitch(pitch: number): Promise<void>;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}
