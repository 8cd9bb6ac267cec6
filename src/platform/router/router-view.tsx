import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AnimatePresence, motion, type Transition } from 'motion/react';
import type { Navigation, Page, Router, RouterState } from './router';
import type { PageTransition, RouteParams } from './route-tree';

const EASE = [0.2, 0.8, 0.2, 1] as const;
const FORWARD_MS = 420;
const REVERSE_MS = 280;

const RouterContext = createContext<Router | null>(null);

export interface PageInfo {
  readonly location: string;
  readonly params: RouteParams;
  /** True while the page is the one the player sees on top of its stack. */
  readonly isTop: boolean;
}

const PageContext = createContext<PageInfo | null>(null);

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

function transitionOf(page: Page): PageTransition {
  return page.match?.route.transition ?? (page.match ? 'none' : 'zoom');
}

function timing(ms: number, reduced: boolean): Transition {
  return { duration: reduced ? 0 : ms / 1000, ease: EASE };
}

interface StackProps {
  pages: readonly Page[];
  /** A pop: the page uncovered returns to its place at the reverse pace. */
  reverse: boolean;
  active: boolean;
  reducedMotion: boolean;
  notFound: (location: string) => ReactNode;
  className: string;
}

function PageStack({ pages, reverse, active, reducedMotion, notFound, className }: StackProps) {
  const topIndex = pages.length - 1;
  return (
    <AnimatePresence initial={false}>
      {pages.map((page, index) => {
        const kind = reducedMotion ? 'none' : transitionOf(page);
        const isTop = index === topIndex;
        const covered = !isTop;
        const coveredX = covered && kind === 'slide' ? '-3%' : '0%';
        const hidden = {
          opacity: kind === 'none' ? 1 : 0,
          scale: kind === 'zoom' ? 0.94 : 1,
          x: kind === 'slide' ? '6%' : '0%',
        };
        return (
          <motion.div
            key={page.key}
            className={className}
            data-location={page.location}
            inert={!(active && isTop)}
            aria-hidden={active && isTop ? undefined : true}
            initial={hidden}
            animate={{
              opacity: 1,
              scale: 1,
              x: coveredX,
              transition: timing(reverse ? REVERSE_MS : FORWARD_MS, reducedMotion),
            }}
            exit={{ ...hidden, transition: timing(REVERSE_MS, reducedMotion) }}
          >
            <PageContext.Provider
              value={{ location: page.location, params: page.params, isTop: active && isTop }}
            >
              {page.match ? page.match.route.build(page.params) : notFound(page.location)}
            </PageContext.Provider>
          </motion.div>
        );
      })}
    </AnimatePresence>
  );
}

export function RouterView({ router, shell, container, notFound, reducedMotion }: RouterViewProps) {
  const state = useSyncExternalStore(router.subscribe, router.getState, router.getState);
  const rootCovered = state.rootStack.length > 0;
  const reverse = state.lastAction === 'pop';
  const branches = state.branchStacks.map((stack, index) =>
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
  );
  const navigationShell: NavigationShell = {
    currentIndex: state.currentBranch,
    goBranch: (index) => router.goBranch(index),
  };
  return (
    <RouterContext.Provider value={router}>
      <div className="tvl-router" data-location={state.location}>
        <div className="tvl-router-shell" inert={rootCovered} aria-hidden={rootCovered ? true : undefined}>
          {shell(navigationShell, container(state.currentBranch, branches))}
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
