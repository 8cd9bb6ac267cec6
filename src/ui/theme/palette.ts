/**
 * The app's colours, as CSS colour strings. theme.css carries the same values as custom
 * properties (`--tvl-color-*`); these constants serve code that draws outside CSS (SVG, canvas).
 */
export const TvlPalette = {
  sky: '#6FB8F2',
  ink: '#1B2A4A',
  slate: '#51607F',
  grey: '#5F6B86',
  orange: '#EC6620',
  deepOrange: '#C2410C',
  /** The orange under white text: 4.6:1. */
  strongOrange: '#C4510F',
  /** The face of a disabled button. */
  disabledFace: '#E6DDD0',
  peach: '#FDEEE2',
  paper: '#FFFEFB',
  cream: '#FFFAF2',
  gold: '#E2A21F',
  green: '#2E9447',
  blue: '#2563C9',
  /** 1 px borders of panels, pills and headers. */
  warmBorder: '#9664321F',
  /** Dividers. */
  hairline: '#96643229',
  /** Idle border of text fields and secondary buttons. */
  fieldBorder: '#96643233',
  /** Pressed rows and tertiary buttons. */
  pressTint: '#EC66200F',
  white: '#FFFFFF',
  sand: '#C9B293',
  paleStar: '#E6DFD2',
  paleBlue: '#EEF3FA',
  moon: '#9DB0CE',
} as const;

export type TvlColorName = keyof typeof TvlPalette;
