import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Router } from './platform/router/router';
import { matchLocation } from './platform/router/route-tree';
import { RouterView } from './platform/router/router-view';
import { ProviderScope } from './platform/state/react';
import { appRouteTree } from './router';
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
  ])(
    '%s belongs to branch %s, and is full-screen exactly when it sits on the root stack',
    (location, branch) => {
      const match = matchLocation(appRouteTree(), location);
      expect(match?.branch).toBe(branch);
      const leaf = match!.pages[match!.pages.length - 1];
      expect(leaf.stack === 'root').toBe(Routes.isFullScreen(location));
    },
  );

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
