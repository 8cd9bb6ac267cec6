import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Router } from '../../../platform/router/router';
import type { RouteDef, RouteParams, RouteTree } from '../../../platform/router/route-tree';
import { RouterView } from '../../../platform/router/router-view';
import { ProviderContainer, type ProviderContainerOptions } from '../../../platform/state';
import { ProviderScope } from '../../../platform/state/react';

const _stub = (name: string) => (): ReactNode => <p>{name}</p>;

const _leaf = (path: string, stack: 'branch' | 'root' = 'branch'): RouteDef => ({
  path,
  build: _stub(path),
  stack,
});

/**
 * The five tab roots with the screen under test at `/` or `/parcours`, and plain stand-ins for every
 * place the home screens lead to, on the stack the app puts them on.
 */
function _tree(today: ReactNode, course: ReactNode, pages: FullScreenPages): RouteTree {
  return {
    branches: [
      { path: '/', build: () => today },
      {
        path: '/parcours',
        build: () => course,
        children: [_leaf('trou/:n'), _leaf('technique/:id')],
      },
      {
        path: '/competitions',
        build: _stub('/competitions'),
        children: [
          _leaf('nouvelle'),
          {
            path: ':id',
            build: _stub('competition'),
            children: [
              _leaf('avant', 'root'),
              _leaf('jour', 'root'),
              _leaf('bilan/:round', 'root'),
              _leaf('debriefing', 'root'),
            ],
          },
        ],
      },
      { path: '/journal', build: _stub('/journal') },
      {
        path: '/progres',
        build: _stub('/progres'),
        children: [_leaf('etoiles'), _leaf('defis'), _leaf('profil', 'root'), _leaf('axes', 'root')],
      },
    ],
    topLevel: ['/exercice/:id', '/lecon/:id', '/situation/:id', '/fin/:session', '/appairage'].map((path) => {
      const page = pages[path];
      return page ? { path, build: page, stack: 'root' as const } : _leaf(path, 'root');
    }),
  };
}

/** Real screens for some of the full-screen places, by their route path ("/lecon/:id"). */
export type FullScreenPages = Readonly<Record<string, (params: RouteParams) => ReactNode>>;

export interface ScreenHarness {
  readonly router: Router;
  readonly container: ProviderContainer;
  /** Where the app stands now. */
  location(): string;
}

/**
 * Renders a home screen at its tab inside a real router and a container with the given overrides,
 * with `pages` in place of the stand-ins of those full-screen places.
 */
export function renderScreen(
  screen: ReactNode,
  at: '/' | '/parcours',
  overrides: ProviderContainerOptions['overrides'] | ProviderContainer = [],
  pages: FullScreenPages = {},
): ScreenHarness {
  // A ready container (a real database behind it, say) is used as it is.
  const container = overrides instanceof ProviderContainer ? overrides : new ProviderContainer({ overrides });
  const router = new Router(_tree(at === '/' ? screen : null, at === '/parcours' ? screen : null, pages), at);
  render(
    <ProviderScope container={container}>
      <RouterView
        router={router}
        shell={(_shell, branches) => branches}
        container={(current, branches) => branches[current]}
        notFound={(location) => <p>{'introuvable ' + location}</p>}
        reducedMotion
      />
    </ProviderScope>,
  );
  return { router, container, location: () => router.getState().location };
}
