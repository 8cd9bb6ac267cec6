import {
  FormatError,
  clearInexactNumber,
  markInexactNumber,
  renderJson,
  setJsonProperty,
  type JsonObject,
  type JsonValue,
} from './json-values';

const _maxDepth = 512;
const _numberPattern = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;

/**
 * Decodes a JSON text into the same plain values as `JSON.parse`, and also
 * remembers which numbers were written with a fraction or an exponent, so that
 * the readers can refuse 3.0 where an integer is expected. A malformed text
 * fails with a `FormatError`.
 */
export function parseJson(text: string): JsonValue {
  return _nativeParse(text) ?? new _Parser(text).document();
}

// A number written with a fraction or an exponent, where JSON puts values; it may also match inside a
// text, which only costs the slower parse.
const _inexactNumber = /(?:^|[:,[])\s*-?[0-9]+(?:\.[0-9]|[eE])/;

/**
 * The engine's own parser, several times faster, for the texts where it gives the very same result:
 * no inexact number to remember and no nesting past the limit. Anything else, a malformed text
 * included, is left to the parser above, with its messages.
 */
function _nativeParse(text: string): JsonValue | undefined {
  if (_inexactNumber.test(text)) return undefined;
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
  return _nestedWithin(value, _maxDepth) ? value : undefined;
}

function _nestedWithin(value: JsonValue, depth: number): boolean {
  if (value === null || typeof value !== 'object') return true;
  if (depth === 0) return false;
  const children = Array.isArray(value) ? value : Object.values(value);
  for (const child of children) if (!_nestedWithin(child, depth - 1)) return false;
  return true;
}

/** Decodes a JSON text whose top level must be an object. */
export function parseJsonObject(text: string, what = 'Le document'): JsonObject {
  const value = parseJson(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    // Same kind of failure as a list element of the wrong JSON type.
    throw new TypeError(
      what + ' doit être un objet JSON, reçu ' + (Array.isArray(value) ? 'Array' : renderJson(value)),
    );
  }
  return value as JsonObject;
}

class _Parser {
  private pos = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  document(): JsonValue {
    this.skipSpace();
    const container: Record<string, JsonValue> = {};
    const value = this.value(container, '');
    this.skipSpace();
    if (this.pos < this.text.length)
      this.fail('caractère « ' + this.text[this.pos] + ' » inattendu après la fin');
    return value;
  }

  private value(container: object, key: string): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 0x7b /* { */:
        return this.object();
      case 0x5b /* [ */:
        return this.array();
      case 0x22 /* " */:
        return this.string();
      case 0x74 /* t */:
        return this.word('true', true);
      case 0x66 /* f */:
        return this.word('false', false);
      case 0x6e /* n */:
        return this.word('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number(container, key);
        return this.unexpected();
    }
  }

  private object(): JsonObject {
    this.enter();
    this.pos++;
    const result: Record<string, JsonValue> = {};
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      this.depth--;
      return result;
    }
    for (;;) {
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 0x22) this.unexpected('clé entre guillemets attendue');
      const key = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.unexpected('« : » attendu');
      this.pos++;
      this.skipSpace();
      // A repeated key keeps its last value, as with JSON.parse.
      clearInexactNumber(result, key);
      setJsonProperty(result, key, this.value(result, key));
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      if (c === 0x2c) {
        this.pos++;
      } else if (c === 0x7d) {
        this.pos++;
        this.depth--;
        return result;
      } else {
        this.unexpected('« , » ou « } » attendu');
      }
    }
  }

  private array(): JsonValue[] {
    this.enter();
    this.pos++;
    const result: JsonValue[] = [];
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      this.depth--;
      return result;
    }
    for (;;) {
      this.skipSpace();
      result.push(this.value(result, String(result.length)));
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      if (c === 0x2c) {
        this.pos++;
      } else if (c === 0x5d) {
        this.pos++;
        this.depth--;
        return result;
      } else {
        this.unexpected('« , » ou « ] » attendu');
      }
    }
  }

  private string(): string {
    const text = this.text;
    let i = this.pos + 1;
    let out = '';
    let chunkStart = i;
    for (;;) {
      if (i >= text.length) this.fail('texte non terminé', this.pos);
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        out += text.slice(chunkStart, i);
        this.pos = i + 1;
        return out;
      }
      if (c < 0x20) this.fail('caractère de contrôle dans un texte', i);
      if (c === 0x5c) {
        out += text.slice(chunkStart, i);
        const e = text[i + 1];
        switch (e) {
          case '"':
          case '\\':
          case '/':
            out += e;
            break;
          case 'b':
            out += '\b';
            break;
          case 'f':
            out += '\f';
            break;
          case 'n':
            out += '\n';
            break;
          case 'r':
            out += '\r';
            break;
          case 't':
            out += '\t';
            break;
          case 'u': {
            const hex = text.slice(i + 2, i + 6);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('échappement \\u mal formé', i);
            out += String.fromCharCode(parseInt(hex, 16));
            i += 4;
            break;
          }
          default:
            this.fail('échappement « \\' + (e ?? '') + ' » inconnu', i);
        }
        i += 2;
        chunkStart = i;
        continue;
      }
      i++;
    }
  }

  private number(container: object, key: string): number {
    _numberPattern.lastIndex = this.pos;
    const match = _numberPattern.exec(this.text);
    if (match === null) return this.fail('nombre mal formé');
    const source = match[0];
    const next = this.text.charCodeAt(this.pos + source.length);
    if ((next >= 0x30 && next <= 0x39) || next === 0x2e || next === 0x65 || next === 0x45) {
      this.fail('nombre mal formé');
    }
    this.pos += source.length;
    if (match[1] !== undefined || match[2] !== undefined) markInexactNumber(container, key, source);
    return Number(source);
  }

  private word<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.unexpected();
    this.pos += word.length;
    return value;
  }

  private enter(): void {
    if (++this.depth > _maxDepth) this.fail('imbrication trop profonde');
  }

  private skipSpace(): void {
    const text = this.text;
    let i = this.pos;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.pos = i;
  }

  private unexpected(expected?: string): never {
    if (this.pos >= this.text.length)
      return this.fail('fin du texte inattendue' + (expected ? ', ' + expected : ''));
    return this.fail(
      'caractère « ' + this.text[this.pos] + ' » inattendu' + (expected ? ', ' + expected : ''),
    );
  }

  private fail(detail: string, at = this.pos): never {
    let line = 1;
    let lineStart = 0;
    for (let i = 0; i < at && i < this.text.length; i++) {
      if (this.text.charCodeAt(i) === 0x0a) {
        line++;
        lineStart = i + 1;
      }
    }
    throw new FormatError(
      'JSON invalide : ' + detail + ' (ligne ' + line + ', colonne ' + (at - lineStart + 1) + ')',
    );
  }
}
