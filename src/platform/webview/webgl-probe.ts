/**
 * Whether a worker here can draw WebGL 2 on an OffscreenCanvas, as the island's renderer does. A
 * small worker of its own is asked, so the page's thread never waits for a context to be made.
 */
export function workerDrawsWebGl(): Promise<boolean> {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return Promise.resolve(false);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./webgl-probe-worker.ts', import.meta.url), {
        type: 'module',
        name: 'webgl-probe',
      });
    } catch {
      resolve(false);
      return;
    }
    const answer = (draws: boolean) => {
      worker.terminate();
      resolve(draws);
    };
    worker.onmessage = ({ data }: MessageEvent<unknown>) => answer(data === true);
    worker.onerror = (event) => {
      event.preventDefault();
      answer(false);
    };
  });
}
