import { existsSync } from 'node:fs';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { AccountStore, Device, SyncBody } from './account-store';
import { openAccountStore } from './open-account-store';
import { hashDeviceToken, hashPairingCode, newDeviceToken } from './secrets';
import { pairBodySchema, syncBodySchema } from './schemas';
import { unstorableText } from './body-text';
import { AttemptLimiter, type Attempt } from './attempt-limiter';
import { readContentNames, type ContentNames } from './content-names';
import { familyRoutes, type SignInLimits, type WriteLimits } from './family-routes';
import { FAMILY_API } from './family-wire';
import type { ScryptCost } from './passwords';
import { smtpMailer, type Mailer } from './mailer';
import { addressKey, parseTrustedProxies, proxyMatcher } from './client-address';
import {
  capConnectionsPerAddress,
  DEFAULT_CONNECTION_LIMITS,
  serverTimeouts,
  type ConnectionLimits,
} from './connection-guard';
import { defaultFamilyPageDir } from './service-files';
import { healthRoutes } from './health-routes';
import { safeError, serviceLogger, type LogLevel } from './service-log';

export { LOG_LEVELS, type LogLevel } from './service-log';

export { createPairingCode, PAIRING_CODE_LIFETIME_MS } from './pairing-codes';

export const DEFAULT_APP_ORIGIN = 'http://127.0.0.1:4173';
export const DEFAULT_DB_PATH = 'server/data/accounts.sqlite';
export const DEFAULT_PORT = 8787;
/** Where `npm run build:family` writes the family page. */
export const DEFAULT_FAMILY_PAGE_DIR = defaultFamilyPageDir();
export const FAMILY_PATH = '/famille/';
/**
 * Pairing attempts the whole service checks in a minute, and as many again for first tries. A code
 * is one of 31^8 (8.5·10^11) and lives 10 minutes, so a live code has a chance of 12,000 / 8.5·10^11
 * (1 in 70 million) to be guessed in its lifetime. Filling it takes some 600 addresses at their limit.
 */
export const DEFAULT_WRONG_CODES_PER_MINUTE = 600;

export interface AccountServiceOptions {
  readonly db: AccountStore;
  /** The one browser origin allowed to call the tablet requests (the app). */
  readonly appOrigin?: string;
  /** The origin parents open the family space from, when the service sits behind a proxy. */
  readonly publicOrigin?: string;
  readonly now?: () => number;
  /** Pairing attempts allowed per client address in each window. */
  readonly pairAttempts?: number;
  readonly pairWindowMs?: number;
  /** Pairing attempts the whole service checks in a minute, from every address together. */
  readonly wrongCodesPerMinute?: number;
  /**
   * The proxies in front of the service (addresses or CIDR ranges): from them, the client's address
   * is read from X-Forwarded-For. Without it every client behind a proxy would share one address.
   */
  readonly trustProxy?: string | readonly string[];
  readonly connectionLimits?: ConnectionLimits;
  readonly syncBodyLimit?: number;
  readonly signInLimits?: SignInLimits;
  readonly writeLimits?: WriteLimits;
  readonly passwordCost?: ScryptCost;
  readonly mailer?: Mailer;
  readonly familyPageDir?: string;
  readonly contentNames?: ContentNames;
  /** Fastify's logger, as `serviceLogger` makes it; none by default, as in tests. */
  readonly logger?: FastifyServerOptions['logger'];
}

declare module 'fastify' {
  interface FastifyRequest {
    device?: Device;
    pairingSlot?: Attempt;
  }
}

const _pairBodyLimit = 2 * 1024;
const _defaultSyncBodyLimit = 8 * 1024 * 1024;

/** The family page holds buttons that revoke tablets: no other site may frame it or run script in it. */
const _familyPageHeaders = {
  'Content-Security-Policy':
    "default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action 'self'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
} as const;

/** Builds the service without listening, so tests can use `inject` or a real socket alike. */
export async function buildAccountService(options: AccountServiceOptions): Promise<FastifyInstance> {
  const { db } = options;
  const now = options.now ?? Date.now;
  const proxies = parseTrustedProxies(options.trustProxy);
  const connections = options.connectionLimits ?? DEFAULT_CONNECTION_LIMITS;

  const app = Fastify({
    logger: options.logger ?? false,
    // The default compiler strips unknown keys and coerces types; a body must be refused instead.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
    bodyLimit: _pairBodyLimit,
    trustProxy: proxies.length > 0 ? proxies : false,
    ...serverTimeouts(connections),
  });
  capConnectionsPerAddress(app.server, connections.perAddress, proxyMatcher(proxies));

  app.setErrorHandler(
    (error: { statusCode?: number; validation?: unknown; message: string }, _request, reply) => {
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      // Server faults never echo their inner message, which could carry paths or SQL.
      const message =
        status === 500
          ? 'internal error'
          : error.validation
            ? `invalid body: ${error.message}`
            : error.message;
      return reply.code(status).send({ error: message });
    },
  );

  // Every route's fault is logged here, the family routes' too, whichever handler answers it.
  app.addHook('onError', async (request, _reply, error: { statusCode?: number }) => {
    if (!(error.statusCode && error.statusCode >= 400 && error.statusCode < 500))
      request.log.error({ err: safeError(error) }, 'internal error');
  });

  // Every request of either side, before its own schema and before any store.
  app.addHook('preValidation', async (request, reply) => {
    const why = unstorableText(request.body);
    if (why) return reply.code(400).send({ error: `invalid body: ${why}` });
  });

  // Answers of the API hold tokens, codes and a child's records: no cache may keep them, and no
  // browser may read them as anything but the JSON they are.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/v2/') || request.url.startsWith(FAMILY_API))
      reply.headers({ 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
  });

  await app.register(healthRoutes, { db });
  await app.register(tabletRoutes, { ...options, now, prefix: '/v2/tablet' });
  await app.register(familyRoutes, {
    db,
    now,
    names: options.contentNames ?? readContentNames(),
    publicOrigin: options.publicOrigin,
    signInLimits: options.signInLimits,
    writeLimits: options.writeLimits,
    passwordCost: options.passwordCost,
    mailer: options.mailer,
    prefix: FAMILY_API,
  });
  await app.register(familyPage, { dir: options.familyPageDir ?? DEFAULT_FAMILY_PAGE_DIR });
  return app;
}

/** The two requests of the tablet app; CORS is open to the app's origin on these only. */
async function tabletRoutes(app: FastifyInstance, options: AccountServiceOptions & { now: () => number }) {
  const { db, now } = options;
  const limiter = new AttemptLimiter(
    db,
    'pair-address',
    options.pairAttempts ?? 10,
    options.pairWindowMs ?? 10 * 60 * 1000,
    now,
  );
  const perMinute = options.wrongCodesPerMinute ?? DEFAULT_WRONG_CODES_PER_MINUTE;
  const everyAddress = new AttemptLimiter(db, 'pair-wrong-codes', perMinute, 60_000, now);
  // A second pool of the same size, open only to an address's first try of its window: a family's
  // tablet still gets its code checked while guessers fill the first, unless they bring as many
  // fresh addresses every minute.
  const firstTries = new AttemptLimiter(db, 'pair-first-tries', perMinute, 60_000, now);
  const salt = await db.codeSalt();

  const tooMany = async (reply: FastifyReply, key: string, counter: AttemptLimiter) =>
    reply
      .code(429)
      .header('Retry-After', String(Math.max(1, Math.ceil((await counter.retryAfterMs(key)) / 1000))))
      .send({ error: 'too many attempts' });

  // A cross-site page can post text/plain without a preflight; JSON alone forces one, which CORS refuses.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'POST' && !_isJson(request.headers['content-type']))
      return reply.code(415).send({ error: 'content type must be application/json' });
  });

  await app.register(cors, {
    // A list (not a bare string) makes the plugin answer only a matching origin instead of always naming it.
    origin: [options.appOrigin ?? DEFAULT_APP_ORIGIN],
    methods: ['POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });

  app.post<{ Body: { code: string; label: string } }>(
    '/pair',
    {
      schema: { body: pairBodySchema },
      // An address already held back is refused before its body is even read.
      onRequest: async (request, reply) => {
        const address = addressKey(request.ip);
        if (await limiter.blocked(address)) return tooMany(reply, address, limiter);
      },
      // Only a well-formed attempt counts: what fails the schema never reaches this hook. Every
      // count is taken before the code's slow hash, so a parallel burst finds the limits already used.
      preHandler: async (request, reply) => {
        const address = addressKey(request.ip);
        const own = await limiter.take(address);
        if (!own.allowed) return tooMany(reply, address, limiter);
        let slot = await everyAddress.take(_everyAddress);
        if (!slot.allowed && own.count === 1) slot = await firstTries.take(_everyAddress);
        if (!slot.allowed) return tooMany(reply, _everyAddress, everyAddress);
        request.pairingSlot = slot;
      },
    },
    async (request, reply) => {
      const token = newDeviceToken();
      const codeHash = await hashPairingCode(request.body.code, salt);
      const redeemed = await db.redeemPairingCode(
        codeHash,
        hashDeviceToken(token),
        request.body.label,
        now(),
      );
      // A right code is no guess: it gives its place in the service's count back.
      if (!redeemed) return reply.code(422).send({ error: 'invalid, expired or used code' });
      await request.pairingSlot?.refund();
      return reply.code(200).send({
        device_token: token,
        player_id: redeemed.player.id,
        first_name: redeemed.player.firstName,
      });
    },
  );

  app.post<{ Body: SyncBody }>(
    '/sync',
    {
      bodyLimit: options.syncBodyLimit ?? _defaultSyncBodyLimit,
      schema: { body: syncBodySchema },
      // Authentication comes before the body is read, so an unknown device learns nothing about it.
      onRequest: async (request, reply) => {
        const device = await _deviceOf(request, db);
        if (!device)
          return reply
            .code(401)
            .header('WWW-Authenticate', 'Bearer')
            .send({ error: 'unknown or revoked device' });
        request.device = device;
      },
    },
    async (request, reply) => {
      const stored = await db.storeSyncBody(request.device!, request.body, now());
      return reply.code(200).send({ stored });
    },
  );
}

/** The built family page, as static files under /famille/. */
async function familyPage(app: FastifyInstance, options: { dir: string }) {
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/famille')) reply.headers(_familyPageHeaders);
  });
  app.get('/famille', (_request, reply) => reply.redirect(FAMILY_PATH));
  if (existsSync(options.dir)) {
    await app.register(fastifyStatic, { root: options.dir, prefix: FAMILY_PATH, index: 'index.html' });
  } else {
    app.get(`${FAMILY_PATH}*`, (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send("L'espace famille n'est pas construit : lancez npm run build:family."),
    );
  }
}

export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare) || /^::ffff:127\./.test(bare)
  );
}

/** The key of the service-wide count of wrong codes. */
const _everyAddress = '*';

function _isJson(contentType: string | undefined): boolean {
  return contentType?.split(';')[0].trim().toLowerCase() === 'application/json';
}

async function _deviceOf(request: FastifyRequest, db: AccountStore): Promise<Device | undefined> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer ([A-Za-z0-9._~+/=-]{16,512})$/.exec(header) : null;
  return match ? db.activeDevice(hashDeviceToken(match[1])) : undefined;
}

export interface StartOptions {
  readonly port?: number;
  readonly host?: string;
  readonly dbPath?: string;
  readonly appOrigin?: string;
  readonly publicOrigin?: string;
  readonly now?: () => number;
  readonly pairAttempts?: number;
  readonly wrongCodesPerMinute?: number;
  readonly familyPageDir?: string;
  readonly trustProxy?: string | readonly string[];
  /** The SMTP relay that sends password reset links, as a URL; none means no e-mail. */
  readonly smtpUrl?: string;
  readonly mailFrom?: string;
  /** JSON log lines at this level and above, to standard output or `logStream`; none when absent. */
  readonly logLevel?: LogLevel;
  readonly logStream?: { write(line: string): void };
}

/** How long requests in flight may take to finish once the service is asked to stop. */
export const DEFAULT_DRAIN_MS = 10_000;

export interface RunningAccountService {
  readonly url: string;
  readonly db: AccountStore;
  readonly log: FastifyInstance['log'];
  /**
   * Stops taking requests, lets those in flight finish for up to `drainMs`, then cuts what is left
   * and closes the database.
   */
  close(drainMs?: number): Promise<void>;
}

/** Starts the service on loopback. Port 0 picks a free port; `url` is the base URL the app uses. */
export async function startAccountService(options: StartOptions = {}): Promise<RunningAccountService> {
  // Without a public URL the Origin check compares with the request's own Host, which a stranger
  // writes: that holds only while nobody but this machine can reach the service.
  if (!options.publicOrigin && !isLoopbackHost(options.host ?? '127.0.0.1'))
    throw new Error(
      `Le service n'écoute sur ${options.host} qu'avec une adresse publique : donnez --public-url (ou TIVERLY_PUBLIC_URL).`,
    );
  const db = await openAccountStore(options.dbPath ?? DEFAULT_DB_PATH);
  let app: FastifyInstance;
  let draining = false;
  try {
    app = await buildAccountService({
      db,
      appOrigin: options.appOrigin,
      publicOrigin: options.publicOrigin,
      now: options.now,
      pairAttempts: options.pairAttempts,
      wrongCodesPerMinute: options.wrongCodesPerMinute,
      familyPageDir: options.familyPageDir,
      trustProxy: options.trustProxy,
      mailer: options.smtpUrl ? smtpMailer(options.smtpUrl, options.mailFrom) : undefined,
      logger: options.logLevel ? serviceLogger(options.logLevel, options.logStream) : false,
    });
    // While draining, each answer ends its connection, so the last one out lets the process stop.
    app.addHook('onSend', async (_request, reply) => {
      if (draining) reply.header('connection', 'close');
    });
    await app.listen({ port: options.port ?? DEFAULT_PORT, host: options.host ?? '127.0.0.1' });
  } catch (e) {
    await db.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const host = options.host ?? '127.0.0.1';
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    db,
    log: app.log,
    async close(drainMs = DEFAULT_DRAIN_MS) {
      draining = true;
      const cut = setTimeout(() => {
        app.log.warn({ drainMs }, 'requests still open after the drain: closing them');
        app.server.closeAllConnections();
      }, drainMs);
      try {
        await app.close();
      } finally {
        clearTimeout(cut);
        await db.close();
      }
    },
  };
}
