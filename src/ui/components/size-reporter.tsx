import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { cx } from './class-names';
import styles from './size-reporter.module.css';

export interface TvlSize {
  readonly width: number;
  readonly height: number;
}

export interface SizeReporterProps {
  readonly children: ReactNode;
  /** Called after the frame is drawn, each time the child's size changes (and once at first). */
  readonly onSize: (size: TvlSize) => void;
  readonly className?: string;
}

/** Publishes the size of its child without changing its layout. */
export function SizeReporter({ children, onSize, className }: SizeReporterProps) {
  const ref = useRef<HTMLDivElement>(null);
  const onSizeRef = useRef(onSize);
  const last = useRef<TvlSize | null>(null);

  useLayoutEffect(() => {
    onSizeRef.current = onSize;
  });

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let disposed = false;

    // A size remembered but not yet reported must be reported by the next mount (StrictMode).
    const _forgetPending = () => {
      if (timer == null) return;
      clearTimeout(timer);
      timer = null;
      last.current = null;
    };

    const consider = (size: TvlSize) => {
      const previous = last.current;
      if (previous && previous.width === size.width && previous.height === size.height) return;
      last.current = size;
      // Reported in a task of its own: after this frame is painted, never while layout runs.
      if (timer != null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        if (!disposed && last.current) onSizeRef.current(last.current);
      }, 0);
    };

    if (typeof ResizeObserver === 'undefined') {
      const rect = element.getBoundingClientRect();
      consider({ width: rect.width, height: rect.height });
    } else {
      const observer = new ResizeObserver((entries) => {
        const entry = entries[entries.length - 1];
        if (!entry) return;
        const box = entry.borderBoxSize?.[0];
        consider(
          box
            ? { width: box.inlineSize, height: box.blockSize }
            : { width: entry.contentRect.width, height: entry.contentRect.height },
        );
      });
      observer.observe(element);
      return () => {
        disposed = true;
        observer.disconnect();
        _forgetPending();
      };
    }
    return () => {
      disposed = true;
      _forgetPending();
    };
  }, []);

  return (
    <div ref={ref} className={cx(styles.reporter, className)}>
      {children}
    </div>
  );
}
