import type { SpeechEngine } from './speech-engine';

export type SpeechCall =
  | { readonly op: 'setLanguage'; readonly value: string }
  | { readonly op: 'setSpeechRate'; readonly value: number }
  | { readonly op: 'setPitch'; readonly value: number }
  | { readonly op: 'speak'; readonly value: string }
  | { readonly op: 'stop' };

export type SpeechOp = SpeechCall['op'];

/** For Node and tests: records every call in order; any operation can be made to fail. */
export class RecordingSpeechEngine implements SpeechEngine {
  readonly calls: SpeechCall[] = [];
  /** Operations that reject (or throw at once, for those in `throwing`) until removed. */
  readonly failing = new Set<SpeechOp>();
  readonly throwing = new Set<SpeechOp>();

  setLanguage(language: string): Promise<void> {
    return this._take({ op: 'setLanguage', value: language });
  }

  setSpeechRate(rate: number): Promise<void> {
    return this._take({ op: 'setSpeechRate', value: rate });
  }

  setPitch(pitch: number): Promise<void> {
    return this._take({ op: 'setPitch', value: pitch });
  }

  speak(text: string): Promise<void> {
    return this._take({ op: 'speak', value: text });
  }

  stop(): Promise<void> {
    return this._take({ op: 'stop' });
  }

  /** The texts asked to be spoken, in order. */
  get spoken(): string[] {
    return this.calls.flatMap((c) => (c.op === 'speak' ? [c.value] : []));
  }

  count(op: SpeechOp): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  clear(): void {
    this.calls.length = 0;
  }

  private _take(call: SpeechCall): Promise<void> {
    this.calls.push(call);
    if (this.throwing.has(call.op)) throw new Error(`Moteur vocal : ${call.op} refusé`);
    if (this.failing.has(call.op)) return Promise.reject(new Error(`Moteur vocal : ${call.op} en échec`));
    return Promise.resolve();
  }
}
