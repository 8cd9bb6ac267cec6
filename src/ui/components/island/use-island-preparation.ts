import { useEffect } from 'react';
import { afterNextPaint } from '../../../platform/lifecycle';
import { useContainer } from '../../../platform/state/react';
import {
  island3dProvider,
  islandFailureProvider,
  islandPreparationProvider,
} from '../../../providers/island';
import { useBranchStack } from '../../screens/branch-fader';
import { whenIdle } from '../launch';

/**
 * Whether this browser draws WebGL at all. Where it does not, the course shows its 2D map and the
 * island is not worth loading; where it does, the probe's context is given back at once.
 */
function drawsWebGl(): boolean {
  if (typeof WebGL2RenderingContext === 'undefined') return false;
  try {
    const gl = document.createElement('canvas').getContext('webgl2');
    gl?.getExtension('WEBGL_lose_context')?.loseContext();
    return gl !== null;
  } catch {
    return false;
  }
}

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
    void afterNextPaint().then(() =>
      whenIdle(() => {
        if (cancelled || typeof document === 'undefined') return;
        if (!container.read(island3dProvider) || container.read(islandFailureProvider)) return;
        if (!drawsWebGl()) return;
        container.read(islandPreparationProvider).prepare(hiddenDock(stack?.current ?? null));
      }),
    );
    return () => {
      cancelled = true;
    };
  }, [container, stack]);
}
