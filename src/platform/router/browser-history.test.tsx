import { describe, expect, it, vi } from 'vitest';
import { bindBrowserHistory } from './browser-history';
import { Router } from './router';
import type { RouteDef } from './route-tree';

const leaf = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  build: () => null,
  ...extra,
});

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
    // Nothing left to pop on another tab: the first tab comes first.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(router.getState()).toMatchObject({ location: '/', currentBranch: 0 });
    expect(back).not.toHaveBeenCalled();

    // Nothing left to pop on the first tab: the press goes through to the system.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(back).toHaveBeenCalledTimes(1);
    unbind();
    back.mockRestore();
  });

  it('re-arms when a press with nothing to pop stayed on the start entry', () => {
    const router = makeRouter();
    const unbind = bindBrowserHistory(router);
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    // The press found nothing to pop, and the browser had no earlier page to leave for.
    window.history.replaceState({ tiverly: 'base' }, '');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(back).toHaveBeenCalledTimes(1);

    router.push('/lecon/a');
    expect(window.history.state).toEqual({ tiverly: 'armed' });
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(router.getState().rootStack).toHaveLength(0);
    unbind();
    back.mockRestore();
  });
});
