/**
 * What the two stores do not take alike. PostgreSQL refuses a NUL in a text and a lone surrogate
 * (which has no UTF-8 form) with a server error, where SQLite keeps them; and a JSON value nested
 * thousands deep overflows the stack of whatever walks it. Each is refused here, as a bad request,
 * before any store sees it, so a tablet never takes the answer for a service that is down.
 */

/** Deeper than anything the app writes (a record's data is a few levels), far below any stack limit. */
export const MAX_JSON_DEPTH = 32;

// A NUL, a high surrogate not followed by a low one, or a low one not preceded by a high one.
// eslint-disable-next-line no-control-regex -- finding the NUL is the point
const _badText = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Why the value cannot be stored, or undefined when it can. Walks without recursion. */
export function unstorableText(value: unknown): string | undefined {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v === 'string') {
      if (_badText.test(v)) return 'a text holds a NUL character or a lone surrogate';
    } else if (v !== null && typeof v === 'object') {
      if (depth >= MAX_JSON_DEPTH) return `a value is nested more than ${MAX_JSON_DEPTH} levels deep`;
      if (Array.isArray(v)) {
        for (const e of v) stack.push([e, depth + 1]);
      } else {
        for (const [k, e] of Object.entries(v)) {
          if (_badText.test(k)) return 'a key holds a NUL character or a lone surrogate';
          stack.push([e, depth + 1]);
        }
      }
    }
  }
  return undefined;
}
