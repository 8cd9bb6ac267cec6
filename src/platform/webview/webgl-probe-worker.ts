// Answers once whether this worker can make a WebGL 2 context on an OffscreenCanvas, then gives it back.
let draws = false;
try {
  const gl = new OffscreenCanvas(1, 1).getContext('webgl2');
  draws = gl !== null;
  gl?.getExtension('WEBGL_lose_context')?.loseContext();
} catch {
  draws = false;
}
(globalThis as unknown as { postMessage(answer: boolean): void }).postMessage(draws);
