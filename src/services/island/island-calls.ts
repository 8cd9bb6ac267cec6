/**
 * The statements the app runs in the island page and the messages it reads
 * back. Reals are written with a decimal point ("16.0"), as the page expects.
 */

export interface IslandInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const zeroInsets: IslandInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export function sameInsets(a: IslandInsets, b: IslandInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

/** A real number as compact JSON that always shows it is real: 16 → "16.0". */
export function realJson(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  const text = JSON.stringify(value === 0 ? 0 : value);
  return /[.eE]/.test(text) ? text : text + '.0';
}

export function insetsJson(insets: IslandInsets): string {
  return (
    '{"top":' +
    realJson(insets.top) +
    ',"right":' +
    realJson(insets.right) +
    ',"bottom":' +
    realJson(insets.bottom) +
    ',"left":' +
    realJson(insets.left) +
    '}'
  );
}

export const IslandCalls = {
  start(cards: unknown, insets: IslandInsets, holeInsets: IslandInsets): string {
    const options = '{"insets":' + insetsJson(insets) + ',"holeInsets":' + insetsJson(holeInsets) + '}';
    return 'window.Island.start(' + JSON.stringify(cards) + ', ' + options + ')';
  },
  setMetadata(cards: unknown): string {
    return 'window.Island.setMetadata(' + JSON.stringify(cards) + ')';
  },
  setInsets(insets: IslandInsets, holeInsets: IslandInsets): string {
    return 'window.Island.setInsets(' + insetsJson(insets) + ', ' + insetsJson(holeInsets) + ')';
  },
  setActive(active: boolean): string {
    return 'window.Island.setActive(' + String(active) + ')';
  },
} as const;

export type IslandPageMessage =
  | { readonly type: 'select'; readonly hole: number | null }
  | { readonly type: 'enter'; readonly hole: number | null }
  | { readonly type: 'error' };

/** Reads one message of the page; anything that is not a JSON object with a known "type" gives null. */
export function parseIslandMessage(text: string): IslandPageMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { type, hole } = value as Record<string, unknown>;
  const number = typeof hole === 'number' && Number.isInteger(hole) ? hole : null;
  switch (type) {
    case 'select':
      return { type, hole: number };
    case 'enter':
      return { type, hole: number };
    case 'error':
      return { type };
    default:
      return null;
  }
}
