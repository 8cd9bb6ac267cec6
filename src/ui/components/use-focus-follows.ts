import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';

export interface FocusFollows<T extends HTMLElement> {
  readonly ref: React.RefObject<T | null>;
  readonly onClickCapture: () => void;
  readonly onKeyDownCapture: (event: KeyboardEvent<T>) => void;
}

/**
 * For a place whose control is replaced by another once used ("Pause" by "Reprendre"): when `key`
 * changes after the player used a control there, the focus, lost with the old control, goes to the
 * new one, so the next key press reaches it. Spread the result on the element around the controls.
 */
export function useFocusFollows<T extends HTMLElement = HTMLDivElement>(key: unknown): FocusFollows<T> {
  const ref = useRef<T>(null);
  const used = useRef(false);
  useLayoutEffect(() => {
    const area = ref.current;
    if (!used.current || area === null) return;
    used.current = false;
    if (area.contains(document.activeElement)) return;
    area.querySelector<HTMLElement>('[role="button"][tabindex="0"], button:not(:disabled)')?.focus({
      preventScroll: true,
    });
  }, [key]);
  return {
    ref,
    onClickCapture: () => {
      used.current = true;
    },
    onKeyDownCapture: (event) => {
      if (event.key === 'Enter' || event.key === ' ') used.current = true;
    },
  };
}
