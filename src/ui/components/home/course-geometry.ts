import type { IslandInsets } from '../../../providers/island';

export interface MapPoint {
  readonly x: number;
  readonly y: number;
}

/** The size the 2D map is drawn for, in logical pixels. */
export const MAP_CANVAS = {
  landscape: { width: 1280, height: 800 },
  portrait: { width: 800, height: 1280 },
} as const;

/** Where each hole sits on the drawn canvas, hole 1 first. */
export const HOLE_ANCHORS: {
  readonly landscape: readonly MapPoint[];
  readonly portrait: readonly MapPoint[];
} = {
  landscape: [
    { x: 334, y: 450 },
    { x: 497, y: 377 },
    { x: 669, y: 418 },
    { x: 826, y: 366 },
    { x: 903, y: 295 },
    { x: 737, y: 235 },
    { x: 905, y: 146 },
  ],
  portrait: [
    { x: 212, y: 701 },
    { x: 306, y: 655 },
    { x: 414, y: 682 },
    { x: 514, y: 648 },
    { x: 571, y: 599 },
    { x: 463, y: 555 },
    { x: 579, y: 493 },
  ],
};

/** The box a hole token stands in: its anchor is 90 from the left edge and 140 below the top. */
export const TOKEN_BOX = { width: 180, height: 124, anchorX: 90, anchorY: 140 } as const;

export interface MapPlacement {
  /** Canvas pixels to screen pixels. */
  readonly scale: number;
  /** Where the canvas origin lands; negative when the canvas overflows that side. */
  readonly x0: number;
  readonly y0: number;
}

/**
 * The canvas covers the available area: scaled by the larger ratio, then centred, so one pair of
 * edges is cropped rather than letting the sky show around the picture.
 */
export function mapPlacement(width: number, height: number, landscape: boolean): MapPlacement {
  const canvas = landscape ? MAP_CANVAS.landscape : MAP_CANVAS.portrait;
  const scale = Math.max(width / canvas.width, height / canvas.height);
  return {
    scale,
    x0: (width - canvas.width * scale) / 2,
    y0: (height - canvas.height * scale) / 2,
  };
}

/** Room the floating tab bar takes at the bottom of the course page. */
export const TAB_BAR_CLEARANCE = 96;

/**
 * How far down the drawn map moves so that the middle of its holes (tokens included) sits in the
 * middle of the room left below `topInset`. Never up: the picture's top is sky, like the page.
 */
export function mapShift(
  height: number,
  landscape: boolean,
  placement: MapPlacement,
  topInset: number,
): number {
  if (topInset <= 0) return 0;
  const anchors = landscape ? HOLE_ANCHORS.landscape : HOLE_ANCHORS.portrait;
  const ys = anchors.map((a) => a.y);
  const top = Math.min(...ys) - TOKEN_BOX.anchorY;
  const bottom = Math.max(...ys);
  const holesMiddle = placement.y0 + ((top + bottom) / 2) * placement.scale;
  const roomMiddle = (topInset + height - TAB_BAR_CLEARANCE) / 2;
  return Math.max(0, roomMiddle - holesMiddle);
}

export interface TokenBox {
  readonly left: number;
  readonly top: number;
}

/** The token box of hole `n` (from 1), or null for a hole without an anchor on this canvas. */
export function tokenBoxOf(n: number, landscape: boolean, placement: MapPlacement): TokenBox | null {
  const anchors = landscape ? HOLE_ANCHORS.landscape : HOLE_ANCHORS.portrait;
  if (n < 1 || n > anchors.length) return null;
  const anchor = anchors[n - 1];
  const px = placement.x0 + anchor.x * placement.scale;
  const py = placement.y0 + anchor.y * placement.scale;
  return { left: px - TOKEN_BOX.anchorX, top: py - TOKEN_BOX.anchorY };
}

/** The header's height plus its top margin, below the top safe area. */
export const HEADER_CLEARANCE = 96;

export interface CourseInsets {
  /** Clear of the header and of the mission panel. */
  readonly insets: IslandInsets;
  /** Clear of the header only, for while the panel is hidden. */
  readonly holeInsets: IslandInsets;
}

/** The margins the 3D island keeps free for what floats over it. */
export function courseInsets(
  safeTop: number,
  panel: { readonly width: number; readonly height: number },
  landscape: boolean,
): CourseInsets {
  const top = safeTop + HEADER_CLEARANCE;
  const holeInsets: IslandInsets = { top, right: 16, bottom: 16, left: 16 };
  const insets: IslandInsets = landscape
    ? { top, right: panel.width + 24 + 16, bottom: 16, left: 16 }
    : { top: top + panel.height + 16, right: 16, bottom: 16, left: 16 };
  return { insets, holeInsets };
}
