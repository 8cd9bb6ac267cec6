import type { Rect } from './rect';
import type { HoleState } from './protocol';

/**
 * Between the island page (overlays, input, bridge) and its renderer (the three.js scene), which
 * runs in a worker on an OffscreenCanvas where it can, or in the page itself. Plain data only.
 */

export interface Viewport {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

/** Where to frame the island, and the selected hole once its card has taken its place. */
export interface Framing {
  readonly overview: Rect;
  readonly hole: Rect;
  readonly selected: number | null;
  /** Jump to the new shot instead of gliding (a resize). */
  readonly immediate: boolean;
}

export type RenderCommand =
  | { type: 'init'; canvas?: OffscreenCanvas; viewport: Viewport; options: RenderOptions }
  | { type: 'viewport'; viewport: Viewport }
  | { type: 'framing'; framing: Framing }
  | { type: 'states'; states: readonly (readonly [number, HoleState])[] }
  | { type: 'running'; running: boolean }
  /** A tap at (x, y) in normalised device coordinates; answered by a "picked" event with the same id. */
  | { type: 'pick'; id: number; x: number; y: number };

export interface RenderOptions {
  readonly reducedMotion: boolean;
  /** Screenshots ask for the full resolution whatever the frame rate ("?resolution=full"). */
  readonly fixedResolution: boolean;
  /** Poster mode: the fixed camera of a picture, by view name, instead of the framed one. */
  readonly poster: string | null;
}

/** Milliseconds since the renderer started, at each step of its start. */
export interface StartTimes {
  readonly built: number;
  readonly compiled: number;
  readonly drawn: number;
}

export type RenderEvent =
  /** Screen positions of the flag tops, hole 1 first: x, y and 1 when in front of the camera, else 0. */
  | { type: 'badges'; positions: number[] }
  | { type: 'first-frame'; times: StartTimes }
  | { type: 'picked'; id: number; hole: number | null }
  /** No WebGL here: the page may try elsewhere. */
  | { type: 'no-context'; reason: string }
  | { type: 'failed'; reason: string };
