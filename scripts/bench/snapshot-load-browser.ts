// The browser half of the snapshot benchmark: builds the database probe page with the app's Vite
// config, serves it on loopback and measures inside Chromium, one fresh profile per size.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_FLAGS, findChromium } from '../chromium.mjs';
import { sizes } from './snapshot-fixture';

type Figure = { size: number; load: number; raw: number };
type Attempt<T> = { ok: true; value: T } | { ok: false; name: string; message: string };

export async function browserFigures(): Promise<(Figure | string)[]> {
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch (error) {
    return [`chromium: not measured (${(error as Error).message})`];
  }
  const outDir = mkdtempSync(join(tmpdir(), 'tiverly-bench-probe-'));
  const figures: (Figure | string)[] = [];
  try {
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: 'e2e/db-probe/index.html' } },
    });
    const server = await preview({
      configFile: false,
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, open: false },
    });
    const address = server.httpServer.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
    try {
      for (const size of sizes) {
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.goto(`http://127.0.0.1:${port}/e2e/db-probe/index.html`);
        await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
        const result = (await page.evaluate(
          (n) => (window as unknown as { dbProbe: { bench(n: number): Promise<unknown> } }).dbProbe.bench(n),
          size,
        )) as Attempt<Figure>;
        figures.push(result.ok ? result.value : `chromium ${size}: ${result.name}: ${result.message}`);
        await context.close();
      }
    } finally {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  return figures;
}
