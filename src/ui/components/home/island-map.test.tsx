/*
 * Exercises the island map at two levels. The first group renders the component in the screen
 * harness and checks what a player meets: the labels and states of the tokens, the route a tap
 * opens, and the pixel position of a box after a simulated resize. The second group calls the
 * geometry functions directly with plain numbers, so a wrong position can be traced either to the
 * arithmetic or to the rendering.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { courseProgressProvider } from '../../../providers/progress';
import { activitiesToLevel, courseOf, packOfHoles } from '../../screens/testing/course-fixtures';
import { renderScreen } from '../../screens/testing/screen-harness';
import { FakeResizeObserver } from '../testing/fake-resize-observer';
import { mapPlacement, mapShift, tokenBoxOf } from './course-geometry';
import { IslandMap } from './island-map';

/**
 * Undoes the fake observer after a test that installed one, even when that test fails; it stays
 * null for the others, hence the optional call.
 */
let restore: (() => void) | null = null;
afterEach(() => {
  restore?.();
  restore = null;
});

/**
 * The same progress goes in as a prop and as the provider override, so code behind a route that
 * reads the provider sees the course the map was drawn from.
 */
function showMap(progress = courseOf(), landscape = true) {
  return renderScreen(<IslandMap progress={progress} landscape={landscape} />, '/parcours', [
    courseProgressProvider.overrideWithValue(progress),
  ]);
}

describe('IslandMap', () => {
  it('gives each hole one token whose label tells its state', async () => {
    const pack = packOfHoles(7);
    // Hole 1 done, so hole 2 is the one in play.
    const activities = pack.themes[0].techniques.flatMap((t) => activitiesToLevel(t.id, 2));
    const app = showMap(courseOf({ activities }, pack));
    const tokens = within(screen.getByRole('navigation', { name: 'Les trous du parcours' })).getAllByRole(
      'button',
    );
    // Comparing the whole array checks the count and the order as well as the wording.
    expect(tokens.map((t) => t.getAttribute('aria-label'))).toEqual([
      'Trou 1, Thème 1 : fait',
      'Trou 2, Thème 2 : en cours',
      'Trou 3, Thème 3',
      'Trou 4, Thème 4',
      'Trou 5, Thème 5',
      'Trou 6, Thème 6',
      'Trou 7, Thème 7',
    ]);
    // The test id is set on the pressable, while the state sits on the stack around it, so the
    // lookup climbs to the nearest element carrying data-state. The bubble is in that stack too,
    // outside the button.
    const tokenOf = (n: number) => screen.getByTestId(`hole-token-${n}`).closest('[data-state]')!;
    expect(tokenOf(1)).toHaveAttribute('data-state', 'done');
    expect(tokenOf(2)).toHaveAttribute('data-state', 'current');
    expect(tokenOf(2)).toHaveTextContent('En cours');
    expect(tokenOf(3)).toHaveAttribute('data-state', 'upcoming');
    // Only the current hole carries the bubble, and the texts inside are not read twice.
    expect(screen.getAllByText('En cours')).toHaveLength(1);
    expect(screen.getByText('En cours').closest('[aria-hidden="true"]')).not.toBeNull();
    // The bubble is a way in too.
    await userEvent.click(screen.getByText('En cours'));
    expect(app.location()).toBe('/parcours/trou/2');
  });

  // Eight themes reach the map, but no box comes back for the eighth, so the map skips it and
  // seven buttons remain.
  it('has no token for an eighth theme', () => {
    showMap(courseOf({}, packOfHoles(8)));
    expect(screen.getAllByRole('button')).toHaveLength(7);
    expect(screen.queryByLabelText(/^Trou 8/)).toBeNull();
  });

  it('opens the hole in the course tab when a token is tapped', async () => {
    const app = showMap(courseOf());
    await userEvent.click(screen.getByRole('button', { name: 'Trou 3, La routine' }));
    // The location proves the hole number; the text expected below is the route pattern, which is
    // the same for every hole.
    expect(app.location()).toBe('/parcours/trou/3');
    expect(screen.getByText('trou/:n')).toBeInTheDocument();
  });

  it('places the token boxes on the measured area', () => {
    // The fake has to be in place before rendering, because the size hook looks for ResizeObserver
    // when its layout effect runs on mount. The resize then sets state, hence the act call.
    restore = FakeResizeObserver.install();
    showMap(courseOf(), true);
    act(() => FakeResizeObserver.resizeAll(1600, 800));
    // 1600 wide: c = 1.25, the canvas is 1000 high and overflows 100 above and below.
    const box = screen.getByTestId('hole-token-1').closest('[data-state]')!.parentElement!;
    // Hole 1 is anchored at (334, 450) on the canvas. Left is 417.5 - 90 = 327.5px, half the 180px
    // box width to the left of the anchor; top is -100 + 562.5 - 140 = 322.5px.
    expect(box.style.left).toBe(`${334 * 1.25 - 90}px`);
    expect(box.style.top).toBe(`${-100 + 450 * 1.25 - 140}px`);
    expect(box.style.width).toBe('180px');
    expect(box.style.height).toBe('124px');
  });
});

describe('map geometry', () => {
  // The expected values are those of a cover fit: the larger of the two side ratios wins and the
  // overflow is split evenly. For 1600 by 800 on the 1280 by 800 canvas the ratios are 1.25 and 1,
  // so the height becomes 1000 and y0 is (800 - 1000) / 2 = -100.
  it.each([
    ['tablet landscape', 1280, 800, true, { scale: 1, x0: 0, y0: 0 }],
    ['wide landscape: scaled to the width', 1600, 800, true, { scale: 1.25, x0: 0, y0: -100 }],
    ['tall landscape: scaled to the height', 1280, 1000, true, { scale: 1.25, x0: -160, y0: 0 }],
    ['tablet portrait', 800, 1280, false, { scale: 1, x0: 0, y0: 0 }],
    ['narrow portrait', 600, 1280, false, { scale: 1, x0: -100, y0: 0 }],
  ])('%s', (_name, width, height, landscape, expected) => {
    expect(mapPlacement(width, height, landscape)).toEqual(expected);
  });

  // Valid hole numbers run from 1 to 7, so both neighbours, 0 and 8, give null. With scale 1 and
  // no offset, hole 7 lands at left 489 and top 353.
  it('anchors hole 7 in portrait and gives hole 8 no box', () => {
    const placement = mapPlacement(800, 1280, false);
    expect(tokenBoxOf(7, false, placement)).toEqual({ left: 579 - 90, top: 493 - 140 });
    expect(tokenBoxOf(8, false, placement)).toBeNull();
    expect(tokenBoxOf(0, true, placement)).toBeNull();
  });

  it('moves the portrait map down below the mission panel, with every token under it', () => {
    const placement = mapPlacement(800, 1280, false);
    const panelBottom = 553;
    const shift = mapShift(1280, false, placement, panelBottom);
    for (let n = 1; n <= 7; n++) {
      const box = tokenBoxOf(n, false, placement)!;
      // Boxes are computed without the shift, which the map applies as a translation of the whole
      // frame, so it is added here by hand. Each token must start below 553 and have its anchor,
      // 140 under the box top, above 1184.
      expect(box.top + shift).toBeGreaterThan(panelBottom);
      expect(box.top + shift + 140).toBeLessThan(1280 - 96);
    }
    // Nothing taken at the top: the map stays where the cover puts it.
    expect(mapShift(1280, false, placement, 0)).toBe(0);
  });
});
