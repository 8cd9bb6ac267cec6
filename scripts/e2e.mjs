// `npm run test:e2e`: build once into a folder of this run's own, then run the browser tests against it.
// Each run also gets its own account-service port, so two runs on one machine never collide.
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { freePort } from './free-port.mjs';

try {
  findChromium();
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}

const reuse = process.env.E2E_SKIP_BUILD && process.env.E2E_DIST && process.env.E2E_ACCOUNT_PORT;
const accountPort = reuse ? Number(process.env.E2E_ACCOUNT_PORT) : await freePort();
const outDir = reuse ? process.env.E2E_DIST : join(tmpdir(), `tiverly-e2e-${process.pid}`, 'dist');
// The family page is built next to the app, so a reused build brings its own.
const familyDir = join(outDir, '..', 'family');
const env = {
  ...process.env,
  VITE_ACCOUNT_SERVICE_URL: `http://127.0.0.1:${accountPort}`,
  E2E_DIST: outDir,
  E2E_FAMILY_DIST: familyDir,
  E2E_ACCOUNT_PORT: String(accountPort),
};

if (!reuse) {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env,
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
  const family = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      'vite.family.config.ts',
      '--outDir',
      familyDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { stdio: 'inherit', env },
  );
  if (family.status !== 0) process.exit(family.status ?? 1);
  console.log(
    `Build for the browser tests: ${outDir} (reuse it with E2E_SKIP_BUILD=1 E2E_DIST=${outDir} E2E_ACCOUNT_PORT=${accountPort})`,
  );
}
const run = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env,
  },
);
process.exit(run.status ?? 1);
