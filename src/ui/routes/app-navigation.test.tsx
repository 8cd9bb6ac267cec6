/*
 * Checks which stack a location lands on and how closing unwinds the stacks, using a real router
 * and a mounted view. Each test takes the navigator from a component inside the view, calls it
 * within `act`, then compares a reduced picture of the router's stacks.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Router } from '../../platform/router/router';
import { RouterView } from '../../platform/router/router-view';
import { shellTree } from '../screens/testing/shell-harness';
import { useAppNavigation, type AppNavigator } from './app-navigation';

/**
 * `Probe` exists because the navigator comes from a hook, which has to run inside `RouterView` to
 * find the router. It stores its result during render, so `navigation` is unset until `render` has
 * returned. Callers get a function rather than the value, so they read the latest navigator.
 */
function setUp(at = '/') {
  const router = new Router(shellTree(), at);
  let navigation!: AppNavigator;
  function Probe() {
    navigation = useAppNavigation();
    return null;
  }
  render(
    <RouterView
      router={router}
      shell={(_shell, container) => (
        <>
          <Probe />
          {container}
        </>
      )}
      container={(index, branches) => branches[index]}
      notFound={() => null}
      reducedMotion
    />,
  );
  const state = () => router.getState();
  // Reduces the router's state to plain locations that `toEqual` can compare. It reads the state
  // at each call, so a result taken before a navigation does not change afterwards.
  const stacks = () => ({
    branch: state().currentBranch,
    branchStack: state().branchStacks[state().currentBranch]?.map((p) => p.location),
    root: state().rootStack.map((p) => p.location),
  });
  return { router, navigation: () => navigation, stacks };
}

describe('AppNavigation', () => {
  it.each([
    [
      'a full-screen page is pushed above the tab shown',
      '/lecon/ici',
      { branch: 0, branchStack: ['/'], root: ['/lecon/ici'] },
    ],
    [
      'a journal page is full-screen too',
      '/journal/nouveau',
      { branch: 0, branchStack: ['/'], root: ['/journal/nouveau'] },
    ],
    [
      'a tab page makes its branch current, rebuilt under its root',
      '/competitions/abc',
      { branch: 2, branchStack: ['/competitions', '/competitions/abc'], root: [] },
    ],
    [
      'a debrief is pushed above whatever tab shows',
      '/competitions/abc/bilan/2',
      { branch: 0, branchStack: ['/'], root: ['/competitions/abc/bilan/2'] },
    ],
  ])('open: %s', (_label, location, expected) => {
    const { navigation, stacks } = setUp();
    act(() => navigation().open(location));
    expect(stacks()).toEqual(expected);
  });

  // The lesson sits on the root stack above branch 1, so the first close removes it and uncovers
  // the hole. The second takes the hole off the branch. The fallback passed each time has no
  // effect while something can be popped.
  it('close pops a pushed page, and goes to the fallback once nothing is left to pop', () => {
    const { navigation, stacks, router } = setUp();
    act(() => navigation().open('/parcours/trou/2'));
    act(() => navigation().open('/lecon/ici'));
    act(() => navigation().close('/journal'));
    expect(stacks()).toEqual({ branch: 1, branchStack: ['/parcours', '/parcours/trou/2'], root: [] });
    act(() => navigation().close('/journal'));
    expect(stacks()).toEqual({ branch: 1, branchStack: ['/parcours'], root: [] });
    // Only `/parcours` remains and the root stack is empty, so this close goes to the fallback,
    // which makes branch 3 current.
    act(() => navigation().close('/journal'));
    expect(router.getState().location).toBe('/journal');
    expect(stacks()).toEqual({ branch: 3, branchStack: ['/journal'], root: [] });
  });
});
