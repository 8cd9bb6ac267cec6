/*
 * Checks that the first screen appears without entrances and that work waiting for the launch runs
 * exactly once, whether a screen ends the launch or the time limit does.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { afterLaunch, beginLaunch, isLaunching } from './launch';
import { Reveal } from './reveal';

const entranceOf = (root: ParentNode) => root.querySelector('[data-entrance]')?.getAttribute('data-entrance');
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('the launch', () => {
  it('shows the first screen without entrances, then plays those of every later screen', async () => {
    const launched = vi.fn();
    beginLaunch();
    // The limit is a minute, far longer than the test, so the call seen below can only come from
    // the frame that ends the launch.
    afterLaunch(launched, 60_000);
    const first = render(<Reveal index={2}>Bonjour</Reveal>);
    expect(entranceOf(first.container)).toBe('none');
    expect(isLaunching()).toBe(true);
    await nextFrame();
    expect(isLaunching()).toBe(false);
    expect(launched).toHaveBeenCalledOnce();
    // Already shown, it stays as it is; a screen that comes later enters.
    first.rerender(<Reveal index={2}>Bonjour</Reveal>);
    // The launch is over by now, yet the mounted element must not begin an entrance on a rerender.
    expect(entranceOf(first.container)).toBe('none');
    const later = render(<Reveal index={2}>Plus tard</Reveal>);
    expect(entranceOf(later.container)).toBe('reveal');
  });

  it('runs what waits for the launch after a while when no screen ends it', () => {
    vi.useFakeTimers();
    try {
      const launched = vi.fn();
      beginLaunch();
      afterLaunch(launched, 3000);
      // One millisecond short of the limit nothing has run; the next step reaches 3000.
      vi.advanceTimersByTime(2999);
      expect(launched).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(launched).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
