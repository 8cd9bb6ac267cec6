import { useEffect, useState } from 'react';
import { usePageInfo } from '../../platform/router/router-view';

export const APP_TITLE = 'Tiverly';

/** "Aujourd'hui · Tiverly"; the app's name alone for a screen without a name. */
export function documentTitleOf(screen: string | null | undefined): string {
  return screen ? screen + ' · ' + APP_TITLE : APP_TITLE;
}

/**
 * Names the screen in the window's title and moves the focus to its heading whenever the screen comes
 * to the top: when it opens, when its tab is chosen, when the page above it closes. A keyboard or
 * screen-reader user then goes on from the start of what is shown, not from the page's body. Returns
 * the ref to put on the heading, which should carry `tabIndex={-1}`.
 */
export function useScreenHeading<T extends HTMLElement = HTMLHeadingElement>(
  screen: string | null,
): (element: T | null) => void {
  const page = usePageInfo();
  // The gates before the tabs (welcome, PIN) stand outside any page and are always on top.
  const onTop = page === null || page.isTop;
  const [heading, setHeading] = useState<T | null>(null);
  useEffect(() => {
    if (onTop) document.title = documentTitleOf(screen);
  }, [onTop, screen]);
  useEffect(() => {
    if (!onTop || heading === null || heading.contains(document.activeElement)) return undefined;
    const focus = () => {
      if (heading.isConnected) heading.focus({ preventScroll: true });
    };
    if (typeof requestAnimationFrame !== 'function') {
      focus();
      return undefined;
    }
    // Focusing needs the screen's style and layout. Asked for in the commit, they would be worked out
    // in the tap's task on top of the render; in the next animation frame they are that frame's own.
    // Focus the player moves in the meantime stays where it went.
    let frame = requestAnimationFrame(focus);
    const moved = () => {
      cancelAnimationFrame(frame);
      frame = 0;
    };
    document.addEventListener('focusin', moved, { once: true });
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('focusin', moved);
    };
  }, [onTop, heading]);
  return setHeading;
}
