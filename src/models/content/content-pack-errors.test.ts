import { describe, expect, it } from 'vitest';
import { parseContentPack } from './content-pack';
import { FormatError } from './json-reading';
import { miniPackJson } from './test-fixtures/mini-pack';

type Path = readonly (string | number)[];
const remove = Symbol('remove');

/** Written into the JSON text as is, for numbers such as 4.0 that JavaScript cannot keep apart. */
const raw = (source: string) => '@raw:' + source;

/** The mini pack's text with one value replaced (or removed) at `path`. */
function packTextWith(path: Path, value: unknown): string {
  const json = miniPackJson() as unknown as Record<string | number, unknown>;
  let target = json;
  for (const step of path.slice(0, -1)) target = target[step] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  if (value === remove) delete target[last];
  else target[last] = value;
  return JSON.stringify(json).replace(/"@raw:([^"]*)"/g, '$1');
}

const technique: Path = ['themes', 0, 'techniques', 0];
const lesson: Path = [...technique, 'lesson'];
const phases: Path = [...technique, 'exercise', 'phases'];
const scaleStep: Path = [...phases, 2, 'steps', 0];

const keyType = (key: string, type: string, value: string) =>
  new FormatError(`Clé « ${key} » : ${type} attendu, reçu ${value}`);

describe('refusing a malformed pack', () => {
  it.each<[string, Path, unknown, Error]>([
    ['a missing required key', [...technique, 'title'], remove, keyType('title', 'String', 'null')],
    ['a required key set to null', ['themes', 1, 'intro'], null, keyType('intro', 'String', 'null')],
    ['text given a number', ['themes', 0, 'id'], 5, keyType('id', 'String', '5')],
    ['an integer given as text', ['themes', 0, 'order'], '1', keyType('order', 'int', '1')],
    ['a fractional integer', [...lesson, 'minutes'], raw('4.0'), keyType('minutes', 'int', '4.0')],
    ['an integer with an exponent', ['schema'], raw('1e0'), keyType('schema', 'int', '1e0')],
    [
      'a truth value given as text',
      ['common', 'personal_items', 'peurs', 'private'],
      'oui',
      keyType('private', 'bool', 'oui'),
    ],
    ['an object given as text', lesson, 'leçon', keyType('lesson', 'Object', 'leçon')],
    ['"themes" as an object', ['themes'], {}, keyType('themes', 'Array', '{}')],
    [
      'an optional key of the wrong type',
      [...technique, 'on_course_context'],
      12,
      keyType('on_course_context', 'String', '12'),
    ],
    [
      'an unknown step kind',
      [...phases, 0, 'steps', 0, 'kind'],
      'marche',
      new FormatError("Type d'étape inconnu : marche"),
    ],
    [
      'an unknown step kind without text',
      [...phases, 0, 'steps', 0],
      { kind: 'marche', seconds: 3 },
      keyType('text', 'String', 'null'),
    ],
    [
      'a beat with no beat key',
      [...lesson, 'beats', 0],
      { title: 'Titre', text: 'Texte', say: null },
      new FormatError('Temps de leçon inconnu : title, text, say'),
    ],
    ['a key beat that is text', [...lesson, 'beats', 1], { key: 'idée' }, keyType('key', 'Object', 'idée')],
    [
      'a scale label key that is not a number',
      [...scaleStep, 'labels'],
      { un: 'Ailleurs' },
      keyType('un', 'int', 'un'),
    ],
    [
      'a scale label key with a fraction',
      [...scaleStep, 'labels'],
      { '1.5': 'Ailleurs' },
      keyType('1.5', 'int', '1.5'),
    ],
    ['a scale label that is not text', [...scaleStep, 'labels'], { '1': 1 }, keyType('1', 'String', '1')],
    [
      'a feedback that is not text',
      ['common', 'exercise_feeling', 'feedback', 'moyen'],
      true,
      keyType('moyen', 'String', 'true'),
    ],
    ['a section missing from the prompts', ['program', 'hot'], remove, keyType('hot', 'Object', 'null')],
    ['a prompt section that is a list', ['program', 'during'], [], keyType('during', 'Object', '[]')],
    [
      'a broken prerequisite, read before every other key',
      technique,
      { requires: { technique: 'x', level: '2' } },
      keyType('level', 'int', '2'),
    ],
    [
      'an object list holding a number',
      ['themes', 0, 'techniques'],
      [3],
      new TypeError('Clé « techniques[0] » : Object attendu, reçu 3'),
    ],
    [
      'a text list holding a number',
      [...lesson, 'beats', 6, 'recap', 'points'],
      ['a', 2],
      new TypeError('Clé « points[1] » : String attendu, reçu 2'),
    ],
    [
      'a breathing pattern holding 4.5',
      [...phases, 1, 'steps', 0, 'pattern'],
      [4, 4.5],
      new TypeError('Clé « pattern[1] » : int attendu, reçu 4.5'),
    ],
    [
      'a breathing pattern holding 4.0',
      [...phases, 1, 'steps', 0, 'pattern'],
      [4, raw('4.0')],
      new TypeError('Clé « pattern[1] » : int attendu, reçu 4.0'),
    ],
  ])('%s', (_name, path, value, error) => {
    expect(() => parseContentPack(packTextWith(path, value))).toThrow(error);
  });

  it('refuses a text that is not JSON, or whose top level is not an object', () => {
    expect(() => parseContentPack('{"schema": 1,')).toThrow(FormatError);
    expect(() => parseContentPack('[]')).toThrow(
      new TypeError('Le pack de contenu doit être un objet JSON, reçu Array'),
    );
  });
});
