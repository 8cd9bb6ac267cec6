import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const SESSION_COOKIE = 'tvl_famille';
/**
 * Under HTTPS the name carries the `__Host-` prefix: the browser then accepts the cookie only
 * Secure, for the whole host and from this origin, so no page on another port can plant one.
 */
export const SECURE_SESSION_COOKIE = `__Host-${SESSION_COOKIE}`;
export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/** A session unused this long ends, whatever is left of its lifetime. */
export const SESSION_IDLE_MS = 7 * 24 * 3600 * 1000;
/** Over plain HTTP the cookie goes only with requests to the family space, never with a tablet's. */
const _cookiePath = '/famille';

/** 256 random bits: the id is the credential, so only its digest is stored. */
export function newSessionId(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSessionId(id: string): string {
  return createHash('sha256').update(id, 'utf8').digest('hex');
}

/** The origin the family page is served from: the configured public one, or the one the request names. */
export function ownOrigin(request: FastifyRequest, publicOrigin: string | undefined): string {
  return publicOrigin ?? `${request.protocol}://${request.host}`;
}

export function isSecure(request: FastifyRequest, publicOrigin: string | undefined): boolean {
  return ownOrigin(request, publicOrigin).startsWith('https:');
}

/** Every value sent under a cookie's name, in the order the browser sent them. */
export function cookieValues(request: FastifyRequest, name: string): string[] {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return [];
  return header
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part.startsWith(`${name}=`))
    .map((part) => part.slice(name.length + 1));
}

export type SessionCookie =
  | { readonly kind: 'none' }
  | { readonly kind: 'one'; readonly id: string }
  /**
   * More than one cookie of the name: another page of the host has planted one beside ours (with a
   * longer path, it is even sent first). No way to tell which is ours, so none is.
   */
  | { readonly kind: 'several' };

export function sessionCookieOf(request: FastifyRequest, publicOrigin: string | undefined): SessionCookie {
  const values = cookieValues(
    request,
    isSecure(request, publicOrigin) ? SECURE_SESSION_COOKIE : SESSION_COOKIE,
  );
  if (values.length > 1) return { kind: 'several' };
  const [value] = values;
  return value && /^[A-Za-z0-9_-]{43}$/.test(value) ? { kind: 'one', id: value } : { kind: 'none' };
}

/** The session id the request carries, when it carries exactly one of the right shape. */
export function sessionIdOf(request: FastifyRequest, publicOrigin: string | undefined): string | undefined {
  const cookie = sessionCookieOf(request, publicOrigin);
  return cookie.kind === 'one' ? cookie.id : undefined;
}

function _cookie(request: FastifyRequest, publicOrigin: string | undefined, value: string, maxAge: number) {
  if (isSecure(request, publicOrigin))
    return `${SECURE_SESSION_COOKIE}=${value}; Path=/; Max-Age=${maxAge}; HttpOnly; SameSite=Strict; Secure`;
  return `${SESSION_COOKIE}=${value}; Path=${_cookiePath}; Max-Age=${maxAge}; HttpOnly; SameSite=Strict`;
}

export function setSessionCookie(
  reply: FastifyReply,
  request: FastifyRequest,
  publicOrigin: string | undefined,
  id: string,
): void {
  reply.header('Set-Cookie', _cookie(request, publicOrigin, id, SESSION_LIFETIME_MS / 1000));
}

/**
 * Clears the session cookie, and with it any planted one this request could have carried: a
 * cookie is sent only to paths under its own, so those are the request path's prefixes (ours,
 * `/famille`, is cleared with its own attributes).
 */
export function clearSessionCookie(
  reply: FastifyReply,
  request: FastifyRequest,
  publicOrigin: string | undefined,
): void {
  reply.header('Set-Cookie', _cookie(request, publicOrigin, '', 0));
  clearPlantedCookies(reply, request);
}

/** When the request carried several plain session cookies, clears those of every path it could reach. */
export function clearPlantedCookies(reply: FastifyReply, request: FastifyRequest): void {
  if (cookieValues(request, SESSION_COOKIE).length < 2) return;
  const segments = request.url.split('?')[0].split('/').filter(Boolean);
  for (let i = 0; i <= segments.length; i++) {
    const path = `/${segments.slice(0, i).join('/')}`;
    if (path !== _cookiePath) reply.header('Set-Cookie', `${SESSION_COOKIE}=; Path=${path}; Max-Age=0`);
  }
}
