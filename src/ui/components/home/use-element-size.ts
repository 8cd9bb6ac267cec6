import { useLayoutEffect, useState, type RefObject } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The border-box size of an element, kept up to date; null until it has been measured. Read
 * before the first paint so that size-dependent layouts do not flash another arrangement; with
 * `beforePaint` false it waits for the browser's own first layout instead of forcing one while the
 * screen mounts, for views whose first frame is not seen or whose fallback is right.
 */
export function useElementSize(
  ref: RefObject<HTMLElement | null>,
  { beforePaint = true }: { readonly beforePaint?: boolean } = {},
): ElementSize | null {
  const [size, setSize] = useState<ElementSize | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = (width: number, height: number) => {
      if (width <= 0 && height <= 0) return;
      setSize((previous) =>
        previous && previous.width === width && previous.height === height ? previous : { width, height },
      );
    };
    const observed = typeof ResizeObserver !== 'undefined';
    if (beforePaint || !observed) {
      const rect = element.getBoundingClientRect();
      update(rect.width, rect.height);
    }
    if (!observed) return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      const box = entry.borderBoxSize?.[0];
      if (box) update(box.inlineSize, box.blockSize);
      else update(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, beforePaint]);
  return size;
}
