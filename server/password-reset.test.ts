import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SMTPServer } from 'smtp-server';
import type { FastifyInstance } from 'fastify';
import type { AccountStore } from './account-store';
import { buildAccountService } from './account-service';
import { cookieOf, FAMILY_HOST, FAMILY_ORIGIN, FAMILY_T0, TEST_PASSWORD_COST } from './family-test-kit';
import { FAMILY_API } from './family-wire';
import { smtpMailer } from './mailer';
import { RESET_LIFETIME_MS, RESET_TEXTS } from './password-reset';
import { openTestStore, STORE_KINDS } from './test-stores';

const PASSWORD = 'correct horse battery';
const NEW_PASSWORD = 'un tout nouveau mot de passe';

interface Sink {
  readonly url: string;
  /** Resolves with the next message the sink receives (headers and body, as sent). */
  next(): Promise<string>;
  close(): Promise<void>;
}

/** An SMTP server on loopback that keeps what it is sent, as a relay would take it. */
async function smtpSink(): Promise<Sink> {
  const arrived: string[] = [];
  const waiting: ((message: string) => void)[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, _session, done) {
      let text = '';
      stream.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      stream.on('end', () => {
        const waiter = waiting.shift();
        if (waiter) waiter(text);
        else arrived.push(text);
        done();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as { port: number };
  return {
    url: `smtp://127.0.0.1:${port}`,
    next: () => {
      const first = arrived.shift();
      return first !== undefined ? Promise.resolve(first) : new Promise((resolve) => waiting.push(resolve));
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The link of a mail, whose quoted-printable lines may be folded. */
function linkIn(message: string): string {
  const body = message.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  return /http:\/\/\S+#\/nouveau-mot-de-passe\/[\w-]+/.exec(body)![0];
}

describe.each(STORE_KINDS)('a forgotten password, over %s', (kind) => {
  let db: AccountStore;
  let app: FastifyInstance;
  let sink: Sink;
  let clock: number;

  const call = (method: 'GET' | 'POST', path: string, payload?: object, cookie?: string) =>
    app.inject({
      method,
      url: FAMILY_API + path,
      headers: { host: FAMILY_HOST, origin: FAMILY_ORIGIN, ...(cookie ? { cookie } : {}) },
      payload,
    });
  const build = async (withMail: boolean) => {
    await app?.close();
    app = await buildAccountService({
      db,
      now: () => clock,
      passwordCost: TEST_PASSWORD_COST,
      mailer: withMail ? smtpMailer(sink.url) : undefined,
    });
  };

  beforeEach(async () => {
    clock = FAMILY_T0;
    db = await openTestStore(kind);
    sink = await smtpSink();
    await build(true);
  });
  afterEach(async () => {
    await app.close();
    await db.close();
    await sink.close();
  });

  it('mails a one-time link that sets a new password and ends every session', async () => {
    const before = cookieOf(await call('POST', '/account', { email: 'anne@exemple.fr', password: PASSWORD }));
    // The same answer for an address without an account, which gets no mail.
    const unknown = await call('POST', '/password-reset', { email: 'personne@exemple.fr' });
    const known = await call('POST', '/password-reset', { email: ' Anne@Exemple.fr ' });
    for (const res of [unknown, known]) expect([res.statusCode, res.json()]).toEqual([202, { sent: true }]);

    const mail = await sink.next();
    expect(mail).toMatch(/^To: anne@exemple\.fr$/m);
    expect(mail).toMatch(/^Subject: /m);
    const link = linkIn(mail);
    expect(link.startsWith(`${FAMILY_ORIGIN}/famille/#/nouveau-mot-de-passe/`)).toBe(true);
    const token = link.split('/').pop()!;
    expect(JSON.stringify(await db.dumpTable('password_resets'))).not.toContain(token);

    const confirm = (new_password: string) =>
      call('POST', '/password-reset/confirm', { token, new_password });
    expect((await confirm('court')).json()).toEqual({ error: RESET_TEXTS.shortPassword });
    const done = await confirm(NEW_PASSWORD);
    expect([done.statusCode, done.json()]).toEqual([200, { email: 'anne@exemple.fr' }]);
    expect((await call('GET', '/session', undefined, cookieOf(done))).statusCode).toBe(200);
    expect((await call('GET', '/session', undefined, before)).statusCode).toBe(401);
    const again = await confirm('encore un autre mot de passe');
    expect([again.statusCode, again.json()]).toEqual([400, { error: RESET_TEXTS.badLink }]);
    const signIn = await call('POST', '/session', { email: 'anne@exemple.fr', password: NEW_PASSWORD });
    expect(signIn.statusCode).toBe(200);
  });

  it.each([
    ['after 30 minutes', RESET_LIFETIME_MS, false],
    ['once a newer link was sent', 0, true],
  ])('refuses a link %s', async (_label, elapsed, newer) => {
    await call('POST', '/account', { email: 'anne@exemple.fr', password: PASSWORD });
    await call('POST', '/password-reset', { email: 'anne@exemple.fr' });
    const token = linkIn(await sink.next())
      .split('/')
      .pop()!;
    if (newer) {
      await call('POST', '/password-reset', { email: 'anne@exemple.fr' });
      await sink.next();
    }
    clock += elapsed;
    const res = await call('POST', '/password-reset/confirm', { token, new_password: NEW_PASSWORD });
    expect([res.statusCode, res.json()]).toEqual([400, { error: RESET_TEXTS.badLink }]);
  });

  it('says so when no relay is set, for any address', async () => {
    await build(false);
    expect((await call('GET', '/password-reset')).json()).toEqual({ mail: false });
    for (const email of ['anne@exemple.fr', 'personne@exemple.fr']) {
      const res = await call('POST', '/password-reset', { email });
      expect([res.statusCode, res.json()]).toEqual([503, { error: RESET_TEXTS.noMail }]);
    }
  });

  it('sends at most three links an hour to one address', async () => {
    await call('POST', '/account', { email: 'anne@exemple.fr', password: PASSWORD });
    const answers = [];
    for (let i = 0; i < 4; i++)
      answers.push((await call('POST', '/password-reset', { email: 'anne@exemple.fr' })).statusCode);
    expect(answers).toEqual([202, 202, 202, 429]);
  });
});
