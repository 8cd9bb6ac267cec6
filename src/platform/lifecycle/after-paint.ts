/** The longest wait for a frame: where none comes (a page in the background, a document that draws none), the work still starts. */
const _frameWaitMs = 250;

/**
 * Resolves once the page has painted its next frame: an animation frame, then a task queued from it,
 * which runs after that frame's style, layout and paint. Work started then does not hold the frame
 * back. Without a document it resolves at once; a frame that does not come within a quarter of a
 * second is not waited for any longer.
 */
export function afterNextPaint(): Promise<void> {
  if (typeof document === 'undefined' || typeof requestAnimationFrame !== 'function')
    return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, _frameWaitMs);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        clearTimeout(timer);
        resolve();
      };
      channel.port2.postMessage(null);
    });
  });
}
