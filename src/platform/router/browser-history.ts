import type { Router } from './router';

/**
 * Ties the Android back button (and the browser's) to the router. One extra history entry is kept armed above
 * the start entry: a back press lands on the start entry, pops the top page and re-arms. With nothing left to
 * pop, the press is let through so the system can leave the app.
 */
export function bindBrowserHistory(router: Router, win: Window = window): () => void {
  const marker = { tiverly: 'armed' };
  win.history.replaceState({ tiverly: 'base' }, '');
  win.history.pushState(marker, '');
  const onPopState = () => {
    if (router.canPop()) {
      router.pop();
      win.history.pushState(marker, '');
    } else {
      win.history.back();
    }
  };
  // A press that found nothing to pop may have stayed on the start entry (a tab with no earlier page):
  // re-arm as soon as there is something to pop again, or the next press would have nothing to land on.
  const unsubscribe = router.subscribe(() => {
    if (router.canPop() && (win.history.state as { tiverly?: string } | null)?.tiverly === 'base') {
      win.history.pushState(marker, '');
    }
  });
  win.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
