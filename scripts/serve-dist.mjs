// Serves a production build on loopback, the way a user's tablet would load it.
import { preview } from 'vite';

export async function serveDist({ port = 0, outDir } = {}) {
  const server = await preview({
    preview: { host: '127.0.0.1', port, strictPort: port !== 0, open: false },
    build: outDir ? { outDir } : undefined,
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  const url = `http://127.0.0.1:${address.port}/`;
  return {
    url,
    close: () => new Promise((resolve) => server.httpServer.close(() => resolve())),
  };
}
