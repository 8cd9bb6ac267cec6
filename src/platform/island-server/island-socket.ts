import type { IslandAssetSource } from './island-request';

/** A running island server: where it answers, and how to shut it. */
export interface IslandSocket {
  /** Scheme, host and port, without a trailing slash. */
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * Binds the island server for one session token. In the browser the app's
 * service worker answers (it reads the same asset bundle from its precache);
 * in Node a loopback HTTP server does.
 */
export interface IslandSocketBinder {
  bind(token: string, assets: IslandAssetSource): Promise<IslandSocket>;
}
