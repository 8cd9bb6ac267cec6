/** What a PIN screen is for: choosing the PIN, then opening the app with it. */
export const PinMode = {
  create: 'create',
  unlock: 'unlock',
} as const;
export type PinMode = (typeof PinMode)[keyof typeof PinMode];

export const PIN_LENGTH = 4;

/** The state of one PIN screen. */
export interface PinEntry {
  /** 0 to 4 decimal digits. */
  readonly digits: string;
  /** In create mode, the first entry waiting for its confirmation. */
  readonly first: string | null;
  readonly error: string | null;
  /** After too many wrong PINs, the keypad does nothing until this time of the stopwatch. */
  readonly waitEnd?: number | null;
}

export const EMPTY_PIN_ENTRY: PinEntry = Object.freeze({
  digits: '',
  first: null,
  error: null,
  waitEnd: null,
});
