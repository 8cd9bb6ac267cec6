import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openTablet } from './harness';

// The database probe page is built on its own with the app's Vite config, so the worker, the wasm
// engine and OPFS are exactly what the app uses, while the page itself never ships.

type Attempt<T> = { ok: true; value: T } | { ok: false; name: string; message: string };
interface Probe {
  writeSample(): Promise<Attempt<void>>;
  readAll(): Promise<Attempt<Record<string, unknown>>>;
  userVersion(): Promise<Attempt<number>>;
  duplicateActivity(): Promise<Attempt<void>>;
  close(): Promise<Attempt<void>>;
}

let browser: Browser;
let server: PreviewServer;
let outDir: string;
let probeUrl: string;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'tiverly-db-probe-'));
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: 'e2e/db-probe/index.html' } },
  });
  server = await preview({
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, open: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('no address');
  probeUrl = `http://127.0.0.1:${address.port}/e2e/db-probe/index.html`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => (server ? server.httpServer.close(() => resolve()) : resolve()));
  rmSync(outDir, { recursive: true, force: true });
});

async function openProbe(page: Page): Promise<void> {
  await page.goto(probeUrl);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
}

function call<K extends keyof Probe>(page: Page, name: K): ReturnType<Probe[K]> {
  return page.evaluate((n) => (window as unknown as { dbProbe: Probe }).dbProbe[n](), name) as ReturnType<Probe[K]>;
}

describe('browser database (wasm worker on OPFS)', () => {
  it('keeps everything across a reload, at schema version 4', async () => {
    const { context, page, errors } = await openTablet(browser);
    const missing: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(new URL(r.url()).pathname);
    });
    await openProbe(page);
    expect(await call(page, 'writeSample')).toEqual({ ok: true });
    const before = await call(page, 'readAll');
    expect(before.ok).toBe(true);

    await page.reload();
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const after = await call(page, 'readAll');
    expect(after).toEqual(before);
    if (!after.ok) throw new Error(after.message);
    const value = after.value as {
      userVersion: number;
      activities: { at: string }[];
      competitions: { id: string }[];
      deleted: string[];
      records: { data: unknown; private: boolean }[];
      link: { pin_hash?: string } | null;
    };
    expect(value.userVersion).toBe(4);
    expect(value.activities).toHaveLength(20);
    // Whole seconds: 10:15:42.678 comes back as 10:15:42.
    expect(new Date(value.activities[15].at).getSeconds()).toBe(42);
    expect(new Date(value.activities[15].at).getMilliseconds()).toBe(0);
    expect(value.competitions.map((c) => c.id)).toEqual(['c1']);
    expect(value.deleted).toEqual(['c2']);
    expect(value.records[0]).toMatchObject({ data: { text: 'Bonne journée « top »' }, private: true });
    expect(value.link?.pin_hash).toBe('a'.repeat(64));

    // A database error crosses the worker boundary with SQLite's own message.
    const duplicate = await call(page, 'duplicateActivity');
    expect(duplicate).toMatchObject({ ok: false, message: expect.stringMatching(/UNIQUE constraint failed/) });
    // The probe page has no icon; any other missing file is a fault.
    expect(missing.filter((path) => path !== '/favicon.ico')).toEqual([]);
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    await context.close();
  });

  it('refuses a second tab cleanly while the first keeps working', async () => {
    const { context, page: first } = await openTablet(browser);
    await openProbe(first);
    expect(await call(first, 'writeSample')).toEqual({ ok: true });

    const second = await context.newPage();
    await openProbe(second);
    expect(await call(second, 'userVersion')).toEqual({
      ok: false,
      name: 'DatabaseLockedError',
      message: 'Tiverly est déjà ouvert dans un autre onglet. Ferme-le pour continuer ici.',
    });
    const read = await call(first, 'readAll');
    expect(read.ok && (read.value.activities as unknown[]).length).toBe(20);

    // Once the first tab lets go, the second one gets in on its next query.
    await first.close();
    expect(await call(second, 'userVersion')).toEqual({ ok: true, value: 4 });
    await context.close();
  });
});
