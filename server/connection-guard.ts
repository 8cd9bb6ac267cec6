import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from './client-address';

export interface ConnectionLimits {
  /** The whole request, headers and body, must have arrived within this. */
  readonly requestMs: number;
  readonly headersMs: number;
  /** How long a connection may wait idle for its next request. */
  readonly keepAliveMs: number;
  /** A socket silent this long is closed, whatever it was doing. */
  readonly idleMs: number;
  /** Open connections one client address may hold at once. */
  readonly perAddress: number;
}

/**
 * A tablet's sync is at most a few hundred kilobytes and a sign-in a few hundred bytes: 20 seconds
 * for a whole request leaves a slow phone line room, and stops a client that trickles its body to
 * hold a descriptor for minutes. 32 connections are far more than a family's browsers and tablets.
 */
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestMs: 20_000,
  headersMs: 10_000,
  keepAliveMs: 5_000,
  idleMs: 15_000,
  perAddress: 32,
};

/** What Fastify hands to Node's HTTP server. */
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    connectionTimeout: limits.idleMs,
    http: {
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      // Node looks for overdue requests only this often (30 s by default), so it bounds how late a cut comes.
      connectionsCheckingInterval: 1_000,
    },
  };
}

/**
 * Closes a new connection at once when its address already holds `perAddress`. Trusted proxies
 * are exempt: every client behind them shares their address, and they have limits of their own.
 */
export function capConnectionsPerAddress(
  server: Server,
  perAddress: number,
  exempt: (ip: string) => boolean,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const ip = socket.remoteAddress;
    if (!ip || exempt(ip)) return;
    const key = addressKey(ip);
    const count = (open.get(key) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
