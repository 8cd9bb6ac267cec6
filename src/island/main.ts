import './island.css';
import rendererUrl from './render-worker?worker&url';
import { HOLE_COUNT, IslandPage, viewport } from './island-page';
import { postToApp, readCards, readInsets, type HoleCard } from './protocol';
import type { RenderCommand, RenderEvent, RenderOptions, Viewport } from './render-protocol';

/**
 * Never cleared: later reasons are not posted, and Island.start does nothing from then on.
 */
let failed = false;
function fail(reason: string): void {
  if (failed) return;
  failed = true;
  postToApp({ type: 'error', reason });
}

type StartRenderer = (
  canvas: HTMLCanvasElement | OffscreenCanvas,
  viewport: Viewport,
  options: RenderOptions,
  emit: (event: RenderEvent) => void,
) => ((command: RenderCommand) => void) | null;

/** The renderer drawn on the page's own thread: where a worker cannot have WebGL. */
async function inPage(island: IslandPage, canvas: HTMLCanvasElement, options: RenderOptions): Promise<void> {
  try {
    // Imported for its side effect: once it settles, the script must have put startIslandRenderer
    // on window. The worker is started from the same URL.
    await import(/* @vite-ignore */ rendererUrl);
    const start = (window as unknown as { startIslandRenderer: StartRenderer }).startIslandRenderer;
    // Here no-context is final, since there is no other place left to draw.
    const handle = start(canvas, viewport(), options, (event) =>
      event.type === 'no-context' ? fail('WebGL indisponible') : island.onEvent(event),
    );
    // Commands sent while the import was pending are not lost, because connect replays the last of
    // each kind. After a fallback this link also replaces the worker's.
    if (handle !== null) island.connect({ send: handle });
  } catch {
    fail('scène impossible');
  }
}

/**
 * Off the page's thread where the browser can: the canvas goes to a worker that builds, compiles
 * and draws the scene. Where the worker cannot start or has no WebGL, the page draws it itself.
 */
function inWorker(island: IslandPage, canvas: HTMLCanvasElement, options: RenderOptions): void {
  let worker: Worker | null = null;
  let offscreen: OffscreenCanvas;
  try {
    worker = new Worker(rendererUrl, { type: 'module', name: 'island-renderer' });
    offscreen = canvas.transferControlToOffscreen();
  } catch {
    // If the transfer is what threw, the worker is already running and has to be ended. The canvas
    // was not handed over, so the same one can go to inPage.
    worker?.terminate();
    void inPage(island, canvas, options);
    return;
  }
  const running = worker;
  // An error and a no-context message can both arrive; only the first may swap the canvas and
  // start a second renderer. It also drops messages still queued from the ended worker.
  let fellBack = false;
  const fallBack = () => {
    if (fellBack) return;
    fellBack = true;
    running.terminate();
    void inPage(island, island.replaceCanvas(), options);
  };
  running.onmessage = ({ data }: MessageEvent<RenderEvent>) => {
    if (fellBack) return;
    if (data.type === 'no-context') fallBack();
    else island.onEvent(data);
  };
  running.onerror = (event) => {
    // Left unhandled, a worker's script error goes on to the window's error event, whose listener
    // would call fail although the page can still draw.
    event.preventDefault();
    fallBack();
  };
  const init: RenderCommand = { type: 'init', canvas: offscreen, viewport: viewport(), options };
  // Posted before connect, which at once replays stored commands, so the worker gets its canvas
  // first. Going around the island's own send keeps init out of that replay. An OffscreenCanvas
  // cannot be copied, hence the transfer list.
  running.postMessage(init, [offscreen]);
  island.connect({ send: (command) => running.postMessage(command) });
}

const _workerCanvas = () =>
  typeof Worker === 'function' &&
  typeof OffscreenCanvas === 'function' &&
  typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function';

/** Poster mode ("?poster=n"): the app's pictures, stage n with holes 1 to n-1 done and hole n current. */
function posterCards(stage: number): HoleCard[] {
  return Array.from({ length: HOLE_COUNT }, (_, i) => ({
    number: i + 1,
    name: 'Trou ' + (i + 1),
    description: '',
    state: i + 1 < stage ? 'done' : i + 1 === stage ? 'current' : 'todo',
    status: '',
    steps: '',
    techniques: [],
  }));
}

function boot(): void {
  const canvas = document.getElementById('scene') as HTMLCanvasElement;
  const layer = document.getElementById('layer') as HTMLElement;
  const params = new URLSearchParams(window.location.search);
  const stage = Number(params.get('poster'));
  // A missing parameter gives Number(null), which is 0, so no poster. Stage 8 lies past the last
  // hole: all seven are done and none is current.
  const poster = Number.isInteger(stage) && stage >= 1 && stage <= 8;
  const options: RenderOptions = {
    reducedMotion: window.matchMedia('(prefers-reduced-motion: reduce)').matches,
    fixedResolution: params.get('resolution') === 'full',
    poster: poster ? (params.get('view') ?? '') : null,
  };
  const island = new IslandPage(canvas, layer);
  island.onFailure = fail;
  island.onFirstFrame = (times) => {
    performance.mark('island-first-frame', { detail: times });
    // The second callback runs a frame after the first, which leaves time for the drawn frame to
    // reach the screen before the page is marked ready.
    if (poster)
      requestAnimationFrame(() =>
        requestAnimationFrame(() => (document.documentElement.dataset.ready = 'true')),
      );
  };
  // Pictures are taken of the page's own canvas; "?renderer=page" asks for it as well.
  if (poster || params.get('renderer') === 'page' || !_workerCanvas()) void inPage(island, canvas, options);
  else inWorker(island, canvas, options);

  let started = false;
  const api = {
    start(cards: unknown, options: unknown): void {
      if (failed || started) return;
      started = true;
      // The caller may pass anything, and typeof null is 'object' too, so both checks are needed
      // before reading fields.
      const o = typeof options === 'object' && options !== null ? (options as Record<string, unknown>) : {};
      island.showLayer();
      island.setCards(readCards(cards));
      island.setInsets(readInsets(o.insets), readInsets(o.holeInsets));
      island.setRunning(true);
    },
    setMetadata(cards: unknown): void {
      if (started) island.setCards(readCards(cards));
    },
    setInsets(insets: unknown, holeInsets: unknown): void {
      if (started) island.setInsets(readInsets(insets), readInsets(holeInsets));
    },
    setActive(active: unknown): void {
      // Only a real true runs the island; 1 or 'true' rests it.
      if (started) island.setRunning(active === true);
    },
  };
  Object.defineProperty(window, 'Island', {
    value: Object.freeze(api),
    configurable: false,
    writable: false,
  });

  if (poster) {
    island.hideBadges();
    api.start(posterCards(stage), {});
  }
}

/**
 * The cards' text is in the island's own fonts, which the browser reads and readies for text only
 * the first time a layout needs them: on a slow tablet, a 30–40 ms layout when the course tab first
 * shows the island. They are readied at the page's first idle moment instead, which comes while the
 * island is made ahead, before the tab is ever opened.
 */
function readyFonts(): void {
  if (typeof document.fonts?.load !== 'function') return;
  const weights = [500, 700];
  void Promise.all(weights.map((weight) => document.fonts.load(`${weight} 16px Rubik`, 'Trou 7')))
    .then(() => {
      const sample = document.createElement('div');
      sample.setAttribute('aria-hidden', 'true');
      sample.style.cssText = 'position:absolute;top:0;left:0;visibility:hidden;white-space:nowrap';
      for (const weight of weights) {
        const line = document.createElement('span');
        line.style.fontWeight = String(weight);
        line.textContent = 'Trou 1234567 · Parcours à jouer';
        sample.append(line);
      }
      document.body.append(sample);
      // Read back so that the text is laid out, and shaped, now.
      void sample.offsetWidth;
      sample.remove();
    })
    .catch(() => undefined);
}

window.addEventListener('error', () => fail('erreur de script'));
boot();
if (typeof requestIdleCallback === 'function') requestIdleCallback(readyFonts, { timeout: 2000 });
else setTimeout(readyFonts, 200);
