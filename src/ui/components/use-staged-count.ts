import { useEffect, useState } from 'react';
import { afterNextPaint } from '../../platform/lifecycle';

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
