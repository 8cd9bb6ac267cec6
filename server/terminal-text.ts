/**
 * Text a player typed, made safe to print: control characters (C0, DEL, C1) and the bidirectional
 * overrides are written as escapes, so a name cannot move the cursor, recolour or reorder a terminal.
 */
// eslint-disable-next-line no-control-regex
const _unsafe = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export function terminalSafe(text: string): string {
  return text.replace(_unsafe, (c) => {
    const code = c.charCodeAt(0);
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u{${code.toString(16)}}`;
  });
}

// JSON.stringify already escapes C0 inside strings; the line breaks left are the layout's own.
const _unsafeInJson = /[\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The same for JSON text, as JSON escapes, so the output still parses to the same values. */
export function terminalSafeJson(json: string): string {
  return json.replace(_unsafeInJson, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
