/*
 * Builds the app's icon table by wrapping glyphs of the icon library in components that draw fewer
 * SVG elements. Each glyph is imported as a whole module namespace, because the wrapper needs the
 * drawing exported beside the default component. The table is filled while this module loads, so
 * the wrappers and their checks run then, but the joining of shapes waits until a glyph is first
 * drawn with a stroke. Screens pick an icon by its meaning, and two meanings may share one glyph.
 */
import { createElement, forwardRef } from 'react';
import { Icon, type LucideIcon, type LucideIconData, type LucideProps } from 'lucide-react';
import * as ArrowDown from 'lucide-react/icons/arrow-down';
import * as ArrowLeft from 'lucide-react/icons/arrow-left';
import * as ArrowRight from 'lucide-react/icons/arrow-right';
import * as AudioLines from 'lucide-react/icons/audio-lines';
import * as Book from 'lucide-react/icons/book';
import * as BookOpen from 'lucide-react/icons/book-open';
import * as Calendar from 'lucide-react/icons/calendar';
import * as Check from 'lucide-react/icons/check';
import * as ChevronRight from 'lucide-react/icons/chevron-right';
import * as Circle from 'lucide-react/icons/circle';
import * as CircleCheck from 'lucide-react/icons/circle-check';
import * as ClipboardList from 'lucide-react/icons/clipboard-list';
import * as Cloud from 'lucide-react/icons/cloud';
import * as CloudAlert from 'lucide-react/icons/cloud-exclamation-point';
import * as CloudCheck from 'lucide-react/icons/cloud-check';
import * as CloudFog from 'lucide-react/icons/cloud-fog';
import * as CloudLightning from 'lucide-react/icons/cloud-lightning';
import * as CloudOff from 'lucide-react/icons/cloud-off';
import * as CloudSun from 'lucide-react/icons/cloud-sun';
import * as Delete from 'lucide-react/icons/delete';
import * as Download from 'lucide-react/icons/download';
import * as FilePenLine from 'lucide-react/icons/file-pen-line';
import * as Flag from 'lucide-react/icons/flag';
import * as Hourglass from 'lucide-react/icons/hourglass';
import * as LandPlot from 'lucide-react/icons/land-plot';
import * as Lightbulb from 'lucide-react/icons/lightbulb';
import * as Link from 'lucide-react/icons/link';
import * as ListChecks from 'lucide-react/icons/list-checks';
import * as Lock from 'lucide-react/icons/lock';
import * as MapPin from 'lucide-react/icons/map-pin';
import * as Minus from 'lucide-react/icons/minus';
import * as Moon from 'lucide-react/icons/moon';
import * as MoveRight from 'lucide-react/icons/move-right';
import * as NotebookPen from 'lucide-react/icons/notebook-pen';
import * as Pause from 'lucide-react/icons/pause';
import * as Pencil from 'lucide-react/icons/pencil';
import * as Play from 'lucide-react/icons/play';
import * as Plus from 'lucide-react/icons/plus';
import * as Printer from 'lucide-react/icons/printer';
import * as RotateCcw from 'lucide-react/icons/rotate-ccw';
import * as RotateCw from 'lucide-react/icons/rotate-cw';
import * as Star from 'lucide-react/icons/star';
import * as Sun from 'lucide-react/icons/sun';
import * as Timer from 'lucide-react/icons/timer';
import * as TrendingDown from 'lucide-react/icons/trending-down';
import * as TrendingUp from 'lucide-react/icons/trending-up';
import * as Trophy from 'lucide-react/icons/trophy';
import * as Unlink from 'lucide-react/icons/link-broken';
import * as Upload from 'lucide-react/icons/upload';
import * as User from 'lucide-react/icons/user';
import * as Volume2 from 'lucide-react/icons/volume-2';
import * as VolumeX from 'lucide-react/icons/volume-x';
import * as Wind from 'lucide-react/icons/wind';
import * as X from 'lucide-react/icons/x';
import { joinedIconNode } from './icon-paths';

/** An icon of the app: a component drawing one glyph, sized by `size` and coloured by `color`. */
export type TvlIcon = LucideIcon;

/**
 * The library's glyph, stroked with its plain shapes joined into one path (see `joinedIconNode`). A
 * filled glyph keeps its shapes apart: filled, a shape inside another would cut a hole in it. The
 * library's module for a glyph exports its drawing beside the component.
 */
function glyph(module: { readonly default: LucideIcon }): TvlIcon {
  // The parameter type declares only the default export, so the drawing is read by name and cast;
  // a module without it gives undefined here rather than an exception.
  const shapes = Reflect.get(module, '__iconData') as LucideIconData | undefined;
  // This runs while the icon table is being built, so a single glyph without a usable drawing
  // stops the whole module from loading instead of leaving a blank icon on some screen.
  if (!shapes || !Array.isArray(shapes.node))
    throw new Error('the icon library no longer exports its drawings');
  // Joined at its first drawing: the app names some sixty glyphs, and its first screen draws a few.
  let joined: LucideIconData | undefined;
  // Created once per call, outside any render, so the component keeps its identity and React does
  // not remount it. Each call has its own joined drawing: the two entries built from the same
  // cross glyph each join it once.
  const icon = forwardRef<SVGSVGElement, LucideProps>((props, ref) => {
    // Only an absent fill or the exact value "none" counts as stroked; any other fill, even
    // "transparent", takes the separate shapes.
    const stroked = props.fill === undefined || props.fill === 'none';
    // The first stroked drawing fills the closure variable and later ones reuse that object,
    // whatever their size or colour. The spread makes a copy with only its node replaced, so the
    // library's own data stays intact for filled drawings. For example, a circle with cx 12, cy 12
    // and r 10 joins as "M2 12a10 10 0 1 0 20 0a10 10 0 1 0 -20 0z", followed by the data of the
    // next plain shape.
    const drawing = stroked ? (joined ??= { ...shapes, node: joinedIconNode(shapes.node) }) : shapes;
    // The ref and the drawing come after the spread, so a caller's props cannot replace them;
    // size, colour and stroke width pass through unchanged.
    return createElement(Icon, { ...props, ref, icon: drawing });
  });
  // The inner arrow function has no name of its own, so the library's name is carried over for
  // React's developer tools and warnings.
  icon.displayName = module.default.displayName;
  return icon;
}

/** Each meaning the app's screens name, mapped to the glyph that draws it. */
export const TvlIcons = {
  back: glyph(ArrowLeft),
  forward: glyph(ArrowRight),
  down: glyph(ArrowDown),
  chevronRight: glyph(ChevronRight),
  close: glyph(X),
  cross: glyph(X),
  check: glyph(Check),
  checkCircle: glyph(CircleCheck),
  emptyCircle: glyph(Circle),
  play: glyph(Play),
  pause: glyph(Pause),
  // A hold is a wait that runs out, not a stop: an hourglass, where a raised hand read as "stop".
  hold: glyph(Hourglass),
  replay: glyph(RotateCcw),
  retry: glyph(RotateCw),
  speaker: glyph(Volume2),
  speakerMuted: glyph(VolumeX),
  soundWave: glyph(AudioLines),
  sun: glyph(Sun),
  sunAndCloud: glyph(CloudSun),
  cloud: glyph(Cloud),
  fog: glyph(CloudFog),
  wind: glyph(Wind),
  storm: glyph(CloudLightning),
  flag: glyph(Flag),
  golfCourse: glyph(LandPlot),
  trophy: glyph(Trophy),
  openBook: glyph(BookOpen),
  book: glyph(Book),
  star: glyph(Star),
  noteAndPen: glyph(NotebookPen),
  editNote: glyph(FilePenLine),
  pencil: glyph(Pencil),
  timer: glyph(Timer),
  lock: glyph(Lock),
  lightBulb: glyph(Lightbulb),
  plus: glyph(Plus),
  minus: glyph(Minus),
  calendar: glyph(Calendar),
  printer: glyph(Printer),
  person: glyph(User),
  checklist: glyph(ListChecks),
  reviewSheet: glyph(ClipboardList),
  moon: glyph(Moon),
  link: glyph(Link),
  brokenLink: glyph(Unlink),
  cloudOff: glyph(CloudOff),
  cloudCheck: glyph(CloudCheck),
  cloudAlert: glyph(CloudAlert),
  download: glyph(Download),
  upload: glyph(Upload),
  backspace: glyph(Delete),
  trendUp: glyph(TrendingUp),
  trendFlat: glyph(MoveRight),
  trendDown: glyph(TrendingDown),
  mapPin: glyph(MapPin),
} as const satisfies Record<string, TvlIcon>;

/**
 * Follows the table by itself: adding or removing an entry changes this union. It stays a union of
 * exact names because the table is checked with "satisfies"; annotating it as a Record of strings
 * would widen this type to string.
 */
export type TvlIconName = keyof typeof TvlIcons;
