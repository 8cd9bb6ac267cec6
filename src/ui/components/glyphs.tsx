import { TvlPalette } from '../theme/palette';

const _STAR_POINTS =
  '12.00,2.70 14.70,9.18 21.70,9.75 16.37,14.32 18.00,21.15 12.00,17.50 6.00,21.15 7.63,14.32 2.30,9.75 9.30,9.18';

export interface StarGlyphProps {
  readonly size: number;
  /** Pale instead of gold: a step not yet earned. */
  readonly empty?: boolean;
  readonly className?: string;
}

/** A rounded star, gold when earned. Decorative: its meaning is carried by the surrounding label. */
export function StarGlyph({ size, empty = false, className }: StarGlyphProps) {
  const color = empty ? TvlPalette.paleStar : TvlPalette.gold;
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-empty={empty ? 'true' : 'false'}
    >
      <polygon points={_STAR_POINTS} fill={color} stroke={color} strokeWidth={2.4} strokeLinejoin="round" />
    </svg>
  );
}

export interface FlameGlyphProps {
  readonly size: number;
  readonly className?: string;
}

/** A flame in orange: a day of training. */
export function FlameGlyph({ size, className }: FlameGlyphProps) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="1.8 1.8 20.4 20.4"
      aria-hidden="true"
      focusable="false"
    >
      <path
        d="M12.2 1.8c.5 3.1 2.7 5 4.6 7.2 1.7 2 2.9 4.1 2.9 6.6 0 4-3.3 6.6-7.7 6.6s-7.7-2.6-7.7-6.6c0-2.6 1.2-4.8 3.1-6.5.2 1.8 1 3.1 2.3 3.8-.3-4 .8-7.7 2.5-11.1z"
        fill={TvlPalette.orange}
      />
      <path
        d="M12.1 11.6c.3 1.7 1.5 2.7 2.4 3.9.6.8 1 1.6 1 2.6 0 1.9-1.5 3.1-3.5 3.1s-3.5-1.2-3.5-3.1c0-1.3.6-2.3 1.5-3.1.1.8.5 1.4 1.1 1.7-.1-1.8.3-3.5 1-5.1z"
        fill="#F59A52"
      />
    </svg>
  );
}
