import { useEffect, useRef, useState } from 'react';

/** How long a control that just took another's place ignores taps: the second half of a double tap. */
export const SWAP_SETTLE_MS = 400;

/**
 * Whether the controls that swap in place on `key` answer taps yet. Each change of `key` (the control
 * under the finger was replaced) makes them wait `ms`, so one double tap makes one move. The first
 * render is not a swap: a screen's first control answers at once. Hand the result to `SettleGuard`.
 */
export function useSettledTaps(key: unknown, ms: number = SWAP_SETTLE_MS): boolean {
  const [settledKey, setSettledKey] = useState(key);
  // Read when a swap starts, so that a new duration alone does not restart a wait.
  const wait = useRef(ms);
  wait.current = ms;
  useEffect(() => {
    if (Object.is(settledKey, key)) return;
    const timer = setTimeout(() => setSettledKey(key), wait.current);
    return () => clearTimeout(timer);
  }, [key, settledKey]);
  return Object.is(settledKey, key);
}
