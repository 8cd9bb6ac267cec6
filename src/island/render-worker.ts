import type { RenderCommand, RenderEvent } from './render-protocol';
import { startRenderer } from './renderer';

/**
 * The renderer's entry. As a worker, it draws on the OffscreenCanvas the page hands over, off the
 * app's thread. Where that cannot work, the page imports this same module (a worker bundle keeps
 * no exports, so it leaves `startIslandRenderer` on the page) and drives it in place.
 */

interface WorkerScope {
  onmessage: ((event: MessageEvent<RenderCommand>) => void) | null;
  postMessage(event: RenderEvent): void;
}

const scope = globalThis as unknown as WorkerScope & { document?: unknown };
if (scope.document === undefined) {
  let handle: ((command: RenderCommand) => void) | null = null;
  const queued: RenderCommand[] = [];
  scope.onmessage = ({ data }) => {
    if (data.type === 'init') {
      if (data.canvas === undefined || handle !== null) return;
      handle = startRenderer(data.canvas, data.viewport, data.options, (event) => scope.postMessage(event));
      if (handle !== null) for (const command of queued.splice(0)) handle(command);
    } else if (handle !== null) handle(data);
    else queued.push(data);
  };
} else {
  Object.defineProperty(globalThis, 'startIslandRenderer', { value: startRenderer, configurable: true });
}
