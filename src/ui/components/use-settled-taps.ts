import { useCallback, useLayoutEffect, useRef } from 'react';

/** How long a control that just took another's place ignores taps: the second half of a double tap. */
export const SWAP_SETTLE_MS = 400;

type Action<A extends unknown[]> = (...args: A) => void;

/**
 * Guards the actions of controls that swap in place. Each time `key` changes (the control under the
 * finger was replaced), the guarded actions ignore calls for `ms`, so one double tap makes one move.
 * The first render is not a swap: a screen's first control answers at once.
 */
export function useSettledTaps(
  key: unknown,
  ms: number = SWAP_SETTLE_MS,
): <A extends unknown[]>(action: Action<A> | null | undefined) => Action<A> | null {
  const lastKey = useRef(key);
  const swappedAt = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (Object.is(lastKey.current, key)) return;
    lastKey.current = key;
    swappedAt.current = performance.now();
  }, [key]);
  return useCallback(
    <A extends unknown[]>(action: Action<A> | null | undefined): Action<A> | null => {
      if (action == null) return null;
      return (...args: A) => {
        const at = swappedAt.current;
        if (at !== null && performance.now() - at < ms) return;
        action(...args);
      };
    },
    [ms],
  );
}
