/*
 * Computes the area the insets leave free, at least 80 pixels each way.
 */
import type { Insets } from './protocol';

/** A rectangle of the page, in CSS pixels. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function rectInside(width: number, height: number, insets: Insets): Rect {
  const w = Math.max(80, width - insets.left - insets.right);
  const h = Math.max(80, height - insets.top - insets.bottom);
  // With width 300 and side insets 250 and 50, w is raised to 80 and x drops from 250 to 220,
  // keeping the right edge on the page.
  return { x: Math.min(insets.left, width - w), y: Math.min(insets.top, height - h), width: w, height: h };
}
