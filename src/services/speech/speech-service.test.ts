/*
 * Checks NativeSpeechService against an engine that records its calls and can be told to refuse
 * chosen operations. The settings go out lazily with the first text and count as done only once
 * all three were accepted. Whatever the engine refuses, the promises given to callers still
 * resolve.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSpeechEngine, type SpeechOp } from '../../platform/speech/recording-speech-engine';
import { NativeSpeechService } from './speech-service';

/**
 * In the order _prepare() sends them; the comparisons below depend on it.
 */
const settings = [
  { op: 'setLanguage', value: 'fr-FR' },
  { op: 'setSpeechRate', value: 0.45 },
  { op: 'setPitch', value: 1.0 },
];

describe('NativeSpeechService', () => {
  it('sends the three settings before the first text only, and stops before each text', async () => {
    const engine = new RecordingSpeechEngine();
    const speech = new NativeSpeechService(engine);
    expect(engine.calls).toEqual([]);
    await speech.speak('Bonjour.');
    await speech.speak('Encore.');
    expect(engine.calls).toEqual([
      ...settings,
      { op: 'stop' },
      { op: 'speak', value: 'Bonjour.' },
      { op: 'stop' },
      { op: 'speak', value: 'Encore.' },
    ]);
  });

  it.each<[SpeechOp, 'failing' | 'throwing']>([
    ['setLanguage', 'failing'],
    ['setSpeechRate', 'throwing'],
    ['setPitch', 'failing'],
  ])('sends all settings again after %s was refused (%s), and says nothing that time', async (op, how) => {
    const engine = new RecordingSpeechEngine();
    const speech = new NativeSpeechService(engine);
    engine[how].add(op);
    await expect(speech.speak('Un.')).resolves.toBeUndefined();
    // The flag is set after the third setting, so even a refused setPitch, with two settings
    // already accepted, makes the next text send all three again.
    expect(speech.prepared).toBe(false);
    // A refused setting ends speak() before its stop and its text.
    expect(engine.spoken).toEqual([]);
    engine[how].delete(op);
    engine.clear();
    await speech.speak('Deux.');
    expect(engine.calls).toEqual([...settings, { op: 'stop' }, { op: 'speak', value: 'Deux.' }]);
    expect(speech.prepared).toBe(true);
  });

  it('swallows failures of stop and speak, synchronous or not', async () => {
    const engine = new RecordingSpeechEngine();
    const speech = new NativeSpeechService(engine);
    engine.throwing.add('stop');
    await expect(speech.stop()).resolves.toBeUndefined();
    // The settings go through here, then the throwing stop ends the call before the text, yet the
    // service stays prepared.
    await expect(speech.speak('Un.')).resolves.toBeUndefined();
    engine.throwing.clear();
    engine.failing.add('stop');
    engine.failing.add('speak');
    await expect(speech.stop()).resolves.toBeUndefined();
    await expect(speech.speak('Deux.')).resolves.toBeUndefined();
    // Only the settings were sent once: a failing stop or speak does not undo them.
    expect(engine.count('setLanguage')).toBe(1);
  });
});
