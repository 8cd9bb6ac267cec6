import { describe, expect, it } from 'vitest';
import { NativeSpeechService } from '../../services/speech/speech-service';
import {
  WebSpeechEngine,
  webSpeechRate,
  type SynthesisLike,
  type UtteranceLike,
  type VoiceLike,
} from './web-speech-engine';

class FakeSynthesis implements SynthesisLike {
  paused = false;
  voices: VoiceLike[] = [];
  readonly spoken: UtteranceLike[] = [];
  cancels = 0;
  resumes = 0;
  private readonly _listeners: (() => void)[] = [];

  getVoices(): readonly VoiceLike[] {
    return this.voices;
  }
  speak(utterance: UtteranceLike): void {
    this.spoken.push(utterance);
  }
  cancel(): void {
    this.cancels += 1;
  }
  resume(): void {
    this.resumes += 1;
    this.paused = false;
  }
  addEventListener(_type: 'voiceschanged', listener: () => void): void {
    this._listeners.push(listener);
  }
  loadVoices(voices: VoiceLike[]): void {
    this.voices = voices;
    for (const listener of this._listeners) listener();
  }
}

const utterance = (text: string) => ({ text, lang: '', rate: 1, pitch: 1, voice: null, onend: null });
const voice = (name: string, lang: string, localService = true): VoiceLike => ({ name, lang, localService });

describe('WebSpeechEngine', () => {
  it('reads French at a calm pace with a local fr-FR voice, once the voices have loaded', async () => {
    const synthesis = new FakeSynthesis();
    const engine = new WebSpeechEngine(synthesis, utterance);
    const speech = new NativeSpeechService(engine);
    expect(engine.voice).toBeNull();
    synthesis.loadVoices([
      voice('English', 'en-US'),
      voice('Canada', 'fr-CA'),
      voice('Paris en ligne', 'fr-FR', false),
      voice('Paris', 'fr_FR'),
    ]);
    synthesis.paused = true;
    await speech.speak('Bonjour.');
    expect(synthesis.spoken).toHaveLength(1);
    expect(synthesis.spoken[0]).toMatchObject({ text: 'Bonjour.', lang: 'fr-FR', rate: 0.9, pitch: 1 });
    expect(synthesis.spoken[0].voice?.name).toBe('Paris');
    expect(synthesis.resumes).toBe(1);
    expect(synthesis.cancels).toBe(1);
  });

  it.each([
    [[voice('Canada', 'fr-CA', false), voice('Belgique', 'fr-BE')], 'Belgique'],
    [[voice('English', 'en-GB')], undefined],
  ])('falls back to another French voice, else lets the browser choose by language', async (voices, name) => {
    const synthesis = new FakeSynthesis();
    synthesis.voices = voices;
    const engine = new WebSpeechEngine(synthesis, utterance);
    await engine.setLanguage('fr-FR');
    expect(engine.voice?.name).toBe(name);
  });

  it('maps the engine rate, whose normal pace is 0.5, onto the Web Speech scale', () => {
    expect([0.45, 0.5, 0.25, 0, 99].map(webSpeechRate)).toEqual([0.9, 1, 0.5, 0.1, 10]);
  });

  it('fails every call without Web Speech, which the service turns into silence', async () => {
    const engine = new WebSpeechEngine(undefined);
    await expect(engine.setLanguage('fr-FR')).rejects.toThrow('Synthèse vocale indisponible');
    await expect(engine.stop()).rejects.toThrow();
    const speech = new NativeSpeechService(engine);
    await expect(speech.speak('Bonjour.')).resolves.toBeUndefined();
    await expect(speech.stop()).resolves.toBeUndefined();
  });
});
