import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveDist } from '../scripts/serve-dist.mjs';
import { startAccountService, DEFAULT_PORT } from '../server/account-service';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    accountUrl: string;
    accountDbPath: string;
  }
}

/**
 * One production build served on loopback, and the local account service on the port the build points at,
 * with a throw-away database that the tests can also open (to create players and pairing codes).
 */
export default async function setup(project: TestProject) {
  const app = await serveDist({ outDir: process.env.E2E_DIST });
  const dir = mkdtempSync(join(tmpdir(), 'tiverly-e2e-'));
  const accountDbPath = join(dir, 'accounts.sqlite');
  const account = await startAccountService({
    port: Number(process.env.E2E_ACCOUNT_PORT ?? DEFAULT_PORT),
    host: '127.0.0.1',
    dbPath: accountDbPath,
    appOrigin: new URL(app.url).origin,
    pairAttempts: 1000,
    familyPageDir: process.env.E2E_FAMILY_DIST,
  });
  project.provide('appUrl', app.url);
  project.provide('accountUrl', account.url);
  project.provide('accountDbPath', accountDbPath);
  return async () => {
    await account.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  };
}
