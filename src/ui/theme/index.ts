import './theme.css';

export { TvlPalette, type TvlColorName } from './palette';
export { TvlType, TVL_FONT_FAMILY, type TvlTextStyle, type TvlTypeName } from './type-scale';
export {
  TvlMotion,
  TvlDurations,
  TvlCurves,
  TVL_STANDARD_CURVE,
  TVL_BACK_CURVE,
  motionTransition,
} from './motion';
export { TvlMotionScope, useReducedMotion, useTvlMotion, type TvlMotionHere } from './use-motion';
export { assetUrl } from './asset-url';
