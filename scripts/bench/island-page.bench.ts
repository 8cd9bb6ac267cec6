// The island page's budget: bytes transferred, time to the first frame under 4× CPU throttling,
// and the idle frame rate. Figures are printed (medians of a few runs), never asserted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../chromium.mjs';
import { buildIslandPage } from '../island-page-plugin.mjs';
import { randomBytes } from '../../src/platform/crypto';
import { NodeIslandSocketBinder } from '../../src/platform/island-server/node-island-socket';
import { AssetIslandServer } from '../../src/services/island/island-server';

const root = fileURLToPath(new URL('../..', import.meta.url));
const cards = JSON.parse(readFileSync(join(root, 'scripts/island-sample-cards.json'), 'utf8'));
const options = {
  insets: { top: 120, right: 460, bottom: 16, left: 16 },
  holeInsets: { top: 120, right: 16, bottom: 16, left: 16 },
};

const files = await buildIslandPage();
/**
 * Requests are answered from two places. A path under `assets/island/` is looked up in the page
 * just built, held in memory, and any other path is read from the `public` folder on disk.
 */
const server = new AssetIslandServer(
  {
    async bytes(path: string) {
      if (path.startsWith('assets/island/')) {
        // The map's keys have no prefix, so `assets/island/a.js` is looked up as `a.js`. A name
        // the build lacks throws here instead of falling back to `public`.
        const body = files.get(path.slice('assets/island/'.length));
        if (body === undefined) throw new Error('absent');
        return typeof body === 'string' ? new TextEncoder().encode(body) : body;
      }
      return new Uint8Array(readFileSync(join(root, 'public', path)));
    },
  },
  randomBytes,
  new NodeIslandSocketBinder(),
);
const url = await server.start();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });

/**
 * Sorts a copy, so callers can still print the runs in the order they were made. Five runs give
 * index 2, the third smallest; an even count gives the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Returns a blank page with its throttling and byte counter already in place; the caller
 * navigates. `browser.newPage` gives each page a context of its own, so no run inherits storage
 * from the one before.
 */
async function open(throttle: number): Promise<{ page: Page; bytes: () => number }> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // With the cache off, each load fetches its files again, and the byte count stands for a first
  // visit.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  let total = 0;
  // Adds up the size as received over the network, compression included, once a request has
  // finished; one still in flight is not counted yet. `bytes()` reads the running total, so two
  // calls give cumulative figures.
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    total += event.encodedDataLength;
  });
  return { page, bytes: () => total };
}

// The app starts the page as soon as it has loaded; an init script does the same here, without a round trip.
const startOnLoad = `addEventListener('load', () => window.Island.start(${JSON.stringify(cards)}, ${JSON.stringify(options)}))`;

/**
 * Chromium reports a task as long only from 50 ms up, so a result of 0 means that no task reached
 * that length. The closing semicolon matters, as `startOnLoad` is appended straight after this
 * string.
 */
const observeTasks = `window.__longest = 0; new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
}).observe({ type: 'longtask', buffered: true });`;

/** The first frame, and the page's longest task up to it; "?renderer=page" draws on the page's thread. */
async function firstFrame(throttle: number, query = ''): Promise<{ at: number; longest: number }> {
  const { page } = await open(throttle);
  // Has to be registered before `goto`: init scripts run ahead of the page's own, so the observer
  // and the load listener are there in time.
  await page.addInitScript(observeTasks + startOnLoad);
  await page.goto(url + query, { waitUntil: 'load' });
  await page.waitForFunction("performance.getEntriesByName('island-first-frame').length > 0");
  // A mark's `startTime` counts from navigation start, so the figure covers loading the page as
  // well as starting the renderer.
  const at = Number(await page.evaluate("performance.getEntriesByName('island-first-frame')[0].startTime"));
  const longest = Number(await page.evaluate('window.__longest'));
  await page.close();
  return { at, longest };
}

/**
 * Starts the island by a call from outside once the page has loaded. The round trip does not
 * matter here, since counting begins seconds later.
 */
async function idleFps(throttle: number): Promise<number> {
  const { page } = await open(throttle);
  await page.goto(url, { waitUntil: 'load' });
  await page.evaluate(
    ([c, o]) => (window as unknown as { Island: { start(a: unknown, b: unknown): void } }).Island.start(c, o),
    [cards, options],
  );
  // Long enough for the dynamic resolution to settle.
  await page.waitForTimeout(7000);
  // Counts frames until at least 4 s have passed, then divides by the time that really went by,
  // not by 4 s: 241 frames in 4,016 ms give 60.0 fps.
  const fps = Number(
    await page.evaluate(`new Promise((resolve) => {
      let frames = 0;
      const t0 = performance.now();
      const step = (t) => {
        frames++;
        if (t - t0 < 4000) requestAnimationFrame(step);
        else resolve((frames * 1000) / (t - t0));
      };
      requestAnimationFrame(step);
    })`),
  );
  await page.close();
  return fps;
}

try {
  const { page, bytes } = await open(1);
  await page.goto(url, { waitUntil: 'load' });
  await page.evaluate(
    ([c, o]) => (window as unknown as { Island: { start(a: unknown, b: unknown): void } }).Island.start(c, o),
    [cards, options],
  );
  // Fonts are requested only once text needs them, so the total is read after they are in, with a
  // further half second for late requests.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
  const atStart = bytes();
  // Opens the card of the third badge, as `nth` counts from zero. `force` skips Playwright's
  // checks that the element is stable and uncovered before the click.
  await page.locator('.badge').nth(2).click({ force: true });
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(800);
  console.log(
    `transferred: ${(atStart / 1024).toFixed(0)} KB at first sight, ${(bytes() / 1024).toFixed(0)} KB with a card open`,
  );
  await page.close();

  // CDP throttles the page's thread only, never a worker: the worker's share of the first frame runs at full speed.
  for (const [label, query] of [
    ['renderer in a worker', ''],
    ['renderer in the page', '?renderer=page'],
  ]) {
    for (const throttle of [1, 4]) {
      const runs: { at: number; longest: number }[] = [];
      // The runs follow one another, each awaited before the next, so they do not compete for the
      // processor.
      for (let i = 0; i < 5; i++) runs.push(await firstFrame(throttle, query));
      const at = runs.map((r) => r.at);
      console.log(
        `first frame, ${label}, CPU ×${throttle}: median ${median(at).toFixed(0)} ms (runs ${at.map((r) => r.toFixed(0)).join(', ')}); ` +
          `page's longest task before it: median ${median(runs.map((r) => r.longest)).toFixed(0)} ms`,
      );
    }
  }
  for (const throttle of [1, 4]) {
    console.log(`idle frame rate, CPU ×${throttle}: ${(await idleFps(throttle)).toFixed(1)} fps at 1280×800`);
  }
} finally {
  await browser.close();
  await server.stop();
}
