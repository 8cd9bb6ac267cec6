/**
 * How the page and the service worker agree on the island's session token.
 * The worker keeps it in Cache Storage, so a worker that the browser stopped
 * and started again still knows it.
 */
export const ISLAND_SESSION_MESSAGE = 'tiverly-island-session';
export const ISLAND_SESSION_CACHE = 'tiverly-island-session';
export const ISLAND_SESSION_KEY = '/__island-session';

export interface IslandSessionMessage {
  readonly type: typeof ISLAND_SESSION_MESSAGE;
  /** 32 lower-case hexadecimal digits, or "" to forget the token. */
  readonly token: string;
}

export function readSessionMessage(data: unknown): IslandSessionMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, token } = data as Record<string, unknown>;
  if (type !== ISLAND_SESSION_MESSAGE || typeof token !== 'string') return null;
  if (token !== '' && !/^[0-9a-f]{32}$/.test(token)) return null;
  return { type, token };
}
