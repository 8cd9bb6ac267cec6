// Builds the database probe page with the app's build and worker settings (not its plugins: the
// offline worker and the island page have nothing to do with the database) and serves it on loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type UserConfig } from 'vite';
import appConfig from '../../vite.config';

export interface ProbeServer {
  /** The probe page's address. */
  readonly url: string;
  close(): Promise<void>;
}

export async function serveProbe(): Promise<ProbeServer> {
  const config = appConfig as UserConfig;
  const outDir = mkdtempSync(join(tmpdir(), 'tiverly-db-probe-'));
  await build({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    worker: config.worker,
    optimizeDeps: config.optimizeDeps,
    build: {
      ...config.build,
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: 'e2e/db-probe/index.html' },
    },
  });
  const server = await preview({
    configFile: false,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, open: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('Sonde sans adresse');
  return {
    url: `http://127.0.0.1:${address.port}/e2e/db-probe/index.html`,
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
