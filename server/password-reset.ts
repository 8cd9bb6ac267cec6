/*
 * Lets a parent who forgot a password ask for a mailed link and choose a new password through it.
 * The request route makes a random token, stores its SHA-256 hash and mails the link; the confirm
 * route hashes the token it gets back, redeems that hash, then replaces the password, drops the
 * old sessions and opens a new one. Both routes pass a rate limit before looking up an account or
 * a token, and the stored hash is what ties the two together.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccountStore, Parent } from './account-store';
import { AttemptLimiter } from './attempt-limiter';
import { ownOrigin } from './family-session';
import { MIN_PASSWORD_LENGTH } from './family-wire';
import type { Mailer } from './mailer';
import { hashPassword, type ScryptCost } from './passwords';
import type { SignInGuard } from './sign-in-guard';

/**
 * 1,800,000 ms. The mail text spells out 30 minutes by itself, so a change here needs one there
 * too.
 */
export const RESET_LIFETIME_MS = 30 * 60 * 1000;

/**
 * The 10 in shortPassword is plain text while the check uses MIN_PASSWORD_LENGTH, so the two have
 * to change together.
 */
export const RESET_TEXTS = {
  noMail:
    'Ce service n’envoie pas d’e-mails : demandez un lien de réinitialisation à la personne qui l’héberge.',
  badLink: 'Ce lien ne marche plus : il a déjà servi ou il a expiré. Demandez-en un nouveau.',
  shortPassword: 'Le mot de passe doit faire au moins 10 caractères.',
  tooMany: 'Trop de demandes. Réessayez dans quelques minutes.',
} as const;

/** The link carries its token after "#", which no server, proxy or log ever receives. */
export function resetLink(origin: string, token: string): string {
  return `${origin}/famille/#/nouveau-mot-de-passe/${token}`;
}

/**
 * A fast hash is enough here, because the input is 32 random bytes and not a password someone
 * could guess. Creation and redemption both go through this function: the lookup works only if
 * both produce the same hex string.
 */
function _hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A one-time link for a parent, valid 30 minutes; only its hash is kept. */
export async function createResetLink(db: AccountStore, parent: Parent, now: number, origin: string) {
  // 32 bytes become 43 base64url characters, which need no escaping in the link and fit the 100
  // that the confirm schema allows.
  const token = randomBytes(32).toString('base64url');
  await db.addPasswordReset(_hashToken(token), parent.id, now, RESET_LIFETIME_MS);
  return resetLink(origin, token);
}

export function resetMail(to: string, link: string) {
  return {
    to,
    subject: 'Tiverly : choisir un nouveau mot de passe',
    text:
      'Bonjour,\n\nPour choisir un nouveau mot de passe pour votre espace famille Tiverly, ouvrez ce lien ' +
      `dans les 30 minutes :\n\n${link}\n\nLe lien ne sert qu’une fois. Si vous n’avez rien demandé, ` +
      'ignorez ce message : votre mot de passe ne change pas.\n',
  };
}

export interface ResetRoutesContext {
  readonly db: AccountStore;
  readonly now: () => number;
  readonly publicOrigin: string | undefined;
  readonly mailer: Mailer | undefined;
  readonly cost: ScryptCost;
  readonly guard: SignInGuard;
  readonly openSession: (request: FastifyRequest, reply: FastifyReply, parent: Parent) => Promise<void>;
  readonly tooMany: (reply: FastifyReply, retryMs: number, error?: string) => unknown;
  readonly normalizeEmail: (typed: string) => string;
}

const _request = {
  type: 'object',
  additionalProperties: false,
  required: ['email'],
  properties: { email: { type: 'string', maxLength: 254 } },
} as const;

const _confirm = {
  type: 'object',
  additionalProperties: false,
  required: ['token', 'new_password'],
  properties: {
    token: { type: 'string', maxLength: 100 },
    new_password: { type: 'string', maxLength: 1024 },
  },
} as const;

/** "Mot de passe oublié ?": a link by e-mail, then a new password through it. */
export function resetRoutes(app: FastifyInstance, ctx: ResetRoutesContext): void {
  const { db, now, mailer } = ctx;
  // A handful of mails an hour per address, so the form cannot fill someone's inbox.
  const perEmail = new AttemptLimiter(db, 'reset-email', 3, 3600_000, now);

  app.get('/password-reset', async () => ({ mail: mailer !== undefined }));

  app.post<{ Body: { email: string } }>(
    '/password-reset',
    { schema: { body: _request } },
    async (request, reply) => {
      if (!mailer) return reply.code(503).send({ error: RESET_TEXTS.noMail });
      const email = ctx.normalizeEmail(request.body.email);
      // Both limits are counted before the loop reads either result; when both refuse, the delay
      // reported is the guard's.
      for (const attempt of [await ctx.guard.signUp(request), await perEmail.take(email)])
        if (!attempt.allowed) return ctx.tooMany(reply, attempt.retryAfterMs, RESET_TEXTS.tooMany);
      const parent = await db.parentByEmail(email);
      if (parent) {
        const link = await createResetLink(db, parent, now(), ownOrigin(request, ctx.publicOrigin));
        // Sent in the background: the answer, and how long it takes, are the same for any address.
        void mailer.send(resetMail(parent.email, link)).catch(() => undefined);
      }
      return reply.code(202).send({ sent: true });
    },
  );

  app.post<{ Body: { token: string; new_password: string } }>(
    '/password-reset/confirm',
    { schema: { body: _confirm } },
    async (request, reply) => {
      const attempt = await ctx.guard.signUp(request);
      if (!attempt.allowed) return ctx.tooMany(reply, attempt.retryAfterMs);
      // Spreading counts code points, so an emoji made of two UTF-16 units counts once. The check
      // comes before redemption so that a password that is too short doesn't use up the link.
      if ([...request.body.new_password].length < MIN_PASSWORD_LENGTH)
        return reply.code(400).send({ error: RESET_TEXTS.shortPassword });
      const parentId = await db.redeemPasswordReset(_hashToken(request.body.token), now());
      const parent = parentId ? await db.parent(parentId) : undefined;
      // Unknown, used and expired tokens all end here, with one message for the three.
      if (!parent) return reply.code(400).send({ error: RESET_TEXTS.badLink });
      await db.setPasswordHash(parent.id, await hashPassword(request.body.new_password, ctx.cost));
      // Whoever was signed in with the old password is signed out.
      await db.deleteSessionsOf(parent.id);
      // Has to follow the deletion above, which would otherwise remove the new session as well.
      await ctx.openSession(request, reply, parent);
      return reply.code(200).send({ email: parent.email });
    },
  );
}
