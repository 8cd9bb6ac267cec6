import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The top safe-area inset, read from a probe element whose height is `env(safe-area-inset-top)`.
 * The probe is watched rather than measured while the screen mounts, which would lay out the whole
 * screen in that task; its first report comes with the browser's first layout.
 */
export function useSafeAreaTop(probe: RefObject<HTMLElement | null>): number {
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const element = probe.current;
    if (!element) return;
    if (typeof ResizeObserver === 'undefined') {
      const read = () => setTop(element.getBoundingClientRect().height);
      read();
      window.addEventListener('resize', read);
      return () => window.removeEventListener('resize', read);
    }
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      setTop(box ? box.blockSize : element.getBoundingClientRect().height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [probe]);
  return top;
}
