/*
 * Checks how course locations resolve in the app's route tree: the branch, the stack and the
 * transition of the page on top, and what a bad hole number leads to. The routing checks need no
 * rendering; the last test builds the matched page and renders it.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { isFullScreen, makeParams, matchLocation } from '../../platform/router/route-tree';
import { courseProgressProvider } from '../../providers/progress';
import { appRouteTree } from '../../router';
import { courseOf } from './testing/course-fixtures';
import { renderScreen } from './testing/screen-harness';

const leafOf = (location: string) => {
  const match = matchLocation(appRouteTree(), location);
  if (match == null) throw new Error('no route for ' + location);
  // A match lists its pages from the outside in, so the last one is what the player sees.
  return { branch: match.branch, leaf: match.pages[match.pages.length - 1] };
};

describe('course routes', () => {
  it.each([
    ['/parcours/trou/3', 1, 'branch', 'slide'],
    ['/parcours/technique/ici-maintenant', 1, 'branch', 'slide'],
    ['/progres/etoiles', 4, 'branch', 'slide'],
    ['/situation/ici-maintenant', null, 'root', 'zoom'],
  ])('%s sits in branch %s on the %s stack with a %s', (location, branch, stack, transition) => {
    const { branch: found, leaf } = leafOf(location);
    expect(found).toBe(branch);
    expect(leaf.stack).toBe(stack);
    expect(leaf.route.transition).toBe(transition);
    // isFullScreen must agree with the stack found here: true for the root row, false for the
    // branch rows.
    expect(leaf.stack === 'root').toBe(isFullScreen(appRouteTree(), location));
  });

  it('opens hole 1 for a hole number that does not parse', async () => {
    const { leaf } = leafOf('/parcours/trou/abc');
    // The page is built from the matched parameters themselves, so 'abc' reaches it unchanged.
    renderScreen(leaf.route.build(makeParams(leaf.params)), '/parcours', [
      courseProgressProvider.overrideWithValue(courseOf()),
    ]);
    expect(await screen.findByRole('heading', { name: 'Trou 1 sur 3' })).toBeInTheDocument();
  });
});
