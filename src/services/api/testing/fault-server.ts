/*
 * Runs a small HTTP server that records each request and leaves the reply to a replaceable
 * handler. A request is read to its end, stored, then handed over with its index, so a test can
 * script answers by position. Responses still open are tracked, because a handler may never answer
 * and `close` must end them.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

/** Decides the answer to the n-th request (from 0); it may also never answer. */
export type FaultHandler = (request: SeenRequest, index: number, response: ServerResponse) => void;

/** A scripted HTTP server on 127.0.0.1, to put the client in front of each kind of failure. */
export class FaultServer {
  readonly requests: SeenRequest[] = [];
  /**
   * Looked up at each request, so a test may replace it at any time.
   */
  handler: FaultHandler = (_req, _i, res) => answer(res, 200, '{}');
  private readonly server: Server;
  private readonly open = new Set<ServerResponse>();

  private constructor() {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const seen = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.requests.push(seen);
        this.open.add(res);
        // Fires after a normal end as well as a broken connection, so only unfinished responses
        // stay in the set.
        res.on('close', () => this.open.delete(res));
        this.handler(seen, this.requests.length - 1, res);
      });
    });
  }

  static async start(): Promise<FaultServer> {
    const s = new FaultServer();
    // Waits until the server listens; before that `url` has no port to read.
    await new Promise<void>((resolve) => s.server.listen(0, '127.0.0.1', resolve));
    return s;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  bodies(): unknown[] {
    return this.requests.map((r) => JSON.parse(r.body));
  }

  async close(): Promise<void> {
    for (const res of this.open) res.destroy();
    this.server.closeAllConnections();
    // The callback's error is ignored, so closing an already closed server also resolves.
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

export function answer(res: ServerResponse, status: number, body = ''): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(body);
}
