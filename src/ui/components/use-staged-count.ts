import { useEffect, useState } from 'react';
import { afterNextPaint } from '../../platform/lifecycle';

/** Rows of a list drawn in the frame where it appears: more than the tallest screen shows. */
export const FIRST_SCREENFUL_ROWS = 12;

/**
 * How many of a list's `total` items to draw: at most `first` in the frame where the list appears,
 * then all of them once that frame is painted. A long list thus opens in two shorter tasks; `first`
 * should cover what the tallest screen shows at once, so that the second step only adds rows below
 * the fold.
 */
export function useStagedCount(total: number, first: number): number {
  const [whole, setWhole] = useState(total <= first);
  const waiting = !whole && total > first;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    void afterNextPaint().then(() => {
      if (live) setWhole(true);
    });
    return () => {
      live = false;
    };
  }, [waiting]);
  return whole ? total : Math.min(total, first);
}
