/** The platform's request to keep movement to a minimum. */
const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

let _cached: { readonly match: Window['matchMedia']; readonly list: MediaQueryList } | null = null;

function _mediaList(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  // The list is live: one serves every render, where a new query each time costs a style lookup.
  if (_cached?.match !== window.matchMedia) {
    _cached = { match: window.matchMedia, list: window.matchMedia(REDUCED_MOTION_QUERY) };
  }
  return _cached.list;
}

/** Durations in milliseconds shared by every animated part of the app. */
export const TvlDurations = {
  /** The press scale of `Pressable`. */
  press: 110,
  /** Small state changes of controls (fills, tints, borders). */
  small: 150,
  /** Selection changes and fades between tabs. */
  selection: 280,
  /** Entrances, and one step of a lesson or guided flow giving way to the next. */
  entrance: 420,
} as const;

/** Easing curves, as CSS timing functions. */
export const TvlCurves = {
  /** Page transitions, branch fade, tab highlight and `Reveal`. */
  standard: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeIn: 'cubic-bezier(0.42, 0, 1, 1)',
  /** Overshooting ease-out ("back"). */
  back: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
} as const;

/** The standard curve as control points, for animation libraries that take numbers. */
export const TVL_STANDARD_CURVE: readonly [number, number, number, number] = [0.2, 0.8, 0.2, 1];
export const TVL_BACK_CURVE: readonly [number, number, number, number] = [0.175, 0.885, 0.32, 1.275];

/**
 * The reduced-motion rule. Outside React, `reduced()` reads the platform setting directly; inside,
 * prefer `useTvlMotion()`, which also follows a surrounding `TvlMotionScope`.
 */
export const TvlMotion = {
  /** True when the platform asks to disable animations; false when it cannot say. */
  reduced(): boolean {
    return _mediaList()?.matches ?? false;
  },
  /** `duration`, or 0 when motion is reduced. */
  of(duration: number, reduced: boolean = TvlMotion.reduced()): number {
    return reduced ? 0 : duration;
  },
  /** Calls `onChange` whenever the platform setting changes; returns the unsubscribe function. */
  subscribe(onChange: () => void): () => void {
    const list = _mediaList();
    if (!list) return () => {};
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  },
} as const;

/** A transition for the `motion` library: seconds and control points, zero under reduced motion. */
export function motionTransition(
  duration: number,
  reduced: boolean,
  ease: readonly [number, number, number, number] = TVL_STANDARD_CURVE,
  delay = 0,
): { duration: number; ease: [number, number, number, number]; delay: number } {
  return {
    duration: reduced ? 0 : duration / 1000,
    ease: [...ease] as [number, number, number, number],
    delay: reduced ? 0 : delay / 1000,
  };
}
export const TVL_EASE_IN_CURVE: readonly [number, number, number, number] = [0.42, 0, 1, 1];
