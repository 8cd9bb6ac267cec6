/*
 * Binds the island server by giving the session token to the page's active service worker and
 * waiting for its agreement. It waits for the worker to be ready, posts the token with a reply
 * port, and succeeds only on an answer whose ok is true; both waits have a time limit. Closing
 * sends an empty token along the same path.
 */
import type { IslandAssetSource } from './island-request';
import { ISLAND_SESSION_MESSAGE, type IslandSessionMessage } from './island-session';
import type { IslandSocket, IslandSocketBinder } from './island-socket';

/**
 * Settles as the promise does, or rejects after ms. The limit ends only the waiting: the work
 * itself goes on, and its late result is ignored.
 */
function _within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(what + ' : délai dépassé')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

async function _send(container: ServiceWorkerContainer, token: string, timeoutMs: number): Promise<void> {
  const registration = await _within(container.ready, timeoutMs, 'Service worker');
  const worker = registration.active;
  if (worker === null) throw new Error('Service worker inactif');
  // A new channel for each message ties the reply to this very token.
  const channel = new MessageChannel();
  const answered = new Promise<void>((resolve, reject) => {
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      const ok =
        typeof event.data === 'object' && event.data !== null && (event.data as { ok?: unknown }).ok === true;
      channel.port1.close();
      if (ok) resolve();
      else reject(new Error('Service worker : jeton refusé'));
    };
  });
  const message: IslandSessionMessage = { type: ISLAND_SESSION_MESSAGE, token };
  worker.postMessage(message, [channel.port2]);
  await _within(answered, 5000, 'Service worker');
}

/**
 * In the browser the app's own service worker is the island server: it
 * answers every request under /<token>/ from its precache, with the same
 * request handling as the Node server. Binding registers the token with it.
 */
export class ServiceWorkerIslandSocketBinder implements IslandSocketBinder {
  constructor(
    private readonly container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
    private readonly origin: string = globalThis.location?.origin ?? '',
    private readonly readyTimeoutMs = 20000,
  ) {}

  async bind(token: string, _assets: IslandAssetSource): Promise<IslandSocket> {
    const container = this.container;
    if (container === undefined) throw new Error('Service worker indisponible');
    await _send(container, token, this.readyTimeoutMs);
    return {
      origin: this.origin,
      // Failures are swallowed, so close() always resolves; with the default limit that takes at
      // most about 25 seconds, 20 for readiness and 5 for the answer.
      close: () => _send(container, '', this.readyTimeoutMs).catch(() => undefined),
    };
  }
}
