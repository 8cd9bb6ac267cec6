// The browser half of the snapshot benchmark: the database probe page, measured inside Chromium
// with one fresh profile (and so a fresh OPFS) per size.
import { chromium } from 'playwright-core';
import { serveProbe } from '../../e2e/db-probe/probe-server';
import { CHROMIUM_FLAGS, findChromium } from '../chromium.mjs';
import { sizes } from './snapshot-fixture';

type Figure = { size: number; load: number; raw: number };
type Attempt<T> = { ok: true; value: T } | { ok: false; name: string; message: string };

/**
 * A string stands for a size, or a whole browser, that gave no figure; the caller prints it as it
 * is.
 */
export async function browserFigures(): Promise<(Figure | string)[]> {
  let executablePath: string;
  try {
    // Looked up before the server and browser start, so the early return leaves nothing to close.
    executablePath = findChromium();
  } catch (error) {
    return [`chromium: not measured (${(error as Error).message})`];
  }
  const figures: (Figure | string)[] = [];
  const probe = await serveProbe();
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
  try {
    for (const size of sizes) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(probe.url);
      // 'attached' asks for the element's presence alone; the default would also wait for the body
      // to be visible.
      await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
      // The callback runs inside the page and cannot see this scope, so `size` travels as an
      // argument. A failed attempt becomes a message and the next size still runs.
      const result = (await page.evaluate(
        (n) => (window as unknown as { dbProbe: { bench(n: number): Promise<unknown> } }).dbProbe.bench(n),
        size,
      )) as Attempt<Figure>;
      figures.push(result.ok ? result.value : `chromium ${size}: ${result.name}: ${result.message}`);
      await context.close();
    }
  } finally {
    await browser.close();
    await probe.close();
  }
  return figures;
}
