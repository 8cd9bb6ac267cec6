import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccountStore, Parent, Player } from './account-store';
import { AttemptLimiter } from './attempt-limiter';
import type { ContentNames } from './content-names';
import { coachReportFileName } from '../src/models/report/coach-report';
import { familyCoachReportPdf } from './coach-report-file';
import { familyProgress } from './family-progress';
import {
  clearSessionCookie,
  hashSessionId,
  newSessionId,
  ownOrigin,
  SESSION_LIFETIME_MS,
  sessionIdOf,
  setSessionCookie,
} from './family-session';
import { MIN_PASSWORD_LENGTH, type FamilyCode, type FamilyPlayer } from './family-wire';
import { createPairingCode, PAIRING_CODE_LIFETIME_MS } from './pairing-codes';
import { hashPassword, UNKNOWN_ACCOUNT_HASH, verifyPassword } from './passwords';
import { formatPairingCode } from './secrets';

export const FAMILY_TEXTS = {
  badCredentials: 'Adresse ou mot de passe incorrect.',
  tooMany: 'Trop d’essais. Réessayez dans quelques minutes.',
  badEmail: 'Cette adresse e-mail n’est pas valide.',
  shortPassword: 'Le mot de passe doit faire au moins 10 caractères.',
  taken: 'Cette adresse a déjà un espace. Connectez-vous.',
  signedOut: 'Votre session a pris fin. Connectez-vous à nouveau.',
  origin: 'Requête refusée : elle ne vient pas de l’espace famille.',
  notFound: 'Introuvable.',
  firstName: 'Indiquez le prénom de l’enfant.',
  invalid: 'Requête invalide.',
} as const;

export interface SignInLimits {
  /** Sign-in and sign-up attempts per client address in each window. */
  readonly perAddress: number;
  /** Failed sign-ins per e-mail address in each window, whether or not it has an account. */
  readonly perAccount: number;
  readonly windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAddress: 30,
  perAccount: 5,
  windowMs: 15 * 60 * 1000,
};

export interface FamilyRoutesOptions {
  readonly db: AccountStore;
  readonly now: () => number;
  readonly names: ContentNames;
  /** The origin parents open the page from; by default the one each request names in its Host. */
  readonly publicOrigin?: string;
  readonly signInLimits?: SignInLimits;
}

declare module 'fastify' {
  interface FastifyRequest {
    parent?: Parent;
  }
}

const _credentials = {
  type: 'object',
  additionalProperties: false,
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', maxLength: 254 },
    password: { type: 'string', maxLength: 1024 },
  },
} as const;

const _newPlayer = {
  type: 'object',
  additionalProperties: false,
  required: ['first_name'],
  properties: { first_name: { type: 'string', maxLength: 60 } },
} as const;

const _safeMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

export function normalizeEmail(typed: string): string {
  return typed.trim().toLowerCase();
}

const _emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The family space's API, registered under /famille/api. */
export async function familyRoutes(app: FastifyInstance, options: FamilyRoutesOptions): Promise<void> {
  const { db, now, names, publicOrigin } = options;
  const limits = options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS;
  const byAddress = new AttemptLimiter(db, 'sign-in-address', limits.perAddress, limits.windowMs, now);
  const byAccount = new AttemptLimiter(db, 'sign-in-account', limits.perAccount, limits.windowMs, now);

  app.setErrorHandler((error: { statusCode?: number; validation?: unknown }, _request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    return reply.code(status).send({ error: status === 500 ? 'Erreur du service.' : FAMILY_TEXTS.invalid });
  });

  // Cookies are SameSite=Strict, but the app on another port of the same host is same-site: the Origin decides.
  app.addHook('onRequest', async (request, reply) => {
    if (_safeMethods.has(request.method)) return;
    if (request.headers.origin !== ownOrigin(request, publicOrigin))
      return reply.code(403).send({ error: FAMILY_TEXTS.origin });
  });

  const signedIn = async (request: FastifyRequest, reply: FastifyReply) => {
    const id = sessionIdOf(request);
    const parent = id ? await db.sessionParent(hashSessionId(id), now()) : undefined;
    if (!parent) return reply.code(401).send({ error: FAMILY_TEXTS.signedOut });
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
    const previous = sessionIdOf(request);
    if (previous) await db.deleteSession(hashSessionId(previous));
    const id = newSessionId();
    await db.createSession(hashSessionId(id), parent.id, now(), SESSION_LIFETIME_MS);
    setSessionCookie(reply, request, publicOrigin, id);
  };

  const tooMany = (reply: FastifyReply, retryMs: number) =>
    reply
      .code(429)
      .header('Retry-After', String(Math.max(1, Math.ceil(retryMs / 1000))))
      .send({ error: FAMILY_TEXTS.tooMany });

  app.post<{ Body: { email: string; password: string } }>(
    '/account',
    { schema: { body: _credentials } },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      if (!_emailShape.test(email)) return reply.code(400).send({ error: FAMILY_TEXTS.badEmail });
      if ([...request.body.password].length < MIN_PASSWORD_LENGTH)
        return reply.code(400).send({ error: FAMILY_TEXTS.shortPassword });
      if (!(await byAddress.allow(request.ip)))
        return tooMany(reply, await byAddress.retryAfterMs(request.ip));
      const parent = await db.createParent(email, await hashPassword(request.body.password), now());
      if (!parent) return reply.code(409).send({ error: FAMILY_TEXTS.taken });
      await openSession(request, reply, parent);
      return reply.code(201).send({ email: parent.email });
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/session',
    { schema: { body: _credentials } },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      if (await byAddress.blocked(request.ip))
        return tooMany(reply, await byAddress.retryAfterMs(request.ip));
      if (await byAccount.blocked(email)) return tooMany(reply, await byAccount.retryAfterMs(email));
      await byAddress.count(request.ip);
      const parent = await db.parentByEmail(email);
      const matches = await verifyPassword(
        request.body.password,
        parent?.passwordHash ?? UNKNOWN_ACCOUNT_HASH,
      );
      if (!parent || !matches) {
        await byAccount.count(email);
        return reply.code(401).send({ error: FAMILY_TEXTS.badCredentials });
      }
      await openSession(request, reply, parent);
      return reply.code(200).send({ email: parent.email });
    },
  );

  app.get('/session', { preHandler: signedIn }, async (request) => ({ email: request.parent!.email }));

  app.delete('/session', async (request, reply) => {
    const id = sessionIdOf(request);
    if (id) await db.deleteSession(hashSessionId(id));
    clearSessionCookie(reply, request, publicOrigin);
    return reply.code(204).send();
  });

  app.get('/players', { preHandler: signedIn }, async (request) =>
    Promise.all((await db.players(request.parent!.id)).map((p) => _familyPlayer(db, p))),
  );

  app.post<{ Body: { first_name: string } }>(
    '/players',
    { preHandler: signedIn, schema: { body: _newPlayer } },
    async (request, reply) => {
      const firstName = request.body.first_name.trim();
      if (!firstName) return reply.code(400).send({ error: FAMILY_TEXTS.firstName });
      const player = await db.createPlayer(firstName, now(), request.parent!.id);
      return reply
        .code(201)
        .send({ player: await _familyPlayer(db, player), code: await _freshCode(db, player, now()) });
    },
  );

  app.post('/players/:playerId/code', { preHandler: signedIn }, async (request, reply) => {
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
    if (!player || !tablet || tablet.playerId !== player.id)
      return reply.code(404).send({ error: FAMILY_TEXTS.notFound });
    await db.revokeDevice(tablet.id, now());
    return reply.code(204).send();
  });
}

async function _freshCode(db: AccountStore, player: Player, now: number): Promise<FamilyCode> {
  const code = await createPairingCode(db, player.id, now);
  return {
    code: formatPairingCode(code),
    expires_at: new Date(now + PAIRING_CODE_LIFETIME_MS).toISOString(),
  };
}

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
