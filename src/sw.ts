// The app's service worker: the offline cache of the app and its asset bundle,
// and the local server of the island page (requests under /<session token>/).
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { FetchAssetBundle } from './platform/assets/fetch-asset-bundle';
import { handleIslandRequest, looksLikeIslandPath } from './platform/island-server/island-request';
import {
  PICTURE_CACHE,
  laterGroupOf,
  readCachePicturesMessage,
  type LaterGroup,
} from './services/system/picture-cache';
import {
  ISLAND_SESSION_CACHE,
  ISLAND_SESSION_KEY,
  readSessionMessage,
} from './platform/island-server/island-session';

// The DOM and WebWorker type libraries cannot share one program, so the few
// service-worker types used here are declared locally.
interface WorkerEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface WorkerFetchEvent extends WorkerEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerMessageEvent extends WorkerEvent {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}
declare global {
  // Replaced at build time by the list of files to precache.
  var __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0];
}
interface WorkerScope {
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: WorkerEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: WorkerFetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: WorkerMessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;

// The island's files come from the precache, so the page works offline. A built app has every
// file in it, and asking the network would get the app's page back for an unknown name, so a
// file missing there is a 404; only a development build falls back to the network.
const islandAssets = new FetchAssetBundle({
  baseUrl: worker.location.origin + '/',
  fetch: async (url) =>
    (await matchPrecache(url)) ?? (import.meta.env.DEV ? fetch(url) : new Response(null, { status: 404 })),
});

let session: Promise<string> | null = null;

function currentToken(): Promise<string> {
  session ??= caches
    .open(ISLAND_SESSION_CACHE)
    .then((cache) => cache.match(ISLAND_SESSION_KEY))
    .then((response) => (response ? response.text() : ''))
    .catch(() => '');
  return session;
}

async function storeToken(token: string): Promise<void> {
  session = Promise.resolve(token);
  const cache = await caches.open(ISLAND_SESSION_CACHE);
  if (token === '') await cache.delete(ISLAND_SESSION_KEY);
  else await cache.put(ISLAND_SESSION_KEY, new Response(token, { headers: { 'cache-control': 'no-store' } }));
}

// Registered before the precache routes, so that the island's paths never reach them.
worker.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== worker.location.origin || !looksLikeIslandPath(url.pathname)) return;
  event.respondWith(currentToken().then((token) => handleIslandRequest(event.request, token, islandAssets)));
});

// The island pictures and the pocket card's screen are kept out of the install-time cache: each group
// is cached when the app asks for it or when one of its files is first requested. Each file is stored
// under its revision, so a new build's file replaces the old one.
type ManifestEntry = Parameters<typeof precacheAndRoute>[0][number];
const manifest = self.__WB_MANIFEST;
const urlOf = (entry: ManifestEntry) => (typeof entry === 'string' ? entry : entry.url);
const pictures = new Map<string, { orientation: LaterGroup; key: string }>();
for (const entry of manifest) {
  const url = urlOf(entry);
  const orientation = laterGroupOf(url);
  const revision = typeof entry === 'string' ? null : entry.revision;
  if (orientation !== null) pictures.set(url, { orientation, key: `${url}?__rev=${revision ?? ''}` });
}

async function picture(url: string): Promise<Response> {
  const found = pictures.get(url)!;
  const cache = await caches.open(PICTURE_CACHE);
  const key = new URL(found.key, worker.location.origin).href;
  const cached = await cache.match(key);
  if (cached) return cached;
  const response = await fetch(new URL(url, worker.location.origin).href);
  if (response.ok) await cache.put(key, response.clone());
  return response;
}

let picturesQueue: Promise<unknown> = Promise.resolve();

function cacheOrientation(orientation: LaterGroup): Promise<unknown> {
  // One orientation after the other, in the order asked.
  picturesQueue = picturesQueue.then(async () => {
    for (const [url, found] of pictures) {
      if (found.orientation === orientation) await picture(url).catch(() => undefined);
    }
  });
  return picturesQueue;
}

async function dropOldPictures(): Promise<void> {
  const cache = await caches.open(PICTURE_CACHE);
  const current = new Set([...pictures.values()].map((p) => new URL(p.key, worker.location.origin).href));
  for (const request of await cache.keys()) {
    if (!current.has(request.url)) await cache.delete(request);
  }
}

worker.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const path = url.pathname.replace(/^\//, '');
  if (url.origin !== worker.location.origin || !pictures.has(path)) return;
  event.respondWith(picture(path).catch(() => Response.error()));
});

worker.addEventListener('message', (event) => {
  const asked = readCachePicturesMessage(event.data);
  if (asked !== null) event.waitUntil(cacheOrientation(asked.orientation));
});

worker.addEventListener('message', (event) => {
  const message = readSessionMessage(event.data);
  if (message === null) return;
  const reply = event.ports[0];
  event.waitUntil(
    storeToken(message.token).then(
      () => reply?.postMessage({ ok: true }),
      () => reply?.postMessage({ ok: false }),
    ),
  );
});

worker.addEventListener('install', () => {
  void worker.skipWaiting();
});
worker.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all([worker.clients.claim(), dropOldPictures()]));
});

cleanupOutdatedCaches();
precacheAndRoute(manifest.filter((entry) => !pictures.has(urlOf(entry))));
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/[0-9a-f]{32}(\/|$)/, /^\/assets\//],
  }),
);
