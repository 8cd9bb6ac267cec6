import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Router } from '../../../platform/router/router';
import type { RouteDef, RouteParams, RouteTree } from '../../../platform/router/route-tree';
import { RouterView } from '../../../platform/router/router-view';
import { ProviderContainer } from '../../../platform/state';
import type { ProviderOverride } from '../../../platform/state/providers';
import { ProviderScope } from '../../../platform/state/react';
import { appRouteTree } from '../../../router';
import { TvlMotionScope } from '../../theme/use-motion';
import { AppShell } from '../app-shell';
import { BranchFader } from '../branch-fader';

/** Builds in place of the real screens, by the route's full path ("/lecon/:id", "/parcours/trou/:n"). */
export type PageOverrides = Readonly<Record<string, (params: RouteParams) => ReactNode>>;

export interface AppOverrides {
  /** Provider overrides, or a ready container (a real database behind it, say), used as it is. */
  readonly providers?: readonly ProviderOverride[] | ProviderContainer;
  readonly pages?: PageOverrides;
  /**
   * Every page left out of `pages` shows its route path instead of its screen, so a test follows
   * where the app goes without rendering the screens it leads to.
   */
  readonly standIns?: boolean;
  /** The real shell, gate and tab fader around the pages; plain branches otherwise. */
  readonly shell?: boolean;
  /** True unless said otherwise, so pages swap at once. */
  readonly reducedMotion?: boolean;
}

export interface AppHarness {
  readonly router: Router;
  readonly container: ProviderContainer;
  /** Where the app stands now. */
  location(): string;
}

function joinPath(parent: string, path: string): string {
  if (parent === '') return path;
  return (parent === '/' ? '' : parent) + '/' + path;
}

function withPages(route: RouteDef, parent: string, overrides: AppOverrides): RouteDef {
  const full = joinPath(parent, route.path);
  const own = overrides.pages?.[full];
  const standIn = () => <p>{route.path}</p>;
  return {
    ...route,
    build: own ?? (overrides.standIns ? standIn : route.build),
    children: route.children?.map((child) => withPages(child, full, overrides)),
  };
}

/** The app's own route table, with `overrides.pages` (and stand-ins, if asked) in place of screens. */
export function appTreeWith(overrides: AppOverrides = {}): RouteTree {
  const tree = appRouteTree();
  return {
    branches: tree.branches.map((route) => withPages(route, '', overrides)),
    topLevel: tree.topLevel.map((route) => withPages(route, '', overrides)),
  };
}

/** Renders the app's routes at `location` inside a container with the given overrides. */
export function renderAt(location: string, overrides: AppOverrides = {}): AppHarness {
  const providers = overrides.providers ?? [];
  const container =
    providers instanceof ProviderContainer ? providers : new ProviderContainer({ overrides: [...providers] });
  const router = new Router(appTreeWith(overrides), location);
  const reduced = overrides.reducedMotion ?? true;
  const view = (
    <RouterView
      router={router}
      shell={(navigationShell, branches) =>
        overrides.shell ? <AppShell navigationShell={navigationShell}>{branches}</AppShell> : branches
      }
      container={(index, branches) =>
        overrides.shell ? <BranchFader currentIndex={index}>{branches}</BranchFader> : branches[index]
      }
      notFound={(at) => <p>{'introuvable ' + at}</p>}
      reducedMotion={reduced}
    />
  );
  // Screens read the motion setting from a scope only where a test asks for one.
  const scoped = overrides.shell === true || overrides.reducedMotion !== undefined;
  render(
    <ProviderScope container={container}>
      {scoped ? <TvlMotionScope reduced={reduced}>{view}</TvlMotionScope> : view}
    </ProviderScope>,
  );
  return { router, container, location: () => router.getState().location };
}
