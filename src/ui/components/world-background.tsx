import { useState, type CSSProperties } from 'react';
import { assetUrl } from '../theme/asset-url';
import styles from './world-background.module.css';

/** A point of the box: x and y from −1 (left, top) to 1 (right, bottom). */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignments = {
  center: { x: 0, y: 0 },
  topCenter: { x: 0, y: -1 },
  bottomCenter: { x: 0, y: 1 },
} as const satisfies Record<string, Alignment>;

/** The blurred picture is enlarged so that its soft edges stay outside the box. */
export const BLUR_SIGMA = 14;
export const BLUR_ENLARGEMENT = 1.08;

export interface WorldBackgroundProps {
  /** Asset path, "assets/images/…". */
  readonly image: string;
  readonly blurred?: boolean;
  readonly alignment?: Alignment;
  /** 1 = as covered; above 1 zooms in about `alignment`. */
  readonly scale?: number;
  /** The picture's own box in the world's, in pixels, in place of covering it (`alignment` and `scale` then play no part). */
  readonly placement?: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  };
  readonly className?: string;
}

function _percent(v: number): string {
  const clamped = Math.min(1, Math.max(-1, v));
  return `${((clamped + 1) / 2) * 100}%`;
}

/**
 * The world behind a screen: the sky, the island picture covering the box, and for blurred
 * backdrops a veil that keeps text on top readable. A picture that fails to load leaves the sky.
 */
export function WorldBackground({
  image,
  blurred = false,
  alignment = Alignments.center,
  scale = 1,
  placement,
  className,
}: WorldBackgroundProps) {
  const [failedImage, setFailedImage] = useState<string | null>(null);
  const position = `${_percent(alignment.x)} ${_percent(alignment.y)}`;
  const factor = scale * (blurred ? BLUR_ENLARGEMENT : 1);
  const pictureStyle = (
    placement !== undefined
      ? { ...placement, maxWidth: 'none' }
      : {
          objectPosition: position,
          transformOrigin: position,
          transform: factor === 1 ? undefined : `scale(${factor})`,
        }
  ) as CSSProperties;
  const showPicture = image !== '' && failedImage !== image;
  return (
    <div className={[styles.world, className].filter(Boolean).join(' ')} aria-hidden="true">
      {showPicture ? (
        <img
          className={[styles.picture, blurred ? styles.blurred : null].filter(Boolean).join(' ')}
          src={assetUrl(image)}
          alt=""
          decoding="async"
          draggable={false}
          style={pictureStyle}
          onError={() => setFailedImage(image)}
        />
      ) : null}
      {blurred ? <div className={styles.veil} /> : null}
    </div>
  );
}
