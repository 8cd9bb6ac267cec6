import { useEffect, useState } from 'react';

/**
 * The player whose progress is open ("#/enfant/<id>"), or none for the list of players; or the guide for
 * parents ("#/guide"); or the token of a password reset link ("#/nouveau-mot-de-passe/<token>").
 */
export type FamilyRoute = {
  readonly playerId: string | null;
  readonly guide?: boolean;
  readonly resetToken?: string;
};

export const playerHref = (playerId: string) => `#/enfant/${encodeURIComponent(playerId)}`;

function _route(): FamilyRoute {
  if (window.location.hash === '#/guide') return { playerId: null, guide: true };
  const reset = /^#\/nouveau-mot-de-passe\/([\w-]+)$/.exec(window.location.hash);
  if (reset) return { playerId: null, resetToken: reset[1] };
  const match = /^#\/enfant\/([^/]+)$/.exec(window.location.hash);
  return { playerId: match ? decodeURIComponent(match[1]) : null };
}

export function useHashRoute(): FamilyRoute {
  const [route, setRoute] = useState(_route);
  useEffect(() => {
    const changed = () => {
      setRoute(_route());
      window.scrollTo(0, 0);
    };
    window.addEventListener('hashchange', changed);
    return () => window.removeEventListener('hashchange', changed);
  }, []);
  return route;
}
