import { describe, expect, it } from 'vitest';
import { Router } from './router';
import type { RouteDef, RouteTree } from './route-tree';

const leaf = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  build: () => null,
  ...extra,
});

const tree: RouteTree = {
  branches: [
    leaf('/'),
    leaf('/parcours', {
      children: [leaf('trou/:n', { transition: 'slide' }), leaf('technique/:id', { transition: 'slide' })],
    }),
    leaf('/competitions', {
      children: [
        leaf('nouvelle', { transition: 'slide' }),
        leaf(':id', {
          transition: 'slide',
          children: [
            leaf('avant', { stack: 'root', transition: 'zoom' }),
            leaf('fiche', { transition: 'slide' }),
            leaf('bilan/:round', { stack: 'root', transition: 'zoom' }),
          ],
        }),
      ],
    }),
    leaf('/journal', { children: [leaf('nouveau', { stack: 'root' }), leaf(':id', { stack: 'root' })] }),
    leaf('/progres'),
  ],
  topLevel: [leaf('/lecon/:id', { transition: 'zoom' }), leaf('/appairage', { transition: 'zoom' })],
};

const locations = (r: Router) => ({
  branch: r.getState().currentBranch,
  stack: r.getState().branchStacks[r.getState().currentBranch]?.map((p) => p.location),
  root: r.getState().rootStack.map((p) => p.location),
});

describe('Router', () => {
  it('starts at "/" with only the first branch built', () => {
    const r = new Router(tree);
    expect(locations(r)).toEqual({ branch: 0, stack: ['/'], root: [] });
    expect(r.getState().branchStacks.slice(1)).toEqual([null, null, null, null]);
  });

  it('go makes the owning branch current and rebuilds its stack from the matched chain', () => {
    const r = new Router(tree);
    r.go('/competitions/abc');
    expect(locations(r)).toEqual({ branch: 2, stack: ['/competitions', '/competitions/abc'], root: [] });
    r.go('/competitions/nouvelle');
    expect(r.getState().branchStacks[2]?.[1].match?.route.path).toBe('nouvelle');
  });

  it('puts a full-screen child of a branch route on the root stack above its branch', () => {
    const r = new Router(tree);
    r.go('/competitions/42/avant');
    expect(locations(r)).toEqual({
      branch: 2,
      stack: ['/competitions', '/competitions/42'],
      root: ['/competitions/42/avant'],
    });
    expect(r.getState().rootStack[0].params.text('id')).toBe('42');
  });

  it('reads bad integers as 1 and missing parameters as ""', () => {
    const r = new Router(tree);
    r.go('/parcours/trou/abc');
    const page = r.getState().branchStacks[1]?.[1];
    expect(page?.params.int('n')).toBe(1);
    expect(page?.params.text('nothing')).toBe('');
    r.go('/competitions/7/bilan/x');
    expect(r.getState().rootStack[0].params.int('round')).toBe(1);
    r.go('/parcours/trou/4');
    expect(r.getState().branchStacks[1]?.[1].params.int('n')).toBe(4);
  });

  it('push, pop and canPop work on the root stack first, then on the branch', () => {
    const r = new Router(tree);
    r.go('/parcours/technique/t1');
    r.push('/lecon/t1');
    expect(locations(r).root).toEqual(['/lecon/t1']);
    expect(r.canPop()).toBe(true);
    r.pop();
    expect(locations(r)).toEqual({ branch: 1, stack: ['/parcours', '/parcours/technique/t1'], root: [] });
    expect(r.getState().location).toBe('/parcours/technique/t1');
    r.pop();
    expect(r.canPop()).toBe(false);
    r.pop();
    expect(locations(r).stack).toEqual(['/parcours']);
  });

  it('keeps each branch stack when switching tabs, and selecting the current tab changes nothing', () => {
    const r = new Router(tree);
    r.go('/parcours/trou/2');
    r.goBranch(4);
    expect(locations(r)).toEqual({ branch: 4, stack: ['/progres'], root: [] });
    const before = r.getState();
    r.goBranch(4);
    expect(r.getState()).toBe(before);
    r.goBranch(1);
    expect(locations(r).stack).toEqual(['/parcours', '/parcours/trou/2']);
    expect(r.getState().location).toBe('/parcours/trou/2');
  });

  it('replace swaps the top page so going back skips it', () => {
    const r = new Router(tree);
    r.push('/lecon/a');
    r.replace('/appairage');
    expect(locations(r).root).toEqual(['/appairage']);
    r.pop();
    expect(r.canPop()).toBe(false);
  });

  it('replace from a full-screen page to a page of a branch shows that page under its tab', () => {
    const r = new Router(tree);
    r.go('/competitions/gp');
    r.push('/competitions/gp/bilan/1');
    r.replace('/parcours/technique/t1');
    expect(locations(r)).toEqual({ branch: 1, stack: ['/parcours', '/parcours/technique/t1'], root: [] });
    expect(r.getState().lastAction).toBe('replace');
  });

  it('gives an unknown location a page with no route', () => {
    const r = new Router(tree);
    r.go('/nulle-part');
    expect(r.getState().rootStack).toHaveLength(1);
    expect(r.getState().rootStack[0].match).toBeNull();
  });

  it('keeps page identity when go rebuilds the same chain', () => {
    const r = new Router(tree);
    r.go('/competitions/1');
    const first = r.getState().branchStacks[2]?.[0];
    r.go('/competitions/1/fiche');
    expect(r.getState().branchStacks[2]?.[0]).toBe(first);
    expect(locations(r).stack).toEqual(['/competitions', '/competitions/1', '/competitions/1/fiche']);
  });
});
