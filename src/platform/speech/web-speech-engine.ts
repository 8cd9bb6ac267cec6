import type { SpeechEngine } from './speech-engine';

/** The part of `window.speechSynthesis` this engine uses. */
export interface SynthesisLike {
  readonly paused: boolean;
  getVoices(): readonly VoiceLike[];
  speak(utterance: UtteranceLike): void;
  cancel(): void;
  resume(): void;
  addEventListener(type: 'voiceschanged', listener: () => void): void;
}

export interface VoiceLike {
  readonly lang: string;
  readonly localService: boolean;
  readonly name: string;
}

export interface UtteranceLike {
  lang: string;
  rate: number;
  pitch: number;
  voice: VoiceLike | null;
  onend: (() => void) | null;
}

/** The engine's normal pace is 0.5 where Web Speech's is 1; the browser accepts 0.1 to 10. */
export function webSpeechRate(engineRate: number): number {
  return Math.min(10, Math.max(0.1, engineRate * 2));
}

/**
 * Text-to-speech through the Web Speech API. Without it (an old web view, Node)
 * every call fails, which the speech service turns into silence.
 */
export class WebSpeechEngine implements SpeechEngine {
  private _language = 'fr-FR';
  private _rate = 1;
  private _pitch = 1;
  private _voice: VoiceLike | null = null;
  // Held so the browser does not collect the utterance while it is being read.
  private _current: UtteranceLike | null = null;

  constructor(
    private readonly _synthesis: SynthesisLike | undefined = _browserSynthesis(),
    private readonly _utterance: (text: string) => UtteranceLike = _browserUtterance,
  ) {
    if (_synthesis === undefined) return;
    // Chrome lists the voices only after they load, and says so with this event.
    _synthesis.addEventListener('voiceschanged', () => this._pickVoice());
    this._pickVoice();
  }

  /** The voice utterances are given; none leaves the choice to the browser, by language. */
  get voice(): VoiceLike | null {
    return this._voice;
  }

  async setLanguage(language: string): Promise<void> {
    this._require();
    this._language = language;
    this._pickVoice();
  }

  async setSpeechRate(rate: number): Promise<void> {
    this._require();
    this._rate = webSpeechRate(rate);
  }

  async setPitch(pitch: number): Promise<void> {
    this._require();
    this._pitch = Math.min(2, Math.max(0, pitch));
  }

  async speak(text: string): Promise<void> {
    const synthesis = this._require();
    const utterance = this._utterance(text);
    utterance.lang = this._language;
    utterance.rate = this._rate;
    utterance.pitch = this._pitch;
    utterance.voice = this._voice;
    this._current = utterance;
    utterance.onend = () => {
      if (this._current === utterance) this._current = null;
    };
    // A tab brought back from the background can be left paused, and would queue silently.
    if (synthesis.paused) synthesis.resume();
    synthesis.speak(utterance);
  }

  async stop(): Promise<void> {
    this._require().cancel();
    this._current = null;
  }

  private _require(): SynthesisLike {
    if (this._synthesis === undefined) throw new Error('Synthèse vocale indisponible');
    return this._synthesis;
  }

  /** A voice of the exact language first, then of the same language family; local voices work offline. */
  private _pickVoice(): void {
    const voices = this._synthesis?.getVoices() ?? [];
    const wanted = _normalised(this._language);
    const family = wanted.split('-')[0];
    const exact = voices.filter((v) => _normalised(v.lang) === wanted);
    const related = voices.filter((v) => _normalised(v.lang).split('-')[0] === family);
    this._voice =
      exact.find((v) => v.localService) ??
      exact[0] ??
      related.find((v) => v.localService) ??
      related[0] ??
      null;
  }
}

/** Android reports "fr_FR" where browsers say "fr-FR". */
function _normalised(lang: string): string {
  return lang.replace('_', '-').toLowerCase();
}

function _browserSynthesis(): SynthesisLike | undefined {
  if (typeof globalThis.speechSynthesis === 'undefined') return undefined;
  if (typeof globalThis.SpeechSynthesisUtterance === 'undefined') return undefined;
  return globalThis.speechSynthesis as unknown as SynthesisLike;
}

function _browserUtterance(text: string): UtteranceLike {
  return new SpeechSynthesisUtterance(text) as unknown as UtteranceLike;
}
