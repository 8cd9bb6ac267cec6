import { describe, expect, it } from 'vitest';
import { FormatError, JsonReading, parseJson, parseJsonObject, type JsonObject } from './json-reading';
import { miniPackText } from './test-fixtures/mini-pack';

const read = (text: string) => new JsonReading(parseJsonObject(text));

describe('parseJson', () => {
  it('decodes the same values as JSON.parse', () => {
    const samples = [
      miniPackText(),
      '{"a":1,"b":[true,false,null],"c":{"d":"\\u00e9\\n\\"x\\"\\/"},"e":-0.5e-3,"f":"\\ud83d\\ude00"}',
      '{"k":1,"k":{"x":2}}',
      '{"__proto__":{"polluted":true}}',
      '{"2":"b","1":"a","z":0}',
      ' [ ] ',
      '"texte"',
      '12',
    ];
    for (const text of samples) expect(parseJson(text)).toStrictEqual(JSON.parse(text));
  });

  it('keeps "__proto__" as an ordinary key', () => {
    const value = parseJson('{"__proto__":{"polluted":true}}') as JsonObject;
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['', 'JSON invalide : fin du texte inattendue (ligne 1, colonne 1)'],
    [
      '{"a":1,}',
      'JSON invalide : caractère « } » inattendu, clé entre guillemets attendue (ligne 1, colonne 8)',
    ],
    ['{\n  "a": tru\n}', 'JSON invalide : caractère « t » inattendu (ligne 2, colonne 8)'],
    ['[01]', 'JSON invalide : nombre mal formé (ligne 1, colonne 2)'],
    ['[1.]', 'JSON invalide : nombre mal formé (ligne 1, colonne 2)'],
    ['{"a":"x', 'JSON invalide : texte non terminé (ligne 1, colonne 6)'],
    ['"\\x"', 'JSON invalide : échappement « \\x » inconnu (ligne 1, colonne 2)'],
    ['"a\tb"', 'JSON invalide : caractère de contrôle dans un texte (ligne 1, colonne 3)'],
    ['{} {}', 'JSON invalide : caractère « { » inattendu après la fin (ligne 1, colonne 4)'],
    ['['.repeat(600), 'JSON invalide : imbrication trop profonde (ligne 1, colonne 513)'],
    // Well formed, yet too deep: the engine's own parser would take it.
    ['['.repeat(513) + ']'.repeat(513), 'JSON invalide : imbrication trop profonde (ligne 1, colonne 513)'],
  ])('refuses malformed text %j with a format error', (text, message) => {
    expect(() => parseJson(text)).toThrow(new FormatError(message));
  });

  it('reads alike whether or not the text holds a number with a fraction, at any depth up to the limit', () => {
    const deep = '['.repeat(509) + '{"a":[1,"x",null,true,{"__proto__":2}]}' + ']'.repeat(509);
    expect(parseJson(deep)).toEqual(JSON.parse(deep));
    const mixed = '{"a":[1,2.5,"trou 12, 3.5"],"b":{"c":-4e2}}';
    expect(parseJson(mixed)).toEqual(JSON.parse(mixed));
  });

  it('refuses a top level that is not an object with a type error', () => {
    expect(() => parseJsonObject('[1]', 'Le pack')).toThrow(
      new TypeError('Le pack doit être un objet JSON, reçu Array'),
    );
    expect(() => parseJsonObject('null')).toThrow(TypeError);
  });
});

describe('JsonReading', () => {
  it('reads optional keys: missing and null give nothing, a wrong type fails', () => {
    expect(read('{}').opt('string', 'on_course_context')).toBeUndefined();
    expect(read('{"on_course_context":null}').opt('string', 'on_course_context')).toBeUndefined();
    expect(() => read('{"on_course_context":12}').opt('string', 'on_course_context')).toThrow(
      new FormatError('Clé « on_course_context » : String attendu, reçu 12'),
    );
  });

  it.each([
    ['{"order":"3"}', 'int', 'Clé « order » : int attendu, reçu 3'],
    ['{"order":3.0}', 'int', 'Clé « order » : int attendu, reçu 3.0'],
    ['{"order":3.5}', 'int', 'Clé « order » : int attendu, reçu 3.5'],
    ['{"order":3e0}', 'int', 'Clé « order » : int attendu, reçu 3e0'],
    ['{"order":true}', 'int', 'Clé « order » : int attendu, reçu true'],
    ['{}', 'string', 'Clé « order » : String attendu, reçu null'],
    ['{"order":null}', 'bool', 'Clé « order » : bool attendu, reçu null'],
    ['{"order":"oui"}', 'bool', 'Clé « order » : bool attendu, reçu oui'],
    ['{"order":[1,2]}', 'object', 'Clé « order » : Object attendu, reçu [1,2]'],
    ['{"order":{}}', 'list', 'Clé « order » : Array attendu, reçu {}'],
    ['{"order":{"a":1}}', 'string', 'Clé « order » : String attendu, reçu {"a":1}'],
  ] as const)('req on %s as %s fails with the key-type message', (text, type, message) => {
    expect(() => read(text).req(type, 'order')).toThrow(new FormatError(message));
  });

  it('accepts strict integers, including negative ones', () => {
    expect(read('{"n":-3}').req('int', 'n')).toBe(-3);
    expect(read('{"n":0}').req('int', 'n')).toBe(0);
  });

  it('refuses a fractional integer written inside a list', () => {
    const pattern = read('{"pattern":[4,4.0]}').intList('pattern');
    expect(pattern[0]).toBe(4);
    expect(() => pattern[1]).toThrow(new TypeError('Clé « pattern[1] » : int attendu, reçu 4.0'));
  });

  it('never reads inherited properties as keys', () => {
    expect(() => read('{}').req('string', 'toString')).toThrow(
      new FormatError('Clé « toString » : String attendu, reçu null'),
    );
  });

  it('checks list elements only when they are used, with a type error', () => {
    const themes = read('{"themes":[{"id":"a"},3]}').objList('themes');
    expect(themes.length).toBe(2);
    expect(themes[0]).toEqual({ id: 'a' });
    expect(() => themes[1]).toThrow(TypeError);
    expect(() => themes.map((t) => t)).toThrow(new TypeError('Clé « themes[1] » : Object attendu, reçu 3'));
    expect(() => [...read('{"o":["a",null]}').strList('o')]).toThrow(
      new TypeError('Clé « o[1] » : String attendu, reçu null'),
    );
  });

  it('refuses an object where a list is expected', () => {
    expect(() => read('{"themes":{}}').objList('themes')).toThrow(
      new FormatError('Clé « themes » : Array attendu, reçu {}'),
    );
  });

  it('reads maps of texts, naming the entry that is not text', () => {
    expect([...read('{"f":{"a":"x","b":"y"}}').strMap('f')]).toEqual([
      ['a', 'x'],
      ['b', 'y'],
    ]);
    expect(() => read('{"f":{"a":"x","b":2}}').strMap('f')).toThrow(
      new FormatError('Clé « b » : String attendu, reçu 2'),
    );
  });

  it('shortens a long received value in the message', () => {
    const long = JSON.stringify({ text: 'x'.repeat(300) });
    const error = (() => {
      try {
        read('{"k":' + long + '}').req('string', 'k');
      } catch (e) {
        return e as Error;
      }
    })();
    expect(error?.message.startsWith('Clé « k » : String attendu, reçu {"text":"xxx')).toBe(true);
    expect(error?.message.endsWith('…')).toBe(true);
    expect(error?.message.length).toBeLessThan(200);
  });
});
