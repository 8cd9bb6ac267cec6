import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveProbe, type ProbeServer } from './db-probe/probe-server';
import { launchBrowser, openTablet } from './harness';

// The database probe page is built on its own with the app's build settings, so the worker, the
// wasm engine and OPFS are exactly what the app uses, while the page itself never ships.

type Attempt<T> = { ok: true; value: T } | { ok: false; name: string; message: string };
interface Probe {
  writeSample(): Promise<Attempt<void>>;
  readAll(): Promise<Attempt<Record<string, unknown>>>;
  userVersion(): Promise<Attempt<number>>;
  duplicateActivity(): Promise<Attempt<void>>;
  close(): Promise<Attempt<void>>;
  backup(): Promise<Attempt<string>>;
  restore(backup: string): Promise<Attempt<void>>;
  launchSucceeded(): Promise<Attempt<void>>;
  previousKept(): Promise<Attempt<boolean>>;
}

let browser: Browser;
let probe: ProbeServer;

beforeAll(async () => {
  probe = await serveProbe();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await probe?.close();
});

async function openProbe(page: Page): Promise<void> {
  await page.goto(probe.url);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
}

async function call<K extends keyof Probe>(
  page: Page,
  name: K,
  ...args: Parameters<Probe[K]>
): Promise<Awaited<ReturnType<Probe[K]>>> {
  const result = await page.evaluate(
    ([n, a]) =>
      (window as unknown as { dbProbe: Record<string, (...x: unknown[]) => Promise<unknown>> }).dbProbe[n](
        ...a,
      ),
    [name, args] as [string, unknown[]],
  );
  return result as Awaited<ReturnType<Probe[K]>>;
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
    expect(duplicate).toMatchObject({
      ok: false,
      message: expect.stringMatching(/UNIQUE constraint failed/),
    });
    // ...and leaves the connection and its cached statements usable.
    expect(await call(page, 'readAll')).toEqual(after);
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

describe('backup and restore in the browser', () => {
  it('brings every record kind back in a fresh context, journal included, and keeps the old data a launch', async () => {
    const first = await openTablet(browser);
    await openProbe(first.page);
    expect(await call(first.page, 'writeSample')).toEqual({ ok: true });
    const saved = await call(first.page, 'readAll');
    const backup = await call(first.page, 'backup');
    if (!backup.ok || !saved.ok) throw new Error('no backup');
    await first.context.close();

    // Another tablet (a fresh browser context, so a fresh OPFS) with its own start.
    const second = await openTablet(browser);
    await openProbe(second.page);
    expect(await call(second.page, 'duplicateActivity')).toEqual({ ok: true });
    expect(await call(second.page, 'restore', backup.value)).toEqual({ ok: true });
    const restored = await call(second.page, 'readAll');
    // Everything but the device link, which never travels in a backup.
    expect(restored).toEqual({ ok: true, value: { ...saved.value, link: null } });
    expect((saved.value.records as { kind: string }[]).map((r) => r.kind)).toContain('journal');

    expect(await call(second.page, 'launchSucceeded')).toEqual({ ok: true });
    expect(await call(second.page, 'previousKept')).toEqual({ ok: true, value: true });
    // The next launch reads the restored data, and only then lets the old data go.
    await second.page.reload();
    await second.page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    expect(await call(second.page, 'readAll')).toEqual(restored);
    expect(await call(second.page, 'launchSucceeded')).toEqual({ ok: true });
    expect(await call(second.page, 'previousKept')).toEqual({ ok: true, value: false });
    expect(second.errors.filter((e) => !e.includes('404'))).toEqual([]);
    await second.context.close();
  });
});
