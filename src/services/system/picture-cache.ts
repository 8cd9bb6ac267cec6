// The island pictures come in two orientations. The offline cache takes the current orientation's
// pictures right after the first screen, and the other orientation when the app is idle (or when a
// picture is first shown, whichever comes first), so that the first visit downloads less at once.
// The PDF writer, with the pocket card's screen and the coach's report that use it, is taken the same
// way at the next idle moment: it is a third of the app's code, and only printing needs it.

/** The message that asks the service worker to cache the pictures of one orientation. */
export const CACHE_PICTURES_MESSAGE = 'tiverly-cache-pictures';

export type PictureOrientation = 'paysage' | 'portrait';

/** What the service worker caches after the first screen rather than at install. */
export type LaterGroup = PictureOrientation | 'impression';

const _laterGroups: readonly unknown[] = ['paysage', 'portrait', 'impression'] satisfies LaterGroup[];

/** The cache of the pictures kept out of the install-time cache. */
export const PICTURE_CACHE = 'tiverly-pictures';

/** "assets/images/etat-portrait-3.webp" → "portrait"; null for any other path. */
export function pictureOrientationOf(path: string): PictureOrientation | null {
  const match = /^\/?assets\/images\/etat-(paysage|portrait)-\d+\.webp$/.exec(path);
  return match === null ? null : (match[1] as PictureOrientation);
}

/** The pocket card's screen, and the PDF writer it shares with the coach's report. */
export const PRINTING_FILE = /^\/?assets\/(pocket-card-screen|pdf-writer|coach-report-pdf)-[\w-]+\.(js|css)$/;

/** The group of a file cached after the first screen, or null for one of the install-time cache. */
export function laterGroupOf(path: string): LaterGroup | null {
  if (PRINTING_FILE.test(path)) return 'impression';
  return pictureOrientationOf(path);
}

export interface CachePicturesMessage {
  readonly type: typeof CACHE_PICTURES_MESSAGE;
  readonly orientation: LaterGroup;
}

export function readCachePicturesMessage(data: unknown): CachePicturesMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, orientation } = data as { type?: unknown; orientation?: unknown };
  if (type !== CACHE_PICTURES_MESSAGE || !_laterGroups.includes(orientation)) return null;
  return { type, orientation: orientation as LaterGroup };
}

/**
 * Asks the service worker, once it is active, for the current orientation's pictures, then for the
 * other one's at the next idle moment, then for the pocket card's screen at the one after. Nothing
 * happens without a service worker (development, tests).
 */
export function cachePicturesByOrientation(whenIdle: (work: () => void) => void): void {
  const container = globalThis.navigator?.serviceWorker;
  if (container === undefined) return;
  const portrait = globalThis.matchMedia?.('(orientation: portrait)').matches ?? false;
  const first: PictureOrientation = portrait ? 'portrait' : 'paysage';
  const second: PictureOrientation = portrait ? 'paysage' : 'portrait';
  const ask = (worker: ServiceWorker | null, orientation: LaterGroup) =>
    worker?.postMessage({ type: CACHE_PICTURES_MESSAGE, orientation } satisfies CachePicturesMessage);
  container.ready.then(
    (registration) => {
      ask(registration.active, first);
      whenIdle(() => {
        ask(registration.active, second);
        whenIdle(() => ask(registration.active, 'impression'));
      });
    },
    () => undefined,
  );
}
