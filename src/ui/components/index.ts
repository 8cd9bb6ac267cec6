import '../theme/theme.css';

export { Pressable, ShowPressed, type PressableProps } from './pressable';
export { ButtonLabel, type ButtonLabelProps } from './button-label';
export {
  PrimaryButton,
  SecondaryButton,
  TertiaryButton,
  RoundIconButton,
  type PrimaryButtonProps,
  type SecondaryButtonProps,
  type TertiaryButtonProps,
  type RoundIconButtonProps,
} from './buttons';
export { ActionBar, ACTION_BAR_ROW_WIDTH, type ActionBarProps } from './action-bar';
export { ChoiceRow, ChoiceDot, type ChoiceRowProps, type ChoiceDotProps } from './choice-row';
export { LinkRow, type LinkRowProps } from './link-row';
export { TextFieldBox, maxLinesOf, type TextFieldBoxProps } from './text-field-box';
export { StarGlyph, FlameGlyph, type StarGlyphProps, type FlameGlyphProps } from './glyphs';
export { StarRow, starRowLabel, starPopDelay, STAR_ROW_STEPS, type StarRowProps } from './star-row';
export { FlameWeek, flameDayLetter, type FlameWeekProps } from './flame-week';
export {
  NumberDot,
  Ribbon,
  RibbonColor,
  DraftBadge,
  DRAFT_BADGE_TEXT,
  type NumberDotProps,
  type RibbonProps,
} from './badges';
export { PopIn, type PopInProps } from './pop-in';
export { Reveal, revealDelayOf, REVEAL_STEP_MS, REVEAL_MAX_INDEX, type RevealProps } from './reveal';
export {
  WorldBackground,
  Alignments,
  BLUR_SIGMA,
  BLUR_ENLARGEMENT,
  type Alignment,
  type WorldBackgroundProps,
} from './world-background';
export { PageFrame, DEFAULT_PAGE_PICTURE, type PageFrameProps } from './page-frame';
export { PageHeader, type PageHeaderProps } from './page-header';
export { ScreenFrame, type ScreenFrameProps } from './screen-frame';
export {
  PorcelainPanel,
  PorcelainPill,
  spacingCss,
  type Spacing,
  type PorcelainPanelProps,
  type PorcelainPillProps,
} from './porcelain';
export {
  Section,
  Hairline,
  Eyebrow,
  type SectionProps,
  type HairlineProps,
  type EyebrowProps,
} from './section';
export { LoadingView, ErrorView, errorText, ERROR_VIEW_TITLE, type ErrorViewProps } from './status-views';
export { SizeReporter, type SizeReporterProps, type TvlSize } from './size-reporter';
export { TvlIcons, type TvlIcon, type TvlIconName } from './icons';
