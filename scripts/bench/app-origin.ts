// Shared by the app benchmarks: the production build and the database probe page served from one
// origin, so that the probe seeds the very OPFS database the app then opens. Set BENCH_DIST to a
// built app folder to skip the build.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { buildProbe } from '../../e2e/db-probe/probe-server';
import { CHROMIUM_FLAGS, findChromium } from '../chromium.mjs';
import { serveDist } from '../serve-dist.mjs';
import { cpuQuota, type CpuQuota } from './cpu-quota';

export const CPU_THROTTLE = 4;
export const VIEWPORT = { width: 1280, height: 800 } as const;
const SEED_BASE = '/__seed/';

export interface AppOrigin {
  readonly url: string;
  /** The built app it serves, for another origin over the same build. */
  readonly dist: string;
  readonly browser: Browser;
  /** With `{ limited: true }`: the quota the whole browser runs in, lifted until `limit` is called. */
  readonly quota: CpuQuota | null;
  /** A fresh profile whose database holds a returning player with `activities` activities. */
  seededContext(activities: number): Promise<BrowserContext>;
  close(): Promise<void>;
}

export async function serveAppOrigin(options: { limited?: boolean; dist?: string } = {}): Promise<AppOrigin> {
  const temp = mkdtempSync(join(tmpdir(), 'tiverly-bench-app-'));
  const quota = options.limited === true ? cpuQuota(findChromium(), temp) : null;
  const built = options.dist ?? process.env.BENCH_DIST;
  const dist = built ?? join(temp, 'dist');
  if (built === undefined) {
    const run = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: 'inherit',
    });
    if (run.status !== 0) throw new Error('vite build failed');
  }
  await buildProbe(join(dist, SEED_BASE), SEED_BASE);
  const server = await serveDist({ outDir: dist });
  const browser = await chromium.launch({
    executablePath: quota?.executable ?? findChromium(),
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  return {
    url: server.url,
    dist,
    browser,
    quota,
    async seededContext(activities: number) {
      const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
      const page = await context.newPage();
      await page.goto(new URL(`${SEED_BASE}e2e/db-probe/index.html`, server.url).href);
      await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
      for (const call of ['seed', 'close'] as const) {
        const result = (await page.evaluate(
          ([name, n]) =>
            (window as unknown as Record<string, Record<string, (n: number) => Promise<unknown>>>).dbProbe[
              name
            ](n),
          [call, activities] as const,
        )) as { ok: boolean; message?: string };
        if (!result.ok) throw new Error(`seeding ${activities}: ${result.message}`);
      }
      await page.close();
      return context;
    },
    async close() {
      await browser.close();
      await server.close();
      await quota?.close();
      rmSync(temp, { recursive: true, force: true });
    },
  };
}

/** A first visit at full speed, as the player's earlier one: it fills the offline cache. */
export async function visitOnce(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await waitForCheckin(page);
  await page.evaluate(() => navigator.serviceWorker?.ready);
  await page.close();
}

/** A new page of the context with the CPU slowed down as on a mid-range tablet. */
export async function throttledPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return { page, cdp };
}

/** How long a finger rests on the glass in a tap on the tablet. */
export const TAP_HOLD_MS = 80;

/** Makes the page a touch screen's, as on the tablet; before the app starts, as it restyles the page. */
export async function touchScreen(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
}

/**
 * A finger tap at (x, y) on a `touchScreen` page, as the tablet delivers it: the touch starts, rests
 * `TAP_HOLD_MS`, then ends, so the press and the release reach the page as two events, as they do
 * on the glass. It goes through the browser, so none of the harness's own checks run on the page.
 */
export async function fingerTap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await new Promise((resolve) => setTimeout(resolve, TAP_HOLD_MS));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Installed before the app runs: `window.__checkinAt` resolves to the time, from navigation start, of
 * the first frame where an energy chip is on screen, fully opaque and the element a tap at its centre
 * hits.
 */
export const CHECKIN_WATCH = `(() => {
  const chip = () => [...document.querySelectorAll('[role="button"], button')].find((el) => el.textContent === 'Pleine forme');
  const opaque = (el) => {
    for (let e = el; e; e = e.parentElement) {
      if (Number(getComputedStyle(e).opacity) < 1 || e.inert) return false;
    }
    return true;
  };
  const hit = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.bottom < 0 || r.top > innerHeight) return false;
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return at !== null && el.contains(at);
  };
  let seen;
  window.__checkinAt = new Promise((resolve) => { seen = resolve; });
  const step = () => {
    const el = chip();
    if (el && opaque(el) && hit(el)) seen(performance.now());
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})()`;

/**
 * The value a promise of the page's resolves to. It is awaited through the browser's own protocol:
 * Playwright's waiting functions would install their helper script in the page and poll it every
 * frame, on the very thread being measured.
 */
export async function pageValue(page: Page, expression: string, timeoutMs = 60_000): Promise<unknown> {
  const cdp = await page.context().newCDPSession(page);
  let timer: NodeJS.Timeout | undefined;
  try {
    const answer = cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${expression}: no answer after ${timeoutMs} ms`)),
        timeoutMs,
      );
    });
    const { result, exceptionDetails } = await Promise.race([answer, late]);
    if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
    return result.value;
  } finally {
    clearTimeout(timer);
    await cdp.detach().catch(() => undefined);
  }
}

export async function waitForCheckin(page: Page): Promise<number> {
  return Number(await pageValue(page, 'window.__checkinAt'));
}

export interface Summary {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

export function summary(values: readonly number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted[sorted.length - 1] };
}

/** `startup 10000 median 0.84 s (min 0.80, max 0.95)`, with the figure's own unit and decimals. */
export function figureLine(label: string, values: readonly number[], unit: 's' | 'ms'): string {
  const s = summary(values);
  const show = (v: number) => (unit === 's' ? (v / 1000).toFixed(2) : v.toFixed(0));
  return `${label} median ${show(s.median)} ${unit} (min ${show(s.min)}, max ${show(s.max)})`;
}
