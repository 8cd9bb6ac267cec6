// The island pictures come in two orientations. The offline cache takes the current orientation's
// pictures right after the first screen, and the other orientation when the app is idle (or when a
// picture is first shown, whichever comes first), so that the first visit downloads less at once.

/** The message that asks the service worker to cache the pictures of one orientation. */
export const CACHE_PICTURES_MESSAGE = 'tiverly-cache-pictures';

export type PictureOrientation = 'paysage' | 'portrait';

/** The cache of the pictures kept out of the install-time cache. */
export const PICTURE_CACHE = 'tiverly-pictures';

/** "assets/images/etat-portrait-3.webp" → "portrait"; null for any other path. */
export function pictureOrientationOf(path: string): PictureOrientation | null {
  const match = /^\/?assets\/images\/etat-(paysage|portrait)-\d+\.webp$/.exec(path);
  return match === null ? null : (match[1] as PictureOrientation);
}

export interface CachePicturesMessage {
  readonly type: typeof CACHE_PICTURES_MESSAGE;
  readonly orientation: PictureOrientation;
}

export function readCachePicturesMessage(data: unknown): CachePicturesMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, orientation } = data as { type?: unknown; orientation?: unknown };
  if (type !== CACHE_PICTURES_MESSAGE || (orientation !== 'paysage' && orientation !== 'portrait'))
    return null;
  return { type, orientation };
}

/**
 * Asks the service worker, once it is active, for the current orientation's pictures, then for the
 * other one's at the next idle moment. Nothing happens without a service worker (development, tests).
 */
export function cachePicturesByOrientation(whenIdle: (work: () => void) => void): void {
  const container = globalThis.navigator?.serviceWorker;
  if (container === undefined) return;
  const portrait = globalThis.matchMedia?.('(orientation: portrait)').matches ?? false;
  const first: PictureOrientation = portrait ? 'portrait' : 'paysage';
  const second: PictureOrientation = portrait ? 'paysage' : 'portrait';
  const ask = (worker: ServiceWorker | null, orientation: PictureOrientation) =>
    worker?.postMessage({ type: CACHE_PICTURES_MESSAGE, orientation } satisfies CachePicturesMessage);
  container.ready.then(
    (registration) => {
      ask(registration.active, first);
      whenIdle(() => ask(registration.active, second));
    },
    () => undefined,
  );
}
