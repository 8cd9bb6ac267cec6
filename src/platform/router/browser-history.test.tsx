import { describe, expect, it, vi } from 'vitest';
import { bindBrowserHistory } from './browser-history';
import { Router } from './router';
import type { RouteDef } from './route-tree';

const leaf = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({ path, build: () => null, ...extra });

function makeRouter() {
  return new Router({
    branches: [leaf('/'), leaf('/parcours', { children: [leaf('trou/:n')] })],
    topLevel: [leaf('/lecon/:id')],
  });
}

describe('bindBrowserHistory', () => {
  it('pops the top page on a back press and stays armed for the next one', () => {
    const router = makeRouter();
    const unbind = bindBrowserHistory(router);
    router.go('/parcours/trou/2');
    router.push('/lecon/a');
    const back = vi.spyOn(window.history, 'back');

    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(router.getState().rootStack).toHaveLength(0);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(router.getState().location).toBe('/parcours');
    expect(back).not.toHaveBeenCalled();

    // Nothing left to pop: the press goes through to the system.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(back).toHaveBeenCalledTimes(1);
    unbind();
    back.mockRestore();
  });
});
