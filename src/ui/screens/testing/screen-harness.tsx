import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Router } from '../../../platform/router/router';
import type { RouteDef, RouteTree } from '../../../platform/router/route-tree';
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
function _tree(today: ReactNode, course: ReactNode): RouteTree {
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
        children: [_leaf('etoiles'), _leaf('profil', 'root'), _leaf('axes', 'root')],
      },
    ],
    topLevel: [
      _leaf('/exercice/:id', 'root'),
      _leaf('/lecon/:id', 'root'),
      _leaf('/situation/:id', 'root'),
      _leaf('/appairage', 'root'),
    ],
  };
}

export interface ScreenHarness {
  readonly router: Router;
  readonly container: ProviderContainer;
  /** Where the app stands now. */
  location(): string;
}

/** Renders a home screen at its tab inside a real router and a container with the given overrides. */
export function renderScreen(
  screen: ReactNode,
  at: '/' | '/parcours',
  overrides: ProviderContainerOptions['overrides'] = [],
): ScreenHarness {
  const container = new ProviderContainer({ overrides });
  const router = new Router(_tree(at === '/' ? screen : null, at === '/parcours' ? screen : null), at);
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
