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
    // Focusing asks for the screen's style and layout at once. In the commit, that work would land in
    // the tap's task on top of the render; in a task of its own it is one more short task before the
    // frame, which then has less to do. Focus the player moves in the meantime stays where it went.
    let live = true;
    const moved = () => {
      live = false;
    };
    document.addEventListener('focusin', moved, { once: true });
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      document.removeEventListener('focusin', moved);
      if (live && heading.isConnected) heading.focus({ preventScroll: true });
    };
    channel.port2.postMessage(null);
    return () => {
      live = false;
      channel.port1.close();
      document.removeEventListener('focusin', moved);
    };
  }, [onTop, heading]);
  return setHeading;
}
