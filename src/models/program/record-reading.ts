import {
  JsonReading,
  isJsonInteger,
  isJsonObject,
  type JsonArray,
  type JsonObject,
  type JsonValue,
} from '../content/json-reading';
import { inexactNumberSource } from '../content/json-values';

/**
 * The reading rules of record payloads: the optional-key rule of every JSON
 * document, plus three lenient readings for lists and maps, whose elements are
 * converted rather than checked, so an odd element never blocks a screen.
 */
export class RecordReading {
  private readonly _r: JsonReading;

  constructor(readonly data: JsonObject) {
    this._r = new JsonReading(data);
  }

  text(key: string, fallback: string): string {
    return this._r.opt('string', key) ?? fallback;
  }

  optText(key: string): string | null {
    return this._r.opt('string', key) ?? null;
  }

  optInt(key: string): number | null {
    return this._r.opt('int', key) ?? null;
  }

  int(key: string, fallback: number): number {
    return this._r.opt('int', key) ?? fallback;
  }

  bool(key: string, fallback: boolean): boolean {
    return this._r.opt('bool', key) ?? fallback;
  }

  /** The optional array under `key`, as stored. */
  list(key: string): JsonArray | null {
    return this._r.opt('list', key) ?? null;
  }

  /** The optional array under `key`, each element in its text form. */
  textList(key: string): readonly string[] {
    const list = this._r.opt('list', key);
    return list === undefined ? _empty : _textsOf(list);
  }

  /** The optional object under `key`, each value in its text form, in stored order. */
  textMap(key: string): ReadonlyMap<string, string> {
    const map = this._r.opt('object', key);
    const result = new Map<string, string>();
    if (map !== undefined) for (const [k, v] of Object.entries(map)) result.set(k, textForm(v, map, k));
    return result;
  }

  /** The optional object under `key`, each value kept when it is an integer and 0 otherwise. */
  intMap(key: string): ReadonlyMap<string, number> {
    const map = this._r.opt('object', key);
    const result = new Map<string, number>();
    if (map !== undefined) {
      for (const [k, v] of Object.entries(map)) result.set(k, isJsonInteger(v, map, k) ? v : 0);
    }
    return result;
  }

  /** The optional object under `key`, each value read as a list of texts when it is an array, else empty. */
  textListMap(key: string): ReadonlyMap<string, readonly string[]> {
    const map = this._r.opt('object', key);
    const result = new Map<string, readonly string[]>();
    if (map !== undefined) {
      for (const [k, v] of Object.entries(map)) result.set(k, Array.isArray(v) ? _textsOf(v) : _empty);
    }
    return result;
  }

  /** The JSON objects of the optional array under `key`; other elements are skipped. */
  objects(key: string): readonly JsonObject[] {
    const list = this._r.opt('list', key);
    if (list === undefined) return _noObjects;
    return Object.freeze(list.filter(isJsonObject));
  }
}

const _empty: readonly string[] = Object.freeze([]);
const _noObjects: readonly JsonObject[] = Object.freeze([]);

function _textsOf(list: JsonArray): readonly string[] {
  return Object.freeze(list.map((v, i) => textForm(v, list, String(i))));
}

/**
 * The text form of any JSON value: a text as it is, null as "null", a number
 * as it was written, anything else as its JSON text.
 */
export function textForm(value: JsonValue | undefined, container?: object, key?: string): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    const source =
      container !== undefined && key !== undefined ? inexactNumberSource(container, key) : undefined;
    return source ?? String(value);
  }
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Blank means nothing left once the surrounding white space is trimmed. */
export function isBlank(text: string): boolean {
  return text.trim().length === 0;
}
