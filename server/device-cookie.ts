import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { cookieValues, isSecure } from './family-session';

export const DEVICE_COOKIE = 'tvl_appareil';
/** Under HTTPS, like the session's, for the whole host and from this origin only. */
export const SECURE_DEVICE_COOKIE = `__Host-${DEVICE_COOKIE}`;
export const DEVICE_COOKIE_LIFETIME_MS = 365 * 24 * 3600 * 1000;
/** Only the sign-in reads it, so no other request carries it. */
const _path = '/famille/api/session';

/**
 * A browser that has signed in to an account before carries a cookie that says so: a random nonce
 * and a MAC over it and the e-mail address, with a key of the database's. Nobody can make one
 * for an account they have never signed in to, so strangers' failures never hold its owner back.
 * The address itself is not in the cookie.
 */
export class DeviceCookies {
  constructor(private readonly key: Buffer) {}

  /** A cookie value for this address; an existing nonce is kept so its failures stay counted. */
  issue(email: string, nonce: string = randomBytes(16).toString('base64url')): string {
    return `${nonce}.${this.mac(email, nonce)}`;
  }

  /** The nonce of a cookie the request carries that was issued for this address, if any. */
  nonceOf(request: FastifyRequest, publicOrigin: string | undefined, email: string): string | undefined {
    const name = isSecure(request, publicOrigin) ? SECURE_DEVICE_COOKIE : DEVICE_COOKIE;
    for (const value of cookieValues(request, name)) {
      const match = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/.exec(value);
      if (!match) continue;
      const expected = Buffer.from(this.mac(email, match[1]), 'base64url');
      const given = Buffer.from(match[2], 'base64url');
      if (given.length === expected.length && timingSafeEqual(given, expected)) return match[1];
    }
    return undefined;
  }

  private mac(email: string, nonce: string): string {
    return createHmac('sha256', this.key).update(`device\n${email}\n${nonce}`, 'utf8').digest('base64url');
  }
}

export function setDeviceCookie(
  reply: FastifyReply,
  request: FastifyRequest,
  publicOrigin: string | undefined,
  value: string,
): void {
  const maxAge = DEVICE_COOKIE_LIFETIME_MS / 1000;
  reply.header(
    'Set-Cookie',
    isSecure(request, publicOrigin)
      ? `${SECURE_DEVICE_COOKIE}=${value}; Path=/; Max-Age=${maxAge}; HttpOnly; SameSite=Strict; Secure`
      : `${DEVICE_COOKIE}=${value}; Path=${_path}; Max-Age=${maxAge}; HttpOnly; SameSite=Strict`,
  );
}
