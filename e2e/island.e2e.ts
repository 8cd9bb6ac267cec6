/*
 * Tests the 3D island inside the served app: how the service worker answers for its files, the
 * messages it sends, its confinement to its origin, the fallback without WebGL and an offline
 * start. The harness bundle is built once, then injected into a page whose service worker is
 * ready; it exposes window.islandHarness, which read() queries from the test. The first group
 * shares a single page and depends on its order: the last test there leaves the frame on an error
 * page, so nothing that needs a working island can follow it. The other groups open pages of their
 * own.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, openTablet } from './harness';
import { buildHarnessPage } from './harness-page-build';

// The course screen is not needed here: a small harness page mounts the real island view inside the
// served app, so the page is served by the app's own service worker, as on a tablet.

interface Harness {
  /**
   * Locations the island asked to open, oldest first. The list is never emptied, so later tests on
   * the same page still see earlier entries.
   */
  opened: string[];
  failed(): boolean;
  /**
   * The selected hole's number, or null when none is selected. Like failed(), it reads the
   * provider at each call, so polling sees changes.
   */
  selection(): number | null;
}

let browser: Browser;
let harness: { script: string; style: string };

beforeAll(async () => {
  [browser, harness] = await Promise.all([
    launchBrowser(),
    buildHarnessPage(new URL('./island/harness-page.tsx', import.meta.url), 'islandHarnessBundle'),
  ]);
});

afterAll(async () => {
  await browser?.close();
});

async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl());
  // The island's page is served by the worker, so mounting has to wait until one is active. The
  // block returns nothing because a registration cannot be serialized back to the test.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

async function mountIsland(page: Page): Promise<void> {
  // The style goes in first because the script renders the island as soon as it runs.
  await page.addStyleTag({ content: harness.style });
  await page.addScriptTag({ content: harness.script });
}

/**
 * Sends the function to the page as source text and rebuilds it there, so it may use only its
 * argument, not variables of the test. For example (h) => h.selection() is run as "return ((h) =>
 * h.selection())(h)". The result must be serializable.
 */
function read<T>(page: Page, what: (h: Harness) => T): Promise<T> {
  return page.evaluate(
    (source) =>
      new Function('h', 'return (' + source + ')(h)')(
        (window as unknown as { islandHarness: Harness }).islandHarness,
      ),
    what.toString(),
  ) as Promise<T>;
}

async function islandFrame(page: Page): Promise<Frame> {
  const pattern = /\/[0-9a-f]{32}\/index\.html$/;
  for (let i = 0; i < 200; i++) {
    const frame = page.frames().find((f) => pattern.test(f.url()));
    if (frame) return frame;
    await page.waitForTimeout(100);
  }
  throw new Error('island frame never appeared');
}

/**
 * The performance entry stays in the frame's timeline, so this returns at once when an earlier
 * test has already seen the island start.
 */
async function started(frame: Frame): Promise<void> {
  await frame.waitForFunction(() => performance.getEntriesByName('island-first-frame').length > 0, null, {
    timeout: 30_000,
  });
}

describe('the 3D island in the browser', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ context, page, errors } = await openTablet(browser));
    await openApp(page);
    await mountIsland(page);
  });

  afterAll(async () => {
    await context?.close();
  });

  it('is served through the service worker under the session token and started with the cards', async () => {
    const frame = await islandFrame(page);
    const origin = new URL(appUrl()).origin;
    // The added slash closes the origin: without it, port 80 would also match a URL on port 8080.
    expect(frame.url().startsWith(origin + '/')).toBe(true);
    await started(frame);
    // Checked before the probe, whose deliberate 404 answers Chromium reports as console errors.
    expect(errors).toEqual([]);
    // Fetching from inside the frame resolves the relative names against the token's folder and
    // sends the requests through the service worker.
    const probe = await frame.evaluate(async () => {
      const here = await fetch(location.href);
      const head = await fetch(location.href, { method: 'HEAD' });
      // A well-formed folder of 32 "f" digits in place of the session's token: the right file name
      // alone must not be enough.
      const other = await fetch(location.href.replace(/\/[0-9a-f]{32}\//, '/' + 'f'.repeat(32) + '/'));
      const font = await fetch('fonts/Rubik-Bold.ttf');
      const unknown = await Promise.all(
        ['nope.html', 'fonts/nope.ttf', 'nope/index.html'].map(async (name) => {
          const response = await fetch(name);
          return [response.status, (await response.text()).length];
        }),
      );
      return {
        type: here.headers.get('content-type'),
        cache: here.headers.get('cache-control'),
        head: head.status,
        other: [other.status, (await other.text()).length],
        font: [font.status, font.headers.get('content-type')],
        unknown,
        badges: document.querySelectorAll('.badge[style*="visible"]').length,
      };
    });
    // Refusals are expected to have empty bodies, and a HEAD request gets 404 even for the URL
    // that GET serves.
    expect(probe).toEqual({
      type: 'text/html; charset=utf-8',
      cache: 'no-store',
      head: 404,
      other: [404, 0],
      font: [200, 'font/ttf'],
      unknown: [
        [404, 0],
        [404, 0],
        [404, 0],
      ],
      badges: 3,
    });

    // The worker keeps the token in Cache Storage: stopped and woken again, it still serves the page.
    const cdp = await context.newCDPSession(page);
    // The ServiceWorker domain must be enabled before the protocol accepts the stop command.
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    expect(await frame.evaluate(async () => (await fetch('fonts/Rubik-Medium.ttf')).status)).toBe(200);
    await cdp.detach();
  });

  it('posts "select" on a tap, "enter" from the card, and deselects on the sea', async () => {
    const frame = await islandFrame(page);
    await started(frame);
    // The page's messages reach the app in a task of their own: wait for them.
    await frame.locator('.badge').nth(1).click({ force: true });
    // Locator indexes start at 0, so the badge at index 1 belongs to hole 2.
    await expect.poll(() => read(page, (h) => h.selection())).toBe(2);
    await frame.locator('.card--open').getByText('La confiance').waitFor();
    await frame.getByRole('button', { name: 'Entrer' }).click();
    // Comparing the whole list also catches a tap that opens the hole twice.
    await expect.poll(() => read(page, (h) => h.opened)).toEqual(['/parcours/trou/2']);

    // Taps on the scene are picked by the renderer, off the page's thread.
    await frame.locator('#scene').click({ position: { x: 24, y: 780 } });
    await expect.poll(() => read(page, (h) => h.selection())).toBeNull();

    // A tap on the hole itself (its green, just under the flag) selects it as well.
    await page.waitForTimeout(1500);
    // Measured after the pause so that the view has had time to settle. The harness covers the
    // whole viewport, so the badge's box can serve as a position on the scene: a badge at 600, 300
    // sized 40 by 30 gives a tap at 620, 352.
    const badge = await frame.locator('.badge').nth(0).boundingBox();
    if (badge === null) throw new Error('no badge');
    await frame
      .locator('#scene')
      .click({ position: { x: badge.x + badge.width / 2, y: badge.y + badge.height + 22 } });
    await expect.poll(() => read(page, (h) => h.selection())).toBe(1);
    expect(await read(page, (h) => h.failed())).toBe(false);
  });

  it('cannot take the frame to another origin', async () => {
    const hits: string[] = [];
    // A second server on a free port picked by the system; another port is enough to make another
    // origin.
    const elsewhere: Server = createServer((req, res) => {
      hits.push(req.url ?? '');
      res.end('<p>ailleurs</p>');
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    const other = 'http://127.0.0.1:' + (elsewhere.address() as AddressInfo).port + '/';
    try {
      const frame = await islandFrame(page);
      const popup = await frame.evaluate((url) => window.open(url) === null, other);
      expect(popup).toBe(true);
      // The navigation is put off to a later task so that evaluate() can return first; otherwise
      // it could fail with the frame's context destroyed under it.
      await frame.evaluate((url) => {
        setTimeout(() => (location.href = url), 0);
      }, other);
      // Nothing signals a navigation that did not happen, so the test gives it a fixed time to
      // show up.
      await page.waitForTimeout(1500);
      expect(hits).toEqual([]);
      expect(page.frames().some((f) => f.url().startsWith(other))).toBe(false);
      // The frame is left on the browser's error page, so the course goes over to the 2D map.
      expect(await read(page, (h) => h.failed())).toBe(true);
    } finally {
      // close() waits for open connections to end, so a kept-alive one could hold up the teardown.
      elsewhere.closeAllConnections();
      await new Promise((resolve) => elsewhere.close(resolve));
    }
  });
});

describe('falling back to the 2D map', () => {
  it('fails over when WebGL is missing', async () => {
    // Given "--disable-webgl", launchBrowser also turns the software rasterizer off, so a worker's
    // OffscreenCanvas has no WebGL either.
    const noWebGl = await launchBrowser({ extraArgs: ['--disable-webgl', '--disable-webgl2'] });
    try {
      const { page } = await openTablet(noWebGl);
      await openApp(page);
      await mountIsland(page);
      await page.waitForFunction(
        () => (window as unknown as { islandHarness: Harness }).islandHarness.failed(),
        null,
        { timeout: 30_000 },
      );
    } finally {
      await noWebGl.close();
    }
  });
});

describe('offline', () => {
  it('starts again with no network after one visit, island included', async () => {
    const { context, page } = await openTablet(browser);
    try {
      await openApp(page);
      await page.getByTestId('tiverly-app').waitFor();
      await context.setOffline(true);
      await page.reload();
      await page.getByTestId('tiverly-app').waitFor({ timeout: 15_000 });
      // Confirms that the page really was offline, so the reload cannot have passed thanks to the
      // network.
      expect(await page.evaluate(() => navigator.onLine)).toBe(false);
      // The harness is injected from the test's memory and needs no network; the island itself has
      // to come from what the worker kept.
      await mountIsland(page);
      await started(await islandFrame(page));
      expect(await read(page, (h) => h.failed())).toBe(false);
    } finally {
      await context.close();
    }
  });
});
