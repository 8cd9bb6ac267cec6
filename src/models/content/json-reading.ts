import {
  FormatError,
  isJsonArray,
  isJsonInteger,
  isJsonObject,
  keyTypeMessage,
  renderJson,
  type JsonArray,
  type JsonObject,
  type JsonValue,
} from './json-values';

export {
  FormatError,
  frozenJsonCopy,
  isJsonArray,
  isJsonInteger,
  isJsonObject,
  keyTypeMessage,
  renderJson,
  setJsonProperty,
  type JsonArray,
  type JsonObject,
  type JsonValue,
} from './json-values';
export { parseJson, parseJsonObject } from './json-parse';

/** The JSON types a reader can ask for. */
export type JsonType = 'string' | 'int' | 'bool' | 'object' | 'list';

export type JsonTypeOf<T extends JsonType> = T extends 'string'
  ? string
  : T extends 'int'
    ? number
    : T extends 'bool'
      ? boolean
      : T extends 'object'
        ? JsonObject
        : JsonArray;

/** The type word of each JSON type in the key-type message. */
export const jsonTypeWords: Readonly<Record<JsonType, string>> = {
  string: 'String',
  int: 'int',
  bool: 'bool',
  object: 'Object',
  list: 'Array',
};

/** Whether `value`, found under `key` of `container`, has the JSON type `type`. */
export function hasJsonType(type: JsonType, value: unknown, container?: object, key?: string): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'int':
      return isJsonInteger(value, container, key);
    case 'bool':
      return typeof value === 'boolean';
    case 'object':
      return isJsonObject(value);
    case 'list':
      return isJsonArray(value);
  }
}

/**
 * The reading rules shared by every JSON document of the app. A missing or
 * mistyped required key, or a mistyped optional one, fails with the key-type
 * message. List elements are checked only when they are read, and an element
 * of the wrong type is a `TypeError`, not a format error.
 *
 * Decode with `parseJson`: values from `JSON.parse` read the same, except that
 * 3.0 can no longer be told from 3 and would pass as an integer.
 */
export class JsonReading {
  constructor(readonly map: JsonObject) {}

  /** The raw value under `key`; a missing key gives undefined (never inherited properties). */
  raw(key: string): JsonValue | undefined {
    return Object.hasOwn(this.map, key) ? this.map[key] : undefined;
  }

  req<T extends JsonType>(type: T, key: string): JsonTypeOf<T> {
    const value = this.raw(key);
    if (!hasJsonType(type, value, this.map, key)) {
      throw FormatError.keyType(key, jsonTypeWords[type], renderJson(value, this.map, key));
    }
    return value as JsonTypeOf<T>;
  }

  opt<T extends JsonType>(type: T, key: string): JsonTypeOf<T> | undefined {
    const value = this.raw(key);
    if (value === undefined || value === null) return undefined;
    return this.req(type, key);
  }

  obj(key: string): JsonObject {
    return this.req('object', key);
  }

  /** A reader over the object under `key`. */
  reader(key: string): JsonReading {
    return new JsonReading(this.obj(key));
  }

  objList(key: string): readonly JsonObject[] {
    return checkedList(this.req('list', key), key, 'object') as readonly JsonObject[];
  }

  strList(key: string): readonly string[] {
    return checkedList(this.req('list', key), key, 'string') as readonly string[];
  }

  intList(key: string): readonly number[] {
    return checkedList(this.req('list', key), key, 'int') as readonly number[];
  }

  /** Every value of the object under `key`, each of which must be text (failing with the key-type message). */
  strMap(key: string): ReadonlyMap<string, string> {
    const inner = new JsonReading(this.obj(key));
    const result = new Map<string, string>();
    for (const entryKey of Object.keys(inner.map)) result.set(entryKey, inner.req('string', entryKey));
    return result;
  }
}

function _isIndex(prop: string | symbol): prop is string {
  return typeof prop === 'string' && /^(?:0|[1-9][0-9]*)$/.test(prop);
}

/**
 * A read-only view of `list` whose elements are checked against `type` as they
 * are read; a wrong element fails with a `TypeError` naming its position.
 */
export function checkedList(list: JsonArray, key: string, type: JsonType): JsonArray {
  return new Proxy(list, {
    get(target, prop, receiver) {
      if (_isIndex(prop) && Number(prop) < target.length) {
        const element: unknown = target[Number(prop)];
        if (!hasJsonType(type, element, target, prop)) {
          throw new TypeError(
            keyTypeMessage(key + '[' + prop + ']', jsonTypeWords[type], renderJson(element, target, prop)),
          );
        }
      }
      return Reflect.get(target, prop, receiver);
    },
    set() {
      return false;
    },
    deleteProperty() {
      return false;
    },
  });
}
