/** A decoded JSON value, as produced by `parseJson` (or `JSON.parse`). */
export type JsonValue = null | boolean | number | string | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/**
 * Every format error of the app's JSON documents (content pack, competitions,
 * record payloads, malformed JSON text) is one of these, with a French message.
 */
export class FormatError extends Error {
  override readonly name: string = 'FormatError';

  constructor(message: string) {
    super(message);
  }

  /** "Clé « key » : type attendu, reçu value" */
  static keyType(key: string, type: string, value: string): FormatError {
    return new FormatError(keyTypeMessage(key, type, value));
  }
}

export function keyTypeMessage(key: string, type: string, value: string): string {
  return 'Clé « ' + key + ' » : ' + type + ' attendu, reçu ' + value;
}

// JavaScript numbers cannot tell 3 from 3.0, but integers must be strict. The
// parser records, for each array or object it builds, the source text of every
// number written with a fraction or an exponent; values themselves stay plain.
const _inexactNumbers = new WeakMap<object, Map<string, string>>();

export function markInexactNumber(container: object, key: string, source: string): void {
  let marks = _inexactNumbers.get(container);
  if (marks === undefined) {
    marks = new Map();
    _inexactNumbers.set(container, marks);
  }
  marks.set(key, source);
}

export function clearInexactNumber(container: object, key: string): void {
  _inexactNumbers.get(container)?.delete(key);
}

/** The source text of a number written with a fraction or exponent, else undefined. */
export function inexactNumberSource(container: object, key: string): string | undefined {
  return _inexactNumbers.get(container)?.get(key);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isJsonArray(value: unknown): value is JsonArray {
  return Array.isArray(value);
}

/** A JSON integer: a whole number not written with a fraction or exponent. */
export function isJsonInteger(value: unknown, container?: object, key?: string): value is number {
  if (typeof value !== 'number' || !Number.isInteger(value)) return false;
  return container === undefined || key === undefined || inexactNumberSource(container, key) === undefined;
}

const _maxRendered = 120;

/** The received value as it appears in a key-type message. */
export function renderJson(value: unknown, container?: object, key?: string): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    const source =
      container !== undefined && key !== undefined ? inexactNumberSource(container, key) : undefined;
    return source ?? String(value);
  }
  if (typeof value === 'boolean') return String(value);
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > _maxRendered ? text.slice(0, _maxRendered) + '…' : text;
}

/** A deep, frozen copy that keeps the integer marks of the original. */
export function frozenJsonCopy<T extends JsonValue>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const copy = value.map((element: JsonValue) => frozenJsonCopy(element));
    _copyMarks(value, copy);
    return Object.freeze(copy) as unknown as T;
  }
  const copy: Record<string, JsonValue> = {};
  for (const [key, element] of Object.entries(value as JsonObject)) {
    setJsonProperty(copy, key, frozenJsonCopy(element));
  }
  _copyMarks(value, copy);
  return Object.freeze(copy) as T;
}

function _copyMarks(from: object, to: object): void {
  const marks = _inexactNumbers.get(from);
  if (marks !== undefined) _inexactNumbers.set(to, new Map(marks));
}

/** Sets an own property, even for the key "__proto__" (as JSON.parse does). */
export function setJsonProperty(target: Record<string, JsonValue>, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    target[key] = value;
  }
}
