import { useRef } from 'react';
import { AppAssets } from '../../theme/app-assets';
import { HOLE_ANCHORS, MAP_CANVAS } from '../home/course-geometry';
import { useElementSize, type ElementSize } from '../home/use-element-size';
import { WorldBackground } from '../world-background';
import styles from './hole-backdrop.module.css';

/**
 * How far the hole page zooms into the island. The pictures are drawn at 1.25 times the tablet's
 * logical size, so 1.6 keeps about 1.3 screen pixels per picture pixel and nothing looks blocky,
 * while every hole can still be moved clear of the panel.
 */
export const HOLE_BACKDROP_ZOOM = 1.6;

/** The pictures' own size, in pixels: both orientations keep the map canvas's proportions. */
export const ISLAND_PICTURE = {
  landscape: { width: 1600, height: 1000 },
  portrait: { width: 1000, height: 1600 },
} as const;

/**
 * Where the hole is framed, as a fraction of the page: above the panel in portrait, in the free
 * strip beside the centred panel in landscape (the left one for a hole on the left of the island).
 */
export const HOLE_FRAME = {
  landscapeLeft: { x: 0.11, y: 0.42 },
  landscapeRight: { x: 0.89, y: 0.42 },
  portrait: { x: 0.5, y: 0.26 },
} as const;

export interface Placement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Hole n's anchor as a fraction of the picture; n outside the map takes the nearest hole. */
export function holeAnchor(n: number, landscape: boolean): { x: number; y: number } {
  const anchors = landscape ? HOLE_ANCHORS.landscape : HOLE_ANCHORS.portrait;
  const canvas = landscape ? MAP_CANVAS.landscape : MAP_CANVAS.portrait;
  const index = Math.min(anchors.length, Math.max(1, Math.trunc(n))) - 1;
  const { x, y } = anchors[index];
  return { x: x / canvas.width, y: y / canvas.height };
}

/**
 * The picture covering the box at `zoom`, moved so that the anchor lands on the frame point as
 * far as it can without uncovering an edge of the box.
 */
export function holeBackdropPlacement(
  box: ElementSize,
  n: number,
  landscape: boolean,
  zoom: number = HOLE_BACKDROP_ZOOM,
): Placement {
  const picture = landscape ? ISLAND_PICTURE.landscape : ISLAND_PICTURE.portrait;
  const anchor = holeAnchor(n, landscape);
  const frame = !landscape
    ? HOLE_FRAME.portrait
    : anchor.x < 0.5
      ? HOLE_FRAME.landscapeLeft
      : HOLE_FRAME.landscapeRight;
  const scale = Math.max(box.width / picture.width, box.height / picture.height) * zoom;
  const width = picture.width * scale;
  const height = picture.height * scale;
  const clamp = (v: number, min: number) => Math.min(0, Math.max(min, v));
  return {
    left: clamp(frame.x * box.width - anchor.x * width, box.width - width),
    top: clamp(frame.y * box.height - anchor.y * height, box.height - height),
    width,
    height,
  };
}

export interface HoleBackdropProps {
  /** The hole shown. */
  readonly n: number;
  /** The player's hole, whose stage of the island is drawn. */
  readonly currentHole: number;
}

/** A close-up of the island on hole n, in the picture of the page's orientation. */
export function HoleBackdrop({ n, currentHole }: HoleBackdropProps) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  const landscape = size ? size.width >= size.height : true;
  const image = landscape ? AppAssets.islandLandscape(currentHole) : AppAssets.islandPortrait(currentHole);
  return (
    <div ref={ref} className={styles.backdrop} data-orientation={landscape ? 'landscape' : 'portrait'}>
      {size ? <WorldBackground image={image} placement={holeBackdropPlacement(size, n, landscape)} /> : null}
    </div>
  );
}
