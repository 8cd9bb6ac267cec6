import type { FastifyServerOptions } from 'fastify';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/**
 * One JSON line per event, from Fastify's own logger. What a line may hold is chosen here rather than
 * left to each caller: a request is its method, path, address and status, never its headers (tokens,
 * cookies), its query or its body (codes, passwords, what a child typed); an error is its kind, code
 * and stack frames, never its message or its driver's detail, which can quote the values of a row.
 */
export function serviceLogger(
  level: LogLevel,
  stream?: { write(line: string): void },
): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: { paths: ['req.headers', 'headers', 'authorization', 'cookie', 'password'], remove: true },
    serializers: {
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        path: request.url.split('?')[0],
        remoteAddress: request.ip,
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
      // Fastify's type asks for the message this leaves out on purpose.
      err: safeError as never,
    },
  };
}

export function safeError(error: unknown): Record<string, unknown> {
  if (typeof error !== 'object' || error === null) return { type: typeof error };
  const { name, code, statusCode, stack } = error as Record<string, unknown>;
  return {
    type: typeof name === 'string' ? name : 'Error',
    ...(typeof code === 'string' ? { code } : {}),
    ...(typeof statusCode === 'number' ? { statusCode } : {}),
    // The first line of a stack repeats the message; the frames alone say where.
    ...(typeof stack === 'string' ? { stack: stack.split('\n').slice(1).join('\n') } : {}),
  };
}
