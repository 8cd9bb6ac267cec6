import { TvlPalette } from './palette';

/** One text style: size in px, weight, letter spacing in px, line height as a factor. */
export interface TvlTextStyle {
  readonly size: number;
  readonly weight: number;
  readonly letterSpacing: number;
  /** Unitless line height; `null` leaves the font's own. */
  readonly lineHeight: number | null;
  readonly color: string;
  /** Figures of equal width, for numbers that change or line up. */
  readonly tabular: boolean;
}

const style = (
  size: number,
  weight: number,
  letterSpacing: number,
  lineHeight: number | null,
  color: string,
  tabular = false,
): TvlTextStyle => ({ size, weight, letterSpacing, lineHeight, color, tabular });

/**
 * The type scale. theme.css mirrors it as `--tvl-type-<name>-*` custom properties and
 * `.tvl-type-<name>` classes.
 */
export const TvlType = {
  display: style(46, 700, -1.2, 1.05, TvlPalette.ink, true),
  headline: style(30, 700, -0.6, 1.1, TvlPalette.ink),
  title: style(24, 600, -0.4, 1.2, TvlPalette.ink),
  number: style(26, 700, -0.5, 1.1, TvlPalette.ink, true),
  label: style(17, 600, 0, 1.35, TvlPalette.ink),
  body: style(17, 500, 0, 1.5, TvlPalette.ink),
  caption: style(15, 500, 0, 1.4, TvlPalette.slate, true),
  eyebrow: style(12.5, 600, 1.0, null, TvlPalette.deepOrange),
  button: style(19, 600, 0.1, null, TvlPalette.white),
  ribbon: style(12, 600, 0.8, null, TvlPalette.white),
} as const;

export type TvlTypeName = keyof typeof TvlType;

export const TVL_FONT_FAMILY = 'Rubik';
