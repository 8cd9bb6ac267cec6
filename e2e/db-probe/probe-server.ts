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

/** Builds the probe page into `outDir`, its files under `base` ("/" when it has its own origin). */
export async function buildProbe(outDir: string, base = '/'): Promise<void> {
  const config = appConfig as UserConfig;
  await build({
    configFile: false,
    root: process.cwd(),
    base,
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
}

export async function serveProbe(): Promise<ProbeServer> {
  const outDir = mkdtempSync(join(tmpdir(), 'tiverly-db-probe-'));
  await buildProbe(outDir);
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
