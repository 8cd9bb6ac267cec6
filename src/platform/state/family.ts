/*
 * Turns a function that makes providers into a lookup that returns the same provider for equal
 * keys. `keyId` reduces a key to a text, `family` uses that text to find or create the member, and
 * each member carries its family and key so that a family-wide override can derive its spec.
 */
import type { ProviderBase, ProviderOverride } from './providers';

/** A provider per key. Equal keys give the same provider, so they share one state. */
export interface Family<K, P extends ProviderBase> {
  (key: K): P;
  /** Replaces every member of the family in one container. */
  overrideWith(make: (key: K) => P): ProviderOverride;
}

/**
 * Weak, so giving an object an identity does not keep it in memory. Objects and symbols draw from
 * one counter, so their `#` ids cannot coincide.
 */
const identities = new WeakMap<object, number>();
const symbolIdentities = new Map<symbol, number>();
let nextIdentity = 0;

function identityOf(value: object): string {
  let id = identities.get(value);
  if (id === undefined) identities.set(value, (id = nextIdentity++));
  return `#${id}`;
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A text equal for keys that are equal by value: primitives, arrays and plain objects compare by content;
 * class instances, functions and symbols by identity.
 */
export function keyId(key: unknown): string {
  switch (typeof key) {
    case 'string':
      return JSON.stringify(key);
    case 'number':
      // The prefix separates kinds: 1 gives `n1`, the bigint 1 gives `b1` and the text '1' keeps
      // its quotes.
      return `n${key}`;
    case 'bigint':
      return `b${key}`;
    case 'boolean':
      return key ? 'true' : 'false';
    case 'undefined':
      return 'undefined';
    case 'symbol': {
      let id = symbolIdentities.get(key);
      if (id === undefined) symbolIdentities.set(key, (id = nextIdentity++));
      return `#${id}`;
    }
    case 'function':
      return identityOf(key);
    default: {
      if (key === null) return 'null';
      const object = key as object;
      if (Array.isArray(object)) return `[${object.map(keyId).join(',')}]`;
      if (isPlainObject(object)) {
        // Sorting makes property order irrelevant: `{ b: [2], a: 1 }` and `{ a: 1, b: [2] }` both
        // give `{"a":n1,"b":[n2]}`.
        const entries = Object.keys(object)
          .sort()
          .map((name) => `${JSON.stringify(name)}:${keyId((object as Record<string, unknown>)[name])}`);
        return `{${entries.join(',')}}`;
      }
      return identityOf(object);
    }
  }
}

function describeKey(key: unknown): string {
  if (typeof key === 'string') return key;
  try {
    // `JSON.stringify` returns undefined for undefined, functions and symbols, and throws on
    // bigints and cycles; both cases fall back to `String`.
    return JSON.stringify(key) ?? String(key);
  } catch {
    return String(key);
  }
}

export function family<K, P extends ProviderBase>(
  make: (key: K) => P,
  options: { name?: string } = {},
): Family<K, P> {
  const members = new Map<string, P>();
  const get = (key: K): P => {
    const id = keyId(key);
    let member = members.get(id);
    if (!member) {
      member = make(key);
      member._family = get;
      member._key = key;
      // A name set by `make` itself wins over the family's.
      if (options.name && !member.name) member.name = `${options.name}(${describeKey(key)})`;
      members.set(id, member);
    }
    return member;
  };
  const overrideWith = (replacement: (key: K) => P): ProviderOverride => ({
    _family: get,
    // Only the spec of the replacement is used; the member keeps its own identity, name and
    // `autoDispose`.
    _specFor: (key) => replacement(key as K)._spec,
  });
  return Object.assign(get, { overrideWith });
}
