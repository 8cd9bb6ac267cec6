import { useEffect } from 'react';
import { afterNextPaint } from '../../../platform/lifecycle';
import { useContainer } from '../../../platform/state/react';
import {
  island3dProvider,
  islandFailureProvider,
  islandPreparationProvider,
} from '../../../providers/island';
import { useBranchStack } from '../../screens/branch-fader';
import { workerDrawsWebGl } from '../../../platform/webview/webgl-probe';

/**
 * The island's host until its tab takes it, never seen, never touched. It fills the tabs' stack, as
 * the course's map will, so that the scene is built at the size it is shown at.
 */
function hiddenDock(stack: HTMLElement | null): HTMLElement {
  const dock = document.createElement('div');
  dock.setAttribute('aria-hidden', 'true');
  dock.inert = true;
  dock.style.cssText =
    (stack === null ? 'position:fixed;' : 'position:absolute;') +
    'inset:0;visibility:hidden;pointer-events:none;z-index:-1;overflow:hidden;contain:strict';
  (stack ?? document.body).append(dock);
  return dock;
}

/** The longest idle period a browser gives: one this long means nothing else is waiting. */
const QUIET_MS = 45;

/**
 * Runs `work` in an idle period with nothing else waiting, or at the latest after a few seconds, or
 * soon where the browser tells no idle periods.
 */
function whenQuiet(work: () => void): void {
  if (typeof requestIdleCallback !== 'function') {
    setTimeout(work, 200);
    return;
  }
  const until = performance.now() + 4000;
  const wait = () =>
    requestIdleCallback(
      (deadline) => {
        if (deadline.timeRemaining() >= QUIET_MS || deadline.didTimeout || performance.now() >= until) work();
        else wait();
      },
      { timeout: Math.max(0, until - performance.now()) },
    );
  wait();
}

/**
 * At the first idle moment after the screen that calls it is drawn, loads the 3D island in a hidden
 * frame and lets it build its scene, so the course tab's first visit shows it at once. Nothing is
 * loaded where the island is off, has failed, or cannot draw.
 */
export function useIslandPreparation(): void {
  const container = useContainer();
  const stack = useBranchStack();
  useEffect(() => {
    let cancelled = false;
    const wanted = () =>
      !cancelled && container.read(island3dProvider) && !container.read(islandFailureProvider);
    void afterNextPaint().then(() =>
      whenQuiet(() => {
        if (!wanted()) return;
        // Where no worker can draw, the course keeps its 2D map or draws on the page itself: the
        // island is not made ahead there.
        void workerDrawsWebGl().then((draws) => {
          // Making the frame is one task that cannot be cut: it waits for a quiet moment of its own.
          if (draws && wanted())
            whenQuiet(() => {
              if (wanted())
                container.read(islandPreparationProvider).prepare(hiddenDock(stack?.current ?? null));
            });
        });
      }),
    );
    return () => {
      cancelled = true;
    };
  }, [container, stack]);
}
