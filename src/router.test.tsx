import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Router } from './platform/router/router';
import type { ReactElement } from 'react';
import { makeParams, matchLocation } from './platform/router/route-tree';
import { RouterView } from './platform/router/router-view';
import { ProviderScope } from './platform/state/react';
import { appRouteTree } from './router';
import { FullPage } from './ui/components/full-page';
import { Routes } from './ui/routes/routes';
import { NotFoundScreen } from './ui/screens/not-found-screen';

describe('route table', () => {
  it.each([
    ['/', 0],
    ['/parcours', 1],
    ['/competitions', 2],
    ['/journal', 3],
    ['/progres', 4],
    ['/parcours/etoiles', 1],
    ['/progres/etoiles', 4],
    ['/appairage', null],
    ['/competitions/42/avant', 2],
    ['/competitions/42/jour', 2],
    ['/competitions/42/fiche', 2],
    ['/competitions/42/bilan/2', 2],
    ['/competitions/42/debriefing', 2],
  ])(
    '%s belongs to branch %s, and is full-screen exactly when it sits on the root stack',
    (location, branch) => {
      const match = matchLocation(appRouteTree(), location);
      expect(match?.branch).toBe(branch);
      const leaf = match!.pages[match!.pages.length - 1];
      expect(leaf.stack === 'root').toBe(Routes.isFullScreen(location));
    },
  );

  it('wraps only the hot debrief in a full page, and reads a round that is not a number as 1', () => {
    const leaf = (location: string) => {
      const match = matchLocation(appRouteTree(), location)!;
      const page = match.pages[match.pages.length - 1]!;
      return {
        page,
        element: page.route.build(makeParams(page.params)) as ReactElement<{
          children: ReactElement<{ round?: number; id?: string }>;
        }>,
      };
    };
    const hot = leaf('/competitions/7/bilan/x');
    expect(hot.element.type).toBe(FullPage);
    expect(hot.element.props.children.props).toEqual({ id: '7', round: 1 });
    expect(leaf('/competitions/7/bilan/3').element.props.children.props.round).toBe(3);
    expect(leaf('/competitions/7/debriefing').element.type).not.toBe(FullPage);
    expect(matchLocation(appRouteTree(), '/competitions/42/avant')!.pages.map((p) => p.location)).toEqual([
      '/competitions',
      '/competitions/42',
      '/competitions/42/avant',
    ]);
  });

  it('shows an unknown location above everything, with the way back home', () => {
    const router = new Router(appRouteTree(), '/');
    render(
      <ProviderScope>
        <RouterView
          router={router}
          shell={(_shell, container) => container}
          container={() => null}
          notFound={() => <NotFoundScreen />}
          reducedMotion
        />
      </ProviderScope>,
    );
    act(() => router.go('/nulle-part'));
    expect(screen.getByRole('heading', { name: 'Page introuvable' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: "Retour à l'accueil" }));
    expect(router.getState()).toMatchObject({ location: '/', rootStack: [], currentBranch: 0 });
  });
});
