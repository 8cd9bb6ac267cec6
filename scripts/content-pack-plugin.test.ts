/*
 * Checks that compacting JSON drops only the whitespace between tokens, first on small texts with
 * exact results, then on the shipped pack, where both forms must parse to the same content.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseContentPack } from '../src/models/content/content-pack';
import { compactJson } from './content-pack-plugin.mjs';

describe('compactJson', () => {
  it.each([
    ['spaces between tokens', '{\n  "a": [1, 2],\r\n\t"b": null\n}', '{"a":[1,2],"b":null}'],
    ['spaces inside texts', '{ "a b": " c  d " }', '{"a b":" c  d "}'],
    [
      'escaped quotes and backslashes',
      '{ "a": "x \\" y", "b": "z \\\\", "c": " " }',
      '{"a":"x \\" y","b":"z \\\\","c":" "}',
    ],
    ['numbers as written', '{ "a": 3.0, "b": 1e2, "c": -0 }', '{"a":3.0,"b":1e2,"c":-0}'],
  ])('takes out %s only', (_, text, compact) => {
    expect(compactJson(text)).toBe(compact);
  });

  it('leaves the shipped pack reading the same', () => {
    const text = readFileSync(new URL('../public/assets/content/pack.json', import.meta.url), 'utf8');
    const compact = compactJson(text);
    // A pack of 1000 characters must come out under 750, so a compactor that returned its input
    // would fail here.
    expect(compact.length).toBeLessThan(text.length * 0.75);
    expect(parseContentPack(compact).toJson()).toEqual(parseContentPack(text).toJson());
  });
});
