/*
 * Answers the family page's requests: accounts and sessions, children and their tablets, pairing
 * codes, progress and the PDF report. A request whose method can change something first passes the
 * Origin check. Routes that need a parent then run `signedIn`, which turns the session cookie into
 * `request.parent`; `limitedWrite`, `ownPlayer` and the handlers read it from there. Sign-up and
 * sign-in both end in `openSession`, while the account and password reset routes are handed the
 * same guard and helpers. State lives in the store, and one injected clock serves sessions, limits
 * and code expiry.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccountStore, Parent, Player } from './account-store';
import { AttemptLimiter } from './attempt-limiter';
import { accountRoutes } from './family-account-routes';
import type { Mailer } from './mailer';
import { resetRoutes } from './password-reset';
import { addressKey } from './client-address';
import { DeviceCookies, setDeviceCookie } from './device-cookie';
import { DEFAULT_SIGN_IN_LIMITS, SignInGuard, type SignInLimits } from './sign-in-guard';
import type { ContentNames } from './content-names';
import { coachReportFileName } from '../src/models/report/coach-report';
import { familyCoachReportPdf } from './coach-report-file';
import { familyProgress } from './family-progress';
import {
  clearPlantedCookies,
  clearSessionCookie,
  hashSessionId,
  newSessionId,
  ownOrigin,
  SESSION_IDLE_MS,
  SESSION_LIFETIME_MS,
  sessionCookieOf,
  sessionIdOf,
  setSessionCookie,
} from './family-session';
import { MIN_PASSWORD_LENGTH, type FamilyCode, type FamilyPlayer } from './family-wire';
import { createPairingCode, PAIRING_CODE_LIFETIME_MS } from './pairing-codes';
import {
  hashPassword,
  needsRehash,
  PASSWORD_COST,
  standInHash,
  verifyPassword,
  type ScryptCost,
} from './passwords';
import { formatPairingCode } from './secrets';

/**
 * Sent as the `error` of refused requests. `shortPassword` spells out the 10 of
 * `MIN_PASSWORD_LENGTH`, so the two must change together.
 */
export const FAMILY_TEXTS = {
  badCredentials: 'Adresse ou mot de passe incorrect.',
  tooMany: 'Trop d’essais. Réessayez dans quelques minutes.',
  tooManyWrites: 'Trop de demandes. Réessayez dans quelques minutes.',
  badEmail: 'Cette adresse e-mail n’est pas valide.',
  shortPassword: 'Le mot de passe doit faire au moins 10 caractères.',
  taken: 'Cette adresse a déjà un espace. Connectez-vous.',
  signedOut: 'Votre session a pris fin. Connectez-vous à nouveau.',
  origin: 'Requête refusée : elle ne vient pas de l’espace famille.',
  notFound: 'Introuvable.',
  firstName: 'Indiquez le prénom de l’enfant.',
  invalid: 'Requête invalide.',
} as const;

export { DEFAULT_SIGN_IN_LIMITS, type SignInLimits };

/**
 * New codes and new children, per parent account and per client address in each window: a family
 * makes a handful, while each code costs a slow hash that a loop of them would turn on the service.
 */
export interface WriteLimits {
  readonly perAccount: number;
  readonly perAddress: number;
  readonly windowMs: number;
}

/**
 * Creating a child and asking for a new code draw on the same counts. In ten minutes, three
 * accounts behind one address can each use their 20 before the address reaches its 60.
 */
export const DEFAULT_WRITE_LIMITS: WriteLimits = { perAccount: 20, perAddress: 60, windowMs: 10 * 60 * 1000 };

export interface FamilyRoutesOptions {
  readonly db: AccountStore;
  /**
   * Milliseconds since the epoch. Tests pass a clock they can set, so nothing here should read
   * `Date.now()` directly.
   */
  readonly now: () => number;
  readonly names: ContentNames;
  /** The origin parents open the page from; by default the one each request names in its Host. */
  readonly publicOrigin?: string;
  readonly signInLimits?: SignInLimits;
  /**
   * Replaces the default limits as a whole; the two are not merged field by field.
   */
  readonly writeLimits?: WriteLimits;
  /** The scrypt cost of new password hashes; lower only in tests. */
  readonly passwordCost?: ScryptCost;
  /** Sends the password reset links; without one, the page says that no e-mail can be sent. */
  readonly mailer?: Mailer;
}

/**
 * Optional because only `signedIn` sets it: `request.parent!` holds only on routes that list
 * `signedIn` among their preHandlers.
 */
declare module 'fastify' {
  interface FastifyRequest {
    parent?: Parent;
  }
}

/**
 * The upper bound on the password limits what is handed to the slow hash. The lower bound is
 * checked in the handler instead, since a schema failure gets only the general `invalid` message.
 */
const _credentials = {
  type: 'object',
  additionalProperties: false,
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', maxLength: 254 },
    password: { type: 'string', maxLength: 1024 },
  },
} as const;

/**
 * A name made of spaces passes this schema; the handler refuses it after trimming.
 */
const _newPlayer = {
  type: 'object',
  additionalProperties: false,
  required: ['first_name'],
  properties: { first_name: { type: 'string', maxLength: 60 } },
} as const;

const _safeMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Sign-up, sign-in and password reset must share this form, or a parent who types a capital or a
 * trailing space would not find the account again.
 */
export function normalizeEmail(typed: string): string {
  return typed.trim().toLowerCase();
}

/**
 * Checks the shape only: one @, no white space, and a dot after the @ with at least one character
 * on each side. It does not show that the mailbox exists.
 */
const _emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The family space's API, registered under /famille/api. */
export async function familyRoutes(app: FastifyInstance, options: FamilyRoutesOptions): Promise<void> {
  const { db, now, names, publicOrigin } = options;
  const limits = options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS;
  // One instance serves both the guard and the handlers that issue cookies, so both work with the
  // same stored key.
  const deviceCookies = new DeviceCookies(await db.serviceKey('device-cookie'));
  const guard = new SignInGuard(db, limits, now, deviceCookies, publicOrigin);
  const writes = options.writeLimits ?? DEFAULT_WRITE_LIMITS;
  const cost = options.passwordCost ?? PASSWORD_COST;
  const writesByAccount = new AttemptLimiter(db, 'writes-account', writes.perAccount, writes.windowMs, now);
  const writesByAddress = new AttemptLimiter(db, 'writes-address', writes.perAddress, writes.windowMs, now);

  // Keeps a 4xx status but replaces the message, so internal details stay out of the reply. A
  // schema failure stays 400; an error with status 503, or with none, becomes 500.
  app.setErrorHandler((error: { statusCode?: number; validation?: unknown }, _request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    return reply.code(status).send({ error: status === 500 ? 'Erreur du service.' : FAMILY_TEXTS.invalid });
  });

  // Cookies are SameSite=Strict, but the app on another port of the same host is same-site: the Origin decides.
  app.addHook('onRequest', async (request, reply) => {
    if (_safeMethods.has(request.method)) return;
    // A missing Origin header is refused too, since undefined never equals the expected origin.
    // This runs before the body is parsed.
    if (request.headers.origin !== ownOrigin(request, publicOrigin))
      return reply.code(403).send({ error: FAMILY_TEXTS.origin });
  });

  // Used as a preHandler. Returning the reply ends the request there, so neither a later
  // preHandler nor the route's handler runs; returning nothing lets it go on.
  const signedIn = async (request: FastifyRequest, reply: FastifyReply) => {
    const cookie = sessionCookieOf(request, publicOrigin);
    if (cookie.kind === 'several') {
      clearSessionCookie(reply, request, publicOrigin);
      return reply.code(401).send({ error: FAMILY_TEXTS.signedOut });
    }
    const idHash = cookie.kind === 'one' ? hashSessionId(cookie.id) : undefined;
    const parent = idHash ? await db.sessionParent(idHash, now()) : undefined;
    if (!idHash || !parent) return reply.code(401).send({ error: FAMILY_TEXTS.signedOut });
    // Done only once the session has proved valid: use pushes back the 7-day idle end, with the
    // 30-day lifetime passed along as the other bound.
    await db.touchSession(idHash, now(), SESSION_IDLE_MS, SESSION_LIFETIME_MS);
    request.parent = parent;
  };

  /** Another parent's player is answered exactly like a player that does not exist. */
  const ownPlayer = async (request: FastifyRequest): Promise<Player | undefined> => {
    const { playerId } = request.params as { playerId: string };
    const player = await db.player(playerId);
    return player && player.parentId === request.parent!.id ? player : undefined;
  };

  /** A new session at every sign-in: the one the browser held before is ended, never reused. */
  const openSession = async (request: FastifyRequest, reply: FastifyReply, parent: Parent) => {
    // Must run before the reply is sent, since it works through headers. Clearing planted cookies
    // comes last and adds further `Set-Cookie` lines beside the new session's own.
    const previous = sessionIdOf(request, publicOrigin);
    if (previous) await db.deleteSession(hashSessionId(previous));
    const id = newSessionId();
    await db.createSession(hashSessionId(id), parent.id, now(), SESSION_IDLE_MS);
    setSessionCookie(reply, request, publicOrigin, id);
    clearPlantedCookies(reply, request);
  };

  // Retry-After is in whole seconds, rounded up so that the client does not come back early: 1200
  // ms gives 2, and 0 ms gives 1.
  const tooMany = (reply: FastifyReply, retryMs: number, error: string = FAMILY_TEXTS.tooMany) =>
    reply
      .code(429)
      .header('Retry-After', String(Math.max(1, Math.ceil(retryMs / 1000))))
      .send({ error });

  /** Runs after `signedIn`; counted before the work, like every limit. */
  const limitedWrite = async (request: FastifyRequest, reply: FastifyReply) => {
    // The account is counted first, so a refusal there leaves the address count untouched. A
    // refusal by address has already used one of the account's attempts.
    for (const [limiter, key] of [
      [writesByAccount, request.parent!.id],
      [writesByAddress, addressKey(request.ip)],
    ] as const) {
      const attempt = await limiter.take(key);
      if (!attempt.allowed) return tooMany(reply, attempt.retryAfterMs, FAMILY_TEXTS.tooManyWrites);
    }
  };

  app.post<{ Body: { email: string; password: string } }>(
    '/account',
    { schema: { body: _credentials } },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      if (!_emailShape.test(email)) return reply.code(400).send({ error: FAMILY_TEXTS.badEmail });
      // Spreading counts code points, not UTF-16 units: five emoji have a `length` of 10 but count
      // as 5 here, and are refused.
      if ([...request.body.password].length < MIN_PASSWORD_LENGTH)
        return reply.code(400).send({ error: FAMILY_TEXTS.shortPassword });
      // Taken after the cheap checks, so a mistyped form costs no attempt, and before the slow
      // hash, which is the work to be limited.
      const attempt = await guard.signUp(request);
      if (!attempt.allowed) return tooMany(reply, attempt.retryAfterMs);
      const parent = await db.createParent(email, await hashPassword(request.body.password, cost), now());
      // There is no lookup beforehand: `createParent` itself reports a taken address by returning
      // no parent.
      if (!parent) return reply.code(409).send({ error: FAMILY_TEXTS.taken });
      setDeviceCookie(reply, request, publicOrigin, deviceCookies.issue(email));
      await openSession(request, reply, parent);
      return reply.code(201).send({ email: parent.email });
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/session',
    { schema: { body: _credentials } },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      // Counted as a failure before the hash; given back once the password proves right.
      const attempt = await guard.signIn(request, email);
      if (!attempt.allowed) return tooMany(reply, attempt.retryAfterMs);
      const parent = await db.parentByEmail(email);
      // An unknown address still goes through a verification, against `standInHash(cost)`.
      // Skipping it would make that answer noticeably quicker and so reveal which addresses have
      // an account.
      const matches = await verifyPassword(request.body.password, parent?.passwordHash ?? standInHash(cost));
      // Both cases share one message, and the attempt stays counted because the refund comes only
      // after this line.
      if (!parent || !matches) return reply.code(401).send({ error: FAMILY_TEXTS.badCredentials });
      await attempt.refund();
      // The password is in hand only now: a hash made at an older cost is made again at today's.
      if (needsRehash(parent.passwordHash, cost))
        await db.setPasswordHash(parent.id, await hashPassword(request.body.password, cost));
      setDeviceCookie(reply, request, publicOrigin, deviceCookies.issue(email, attempt.deviceNonce));
      await openSession(request, reply, parent);
      return reply.code(200).send({ email: parent.email });
    },
  );

  app.get('/session', { preHandler: signedIn }, async (request) => ({ email: request.parent!.email }));

  // Needs no live session: signing out twice, or after the session has expired, still clears the
  // cookie and answers 204.
  app.delete('/session', async (request, reply) => {
    const id = sessionIdOf(request, publicOrigin);
    if (id) await db.deleteSession(hashSessionId(id));
    clearSessionCookie(reply, request, publicOrigin);
    return reply.code(204).send();
  });

  // Both calls register on this same `app`, after the error handler and the Origin hook, so those
  // apply to their routes as well.
  accountRoutes(app, { db, publicOrigin, cost, guard, signedIn, openSession, tooMany });
  resetRoutes(app, {
    db,
    now,
    publicOrigin,
    mailer: options.mailer,
    cost,
    guard,
    openSession,
    tooMany,
    normalizeEmail,
  });

  // Tablets are looked up for all children at once; `Promise.all` keeps the order `db.players`
  // gave, and one failed lookup fails the whole request.
  app.get('/players', { preHandler: signedIn }, async (request) =>
    Promise.all((await db.players(request.parent!.id)).map((p) => _familyPlayer(db, p))),
  );

  // The order of the preHandlers matters: `limitedWrite` reads the parent that `signedIn` sets.
  // The body is validated before either runs, so a malformed one uses up no write.
  app.post<{ Body: { first_name: string } }>(
    '/players',
    { preHandler: [signedIn, limitedWrite], schema: { body: _newPlayer } },
    async (request, reply) => {
      const firstName = request.body.first_name.trim();
      if (!firstName) return reply.code(400).send({ error: FAMILY_TEXTS.firstName });
      const player = await db.createPlayer(firstName, now(), request.parent!.id);
      return reply
        .code(201)
        .send({ player: await _familyPlayer(db, player), code: await _freshCode(db, player, now()) });
    },
  );

  // The write is counted before ownership is checked, so asking for an unknown child also uses one
  // up.
  app.post('/players/:playerId/code', { preHandler: [signedIn, limitedWrite] }, async (request, reply) => {
    const player = await ownPlayer(request);
    if (!player) return reply.code(404).send({ error: FAMILY_TEXTS.notFound });
    return reply.code(201).send(await _freshCode(db, player, now()));
  });

  app.get('/players/:playerId/progress', { preHandler: signedIn }, async (request, reply) => {
    const player = await ownPlayer(request);
    if (!player) return reply.code(404).send({ error: FAMILY_TEXTS.notFound });
    return familyProgress(db, player, names);
  });

  app.get('/players/:playerId/report.pdf', { preHandler: signedIn }, async (request, reply) => {
    const player = await ownPlayer(request);
    if (!player) return reply.code(404).send({ error: FAMILY_TEXTS.notFound });
    const { bytes, firstName } = await familyCoachReportPdf(db, player, names, now());
    // `no-store` keeps the child's report out of browser and proxy caches.
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `attachment; filename="${coachReportFileName(firstName)}"`)
      .header('Cache-Control', 'no-store')
      .send(Buffer.from(bytes));
  });

  app.delete('/players/:playerId/tablets/:tabletId', { preHandler: signedIn }, async (request, reply) => {
    const player = await ownPlayer(request);
    const { tabletId } = request.params as { tabletId: string };
    const tablet = player ? await db.device(tabletId) : undefined;
    // Owning the child in the path is not enough: the tablet must belong to that child, or a
    // parent could revoke another family's tablet by its id.
    if (!player || !tablet || tablet.playerId !== player.id)
      return reply.code(404).send({ error: FAMILY_TEXTS.notFound });
    await db.revokeDevice(tablet.id, now());
    return reply.code(204).send();
  });
}

/**
 * The same `now` dates the code and its expiry, so the time shown to the parent matches the moment
 * of creation plus the lifetime.
 */
async function _freshCode(db: AccountStore, player: Player, now: number): Promise<FamilyCode> {
  const code = await createPairingCode(db, player.id, now);
  return {
    code: formatPairingCode(code),
    expires_at: new Date(now + PAIRING_CODE_LIFETIME_MS).toISOString(),
  };
}

/**
 * Revoked tablets are left out. A tablet that has never synced keeps null, because `new
 * Date(null)` would show it as synced in 1970.
 */
async function _familyPlayer(db: AccountStore, player: Player): Promise<FamilyPlayer> {
  return {
    id: player.id,
    first_name: player.firstName,
    tablets: (await db.devices(player.id))
      .filter((d) => d.revokedAt === null)
      .map((d) => ({
        id: d.id,
        label: d.label,
        paired_at: new Date(d.pairedAt).toISOString(),
        last_sync_at: d.lastSyncAt === null ? null : new Date(d.lastSyncAt).toISOString(),
      })),
  };
}
