import type { FastifyInstance } from 'fastify';
import type { AccountStore } from './account-store';

/** A database that has not answered by then is as good as down to whoever routes traffic here. */
const _readyTimeoutMs = 2000;

/**
 * `/healthz`: the process answers. `/readyz`: the database answers too. Probes call these every few
 * seconds, so they log only what goes wrong. While the service drains on SIGTERM, Fastify answers
 * both with 503, which takes the instance out of rotation before it stops.
 */
export async function healthRoutes(app: FastifyInstance, options: { db: AccountStore }) {
  app.get('/healthz', { logLevel: 'warn' }, async () => ({ status: 'ok' }));

  app.get('/readyz', { logLevel: 'warn' }, async (request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('the database did not answer in time')), _readyTimeoutMs);
    });
    try {
      await Promise.race([options.db.ping(), late]);
      return { status: 'ok', storage: options.db.kind };
    } catch (error) {
      request.log.warn({ err: error }, 'database not ready');
      return reply.code(503).send({ status: 'unavailable', storage: options.db.kind });
    } finally {
      clearTimeout(timer);
    }
  });
}
