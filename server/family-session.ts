import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const SESSION_COOKIE = 'tvl_famille';
export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/** The cookie goes only with requests to the family space, never with a tablet's. */
const _cookiePath = '/famille';

/** 256 random bits: the id is the credential, so only its digest is stored. */
export function newSessionId(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSessionId(id: string): string {
  return createHash('sha256').update(id, 'utf8').digest('hex');
}

/** The session id the request carries, if its cookie has the shape of one. */
export function sessionIdOf(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const [name, value] = part.trim().split('=', 2);
    if (name === SESSION_COOKIE && value && /^[A-Za-z0-9_-]{43}$/.test(value)) return value;
  }
  return undefined;
}

/** The origin the family page is served from: the configured public one, or the one the request names. */
export function ownOrigin(request: FastifyRequest, publicOrigin: string | undefined): string {
  return publicOrigin ?? `${request.protocol}://${request.host}`;
}

function _cookie(request: FastifyRequest, publicOrigin: string | undefined, value: string, maxAge: number) {
  const secure = ownOrigin(request, publicOrigin).startsWith('https:') ? '; Secure' : '';
  return `${SESSION_COOKIE}=${value}; Path=${_cookiePath}; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure}`;
}

export function setSessionCookie(
  reply: FastifyReply,
  request: FastifyRequest,
  publicOrigin: string | undefined,
  id: string,
): void {
  reply.header('Set-Cookie', _cookie(request, publicOrigin, id, SESSION_LIFETIME_MS / 1000));
}

export function clearSessionCookie(
  reply: FastifyReply,
  request: FastifyRequest,
  publicOrigin: string | undefined,
): void {
  reply.header('Set-Cookie', _cookie(request, publicOrigin, '', 0));
}
