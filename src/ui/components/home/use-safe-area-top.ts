import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The top safe-area inset, read from a probe element whose height is `env(safe-area-inset-top)`.
 * The inset only changes when the window does (rotation), so the window's resizes are enough.
 */
export function useSafeAreaTop(probe: RefObject<HTMLElement | null>): number {
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const read = () => {
      const element = probe.current;
      if (element) setTop(element.getBoundingClientRect().height);
    };
    read();
    window.addEventListener('resize', read);
    return () => window.removeEventListener('resize', read);
  }, [probe]);
  return top;
}
