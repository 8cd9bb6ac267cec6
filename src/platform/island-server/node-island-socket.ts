import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { islandResponse, type IslandAssetSource } from './island-request';
import type { IslandSocket, IslandSocketBinder } from './island-socket';

async function _answer(
  req: IncomingMessage,
  res: ServerResponse,
  token: string,
  assets: IslandAssetSource,
): Promise<void> {
  try {
    // The raw path is checked as sent: a URL parser would already have folded "..".
    const rawPath = (req.url ?? '/').split('?')[0];
    const response = await islandResponse(req.method ?? '', rawPath, token, assets);
    res.statusCode = response.status;
    response.headers.forEach((value, key) => res.setHeader(key, value));
    const body = new Uint8Array(await response.arrayBuffer());
    res.setHeader('content-length', String(body.byteLength));
    res.end(body);
  } catch {
    if (!res.headersSent) res.statusCode = 404;
    res.end();
  }
}

/** The island server as a real HTTP server on 127.0.0.1, on a port the system picks. */
export class NodeIslandSocketBinder implements IslandSocketBinder {
  bind(token: string, assets: IslandAssetSource): Promise<IslandSocket> {
    return new Promise((resolve, reject) => {
      const server = createServer((req, res) => {
        void _answer(req, res, token, assets);
      });
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        const origin = 'http://127.0.0.1:' + (server.address() as AddressInfo).port;
        resolve({
          origin,
          close: () =>
            new Promise<void>((done) => {
              server.closeAllConnections();
              server.close(() => done());
            }),
        });
      });
    });
  }
}

/** Reads "assets/…" from a directory laid out like the built app (dist/). */
export function directoryAssets(root: string): IslandAssetSource {
  return {
    async bytes(path: string): Promise<Uint8Array> {
      const { readFile } = await import('node:fs/promises');
      const { join } = await import('node:path');
      return new Uint8Array(await readFile(join(root, path)));
    },
  };
}
