import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SizeReporter } from './size-reporter';
import { FakeResizeObserver } from './testing/fake-resize-observer';

describe('SizeReporter', () => {
  let uninstall: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    uninstall = FakeResizeObserver.install();
  });
  afterEach(() => {
    uninstall();
    vi.useRealTimers();
  });

  it('reports a stable size once, never from inside layout, and again only on a change', () => {
    const onSize = vi.fn();
    const { rerender } = render(
      <SizeReporter onSize={onSize}>
        <div>panneau</div>
      </SizeReporter>,
    );
    act(() => FakeResizeObserver.resizeAll(400, 220));
    expect(onSize).not.toHaveBeenCalled();
    act(() => vi.runAllTimers());
    expect(onSize).toHaveBeenCalledTimes(1);
    expect(onSize).toHaveBeenLastCalledWith({ width: 400, height: 220 });

    for (let i = 0; i < 3; i++) {
      rerender(
        <SizeReporter onSize={onSize}>
          <div>panneau {i}</div>
        </SizeReporter>,
      );
      act(() => FakeResizeObserver.resizeAll(400, 220));
      act(() => vi.runAllTimers());
    }
    expect(onSize).toHaveBeenCalledTimes(1);

    act(() => FakeResizeObserver.resizeAll(400, 260));
    act(() => vi.runAllTimers());
    expect(onSize).toHaveBeenCalledTimes(2);
    expect(onSize).toHaveBeenLastCalledWith({ width: 400, height: 260 });
  });

  it('does not report after it is gone', () => {
    const onSize = vi.fn();
    const { unmount } = render(
      <SizeReporter onSize={onSize}>
        <div />
      </SizeReporter>,
    );
    act(() => FakeResizeObserver.resizeAll(300, 100));
    unmount();
    act(() => vi.runAllTimers());
    expect(onSize).not.toHaveBeenCalled();
  });
});
