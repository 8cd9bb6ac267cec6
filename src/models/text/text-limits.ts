/**
 * How long each text the player can type may be. The app's fields and the account service's schema
 * both read these, so a text the tablet accepts is never one the service refuses.
 */
export const TextLimits = {
  /** A first name. */
  firstName: 40,
  /** A one-line answer: a competition's name or course, a pocket-card line. */
  oneLine: 120,
  /** A written answer of an exercise, a preparation or a debrief. */
  longAnswer: 2000,
  /** A journal page; it never leaves the tablet, but the database should not grow without bound. */
  journalPage: 20000,
} as const;
export type TextLimit = (typeof TextLimits)[keyof typeof TextLimits];

/** The longest text that sync may carry: journal pages stay on the tablet. */
export const SYNCED_TEXT_LIMIT = TextLimits.longAnswer;

/** The counter shows once the text holds this share of its limit. */
export const COUNTER_FROM_SHARE = 0.8;

/** The number of characters as the service counts them: code points, not UTF-16 units. */
export function textLength(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** `text` cut to at most `limit` code points, never splitting a surrogate pair. */
export function cutToLimit(text: string, limit: number): string {
  // Code points never outnumber UTF-16 units, so a short text is already within the limit.
  if (text.length <= limit) return text;
  let out = '';
  let count = 0;
  for (const char of text) {
    if (count === limit) break;
    out += char;
    count++;
  }
  return out;
}
