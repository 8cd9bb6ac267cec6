/*
 * Registers two routes for a parent who is already signed in: one changes the password, the other
 * ends the sessions. Both run behind the `signedIn` hook, and their handlers take the account from
 * `request.parent`. The password route goes through the length check, the guard and the
 * verification before it writes anything, so a refusal at one of these leaves the stored hash and
 * the sessions as they were.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccountStore, Parent } from './account-store';
import { clearSessionCookie, hashSessionId, sessionIdOf } from './family-session';
import { MIN_PASSWORD_LENGTH } from './family-wire';
import { hashPassword, verifyPassword, type ScryptCost } from './passwords';
import type { SignInGuard } from './sign-in-guard';

export const ACCOUNT_TEXTS = {
  wrongPassword: 'Le mot de passe actuel n’est pas le bon.',
  shortPassword: 'Le mot de passe doit faire au moins 10 caractères.',
} as const;

type _Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export interface AccountRoutesContext {
  readonly db: AccountStore;
  readonly publicOrigin: string | undefined;
  readonly cost: ScryptCost;
  readonly guard: SignInGuard;
  readonly signedIn: _Hook;
  readonly openSession: (request: FastifyRequest, reply: FastifyReply, parent: Parent) => Promise<void>;
  readonly tooMany: (reply: FastifyReply, retryMs: number) => unknown;
}

/**
 * Caps both passwords at 1024 characters before a handler runs. The minimum length is checked in
 * the handler instead, which answers with its own text.
 */
const _passwordChange = {
  type: 'object',
  additionalProperties: false,
  required: ['current_password', 'new_password'],
  properties: {
    current_password: { type: 'string', maxLength: 1024 },
    new_password: { type: 'string', maxLength: 1024 },
  },
} as const;

/** What a signed-in parent does to their own account: change its password, end every session. */
export function accountRoutes(app: FastifyInstance, ctx: AccountRoutesContext): void {
  const { db, publicOrigin, cost, guard } = ctx;

  app.post<{ Body: { current_password: string; new_password: string } }>(
    '/password',
    { preHandler: ctx.signedIn, schema: { body: _passwordChange } },
    async (request, reply) => {
      const parent = request.parent!;
      // Spreading counts code points, where `.length` would count one emoji as two. Coming before
      // the guard, a new password that is too short uses up no attempt.
      if ([...request.body.new_password].length < MIN_PASSWORD_LENGTH)
        return reply.code(400).send({ error: ACCOUNT_TEXTS.shortPassword });
      // Whoever holds a stolen session guesses the current password under the sign-in's own limits.
      const attempt = await guard.signIn(request, parent.email);
      if (!attempt.allowed) return ctx.tooMany(reply, attempt.retryAfterMs);
      if (!(await verifyPassword(request.body.current_password, parent.passwordHash)))
        return reply.code(400).send({ error: ACCOUNT_TEXTS.wrongPassword });
      // Reached only once the current password has matched, so a wrong guess is not refunded.
      await attempt.refund();
      await db.setPasswordHash(parent.id, await hashPassword(request.body.new_password, cost));
      // Whoever knew the old password is signed out everywhere; this browser gets a new session.
      await db.deleteSessionsOf(parent.id);
      // Has to follow the deletion, which would otherwise take the new session with the others.
      await ctx.openSession(request, reply, parent);
      return reply.code(200).send({ email: parent.email });
    },
  );

  app.delete('/sessions', { preHandler: ctx.signedIn }, async (request, reply) => {
    await db.deleteSessionsOf(request.parent!.id);
    const id = sessionIdOf(request, publicOrigin);
    if (id) await db.deleteSession(hashSessionId(id));
    clearSessionCookie(reply, request, publicOrigin);
    return reply.code(204).send();
  });
}
