import { useSyncExternalStore } from 'react';

const _query = '(orientation: portrait)';

function _list(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia(_query);
}

/** Whether the page is taller than wide, following the tablet as it turns. */
export function usePortrait(): boolean {
  return useSyncExternalStore(
    (changed) => {
      const list = _list();
      list?.addEventListener('change', changed);
      return () => list?.removeEventListener('change', changed);
    },
    () => _list()?.matches ?? false,
    () => false,
  );
}
