import type { Router } from './router';

/**
 * Ties the Android back button (and the browser's) to the router. One extra history entry is kept armed above
 * the start entry: a back press lands on the start entry, pops the top page and re-arms. With nothing left to
 * pop on another tab, the press goes to the first tab, as tab apps do; only there is it let through so the
 * system can leave the app.
 */
export function bindBrowserHistory(router: Router, win: Window = window): () => void {
  const marker = { tiverly: 'armed' };
  win.history.replaceState({ tiverly: 'base' }, '');
  win.history.pushState(marker, '');
  const onFirstTab = () => router.getState().currentBranch === 0;
  const onPopState = () => {
    if (router.canPop()) {
      router.pop();
      win.history.pushState(marker, '');
    } else if (!onFirstTab()) {
      router.goBranch(0);
      win.history.pushState(marker, '');
    } else {
      win.history.back();
    }
  };
  // A press that found nothing to pop may have stayed on the start entry (the first tab with no earlier
  // page): re-arm as soon as there is somewhere to go back to, or the next press would have nothing to land on.
  const unsubscribe = router.subscribe(() => {
    const canGoBack = router.canPop() || !onFirstTab();
    if (canGoBack && (win.history.state as { tiverly?: string } | null)?.tiverly === 'base') {
      win.history.pushState(marker, '');
    }
  });
  win.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
