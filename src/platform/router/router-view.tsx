import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { PageContext, PageStack, type PageInfo } from './page-stack';
import type { Navigation, Router, RouterState } from './router';

export type { PageInfo } from './page-stack';

const RouterContext = createContext<Router | null>(null);

export function useRouter(): Navigation & { getState(): RouterState } {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter needs a RouterView above it');
  return router;
}

export function useRouterState(): RouterState {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouterState needs a RouterView above it');
  return useSyncExternalStore(router.subscribe, router.getState, router.getState);
}

/** The page this component belongs to, or null outside any page. */
export function usePageInfo(): PageInfo | null {
  return useContext(PageContext);
}

/**
 * The router's state as the pages show it. A tab switch is a transition: React builds the new branch
 * in the background, in slices that leave the tap's frame free, while the tab bar follows the tap at
 * once from the live state. Every other move is an ordinary update, so it shows at once, and one that
 * comes while a switch is being built is shown on top of it: the screen never goes back to an older
 * state.
 */
function useShownState(router: Router): RouterState {
  const [shown, setShown] = useState(router.getState);
  useEffect(() => {
    const show = () => {
      const next = router.getState();
      if (next.lastAction === 'branch') startTransition(() => setShown(next));
      else setShown(next);
    };
    // A move made between the first render and this subscription is shown too.
    show();
    return router.subscribe(show);
  }, [router]);
  return shown;
}

export interface NavigationShell {
  readonly currentIndex: number;
  goBranch(index: number): void;
}

export interface RouterViewProps {
  router: Router;
  /** Wraps the branch container (tab bar, gates). */
  shell: (navigationShell: NavigationShell, container: ReactNode) => ReactNode;
  /** Lays out the branch navigators; unvisited branches are null. */
  container: (currentIndex: number, branches: readonly (ReactNode | null)[]) => ReactNode;
  /** The page shown for a location that matches no route. */
  notFound: (location: string) => ReactNode;
  reducedMotion: boolean;
}

export function RouterView({ router, shell, container, notFound, reducedMotion }: RouterViewProps) {
  const live = useSyncExternalStore(router.subscribe, router.getState, router.getState);
  const state = useShownState(router);
  const rootCovered = state.rootStack.length > 0;
  const reverse = state.lastAction === 'pop';
  // Kept as the same element while the shown branches stay the same, so that the render which only moves
  // the tab bar's highlight stops at the container.
  const body = useMemo(
    () =>
      container(
        state.currentBranch,
        state.branchStacks.map((stack, index) =>
          stack ? (
            <PageStack
              key={index}
              pages={stack}
              reverse={reverse}
              active={!rootCovered && index === state.currentBranch}
              reducedMotion={reducedMotion}
              notFound={notFound}
              className="tvl-router-page"
            />
          ) : null,
        ),
      ),
    [container, state.currentBranch, state.branchStacks, reverse, rootCovered, reducedMotion, notFound],
  );
  const navigationShell: NavigationShell = {
    currentIndex: live.currentBranch,
    goBranch: (index) => router.goBranch(index),
  };
  return (
    <RouterContext.Provider value={router}>
      <div className="tvl-router" data-location={state.location}>
        <div className="tvl-router-shell" inert={rootCovered} aria-hidden={rootCovered ? true : undefined}>
          {shell(navigationShell, body)}
        </div>
        <PageStack
          pages={state.rootStack}
          reverse={reverse}
          active
          reducedMotion={reducedMotion}
          notFound={notFound}
          className="tvl-router-page tvl-router-page--root"
        />
      </div>
    </RouterContext.Provider>
  );
}
