/*
 * Plays the check-in and the course tab in two Chromium instances, one with WebGL and one without,
 * both launched once and shared by the tests. Each test gets its own player through startAsPlayer,
 * so a saved check-in or a selected hole does not pass to the next test. The course tests first go
 * through openCourseTab; those on the 3D island then find its frame and wait for its first drawn
 * frame, while the others wait for the 2D map. Scans collect axe violations and compare them with
 * an empty list, so a failure prints the offending rules and targets.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  TABLET_LANDSCAPE,
  TABLET_PORTRAIT,
  axeViolations,
  launchBrowser,
  SCREENS_DIR,
  shot,
  unexpectedErrors,
  startAsPlayer,
} from './harness';

// The first two tabs as a player meets them: past the welcome gate, the day's check-in, then the
// course as the 3D island, or as the 2D map when the browser has no WebGL.

const NO_WEBGL = ['--disable-webgl', '--disable-3d-apis'];

let withWebGl: Browser;
let withoutWebGl: Browser;

beforeAll(async () => {
  // The two variables are assigned only once both launches have succeeded. If either fails, both
  // stay undefined, which is why the teardown closes them with "?.".
  [withWebGl, withoutWebGl] = await Promise.all([launchBrowser(), launchBrowser({ extraArgs: NO_WEBGL })]);
  mkdirSync(SCREENS_DIR, { recursive: true });
});

afterAll(async () => {
  await Promise.all([withWebGl?.close(), withoutWebGl?.close()]);
});

type Violation = Awaited<ReturnType<typeof axeViolations>>[number];

async function openCourseTab(page: Page): Promise<void> {
  // Names match as substrings by default; "exact" keeps any other button whose name merely
  // contains the word from matching too.
  await page.getByRole('button', { name: 'Parcours', exact: true }).click();
  await page.getByRole('heading', { name: 'Mon parcours' }).waitFor();
  await page.getByRole('button', { name: 'Commencer' }).waitFor();
}

/**
 * Finds the island's frame by the shape of its URL, a 32-digit hexadecimal folder, because the
 * digits are not known to the test. The frame list is a snapshot, so it is read again every 100
 * ms, for about 20 seconds in all.
 */
async function islandFrame(page: Page): Promise<Frame> {
  const pattern = /\/[0-9a-f]{32}\/index\.html$/;
  for (let i = 0; i < 200; i++) {
    const frame = page.frames().find((f) => pattern.test(f.url()));
    if (frame) return frame;
    await page.waitForTimeout(100);
  }
  throw new Error('island frame never appeared');
}

/** Scans the page at every scroll position of the page column, since axe skips what is scrolled away. */
async function scanScrolling(page: Page): Promise<Violation[]> {
  // Keyed by rule and targets, so a violation seen at two overlapping scroll positions is reported
  // once.
  const found = new Map<string, Violation>();
  const height = await page.evaluate(() => {
    const scroller = document.querySelector('[data-scroll="page"]');
    return scroller ? scroller.scrollHeight - scroller.clientHeight : 0;
  });
  // Steps are 80 pixels shorter than the viewport so that neighbouring positions overlap: 720 on a
  // screen 800 high. The loop bound adds almost one step to reach the bottom: a scroll range of
  // 1000 gives 0, 720 and 1440, the last clamped by the browser to 1000. A range of 0 still gives
  // one scan.
  const step = page.viewportSize()!.height - 80;
  for (let y = 0; y <= height + step - 1; y += step) {
    await page.evaluate((top) => document.querySelector('[data-scroll="page"]')?.scrollTo(0, top), y);
    await page.waitForTimeout(120);
    for (const violation of await axeViolations(page))
      found.set(violation.id + violation.targets.join(), violation);
  }
  await page.evaluate(() => document.querySelector('[data-scroll="page"]')?.scrollTo(0, 0));
  return [...found.values()];
}

describe('Today tab', () => {
  it('saves the check-in at the first choice, hides it for the day, and passes axe', async () => {
    const { page, context, errors } = await startAsPlayer(withWebGl);
    const checkin = page.getByRole('heading', { name: 'Ton énergie' });
    await checkin.waitFor();
    await page.waitForTimeout(900);
    expect(await scanScrolling(page)).toEqual([]);
    await shot(page, 'today');

    const choices = page.getByRole('group').getByRole('button');
    expect(await choices.count()).toBeGreaterThan(1);
    // One tap is the whole check-in: no confirming button follows, and the card must leave the
    // DOM, not just turn invisible.
    await choices.first().click();
    await checkin.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Ta séance du jour' }).waitFor();

    // The reload keeps the context's storage but drops the page's memory, so the check-in can stay
    // away only if the choice was stored.
    await page.reload();
    // This wait must come before the count below: count() does not wait, and would read 0 on a
    // page that has not rendered yet.
    await page.getByRole('heading', { name: 'Ta séance du jour' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Ton énergie' }).count()).toBe(0);
    expect(await scanScrolling(page)).toEqual([]);
    expect(unexpectedErrors(errors)).toEqual([]);
    await context.close();
  });

  it('looks right in portrait', async () => {
    const { page, context } = await startAsPlayer(withWebGl, TABLET_PORTRAIT);
    await page.getByRole('heading', { name: 'Ton énergie' }).waitFor();
    await page.waitForTimeout(900);
    // Same name as the landscape picture, but shot() adds the viewport size, so neither overwrites
    // the other.
    await shot(page, 'today');
    expect(await scanScrolling(page)).toEqual([]);
    await context.close();
  });
});

/** Plays a message of the island page on its bridge, as the page does when a hole is tapped. */
function postFromIsland(frame: Frame, message: object): Promise<void> {
  // Runs inside the frame so that the message comes from the frame's own window. The payload
  // travels as JSON text within the channel envelope, and the target origin means it is delivered
  // only to a parent of the same origin.
  return frame.evaluate((text) => {
    window.parent.postMessage({ channel: 'IslandBridge', message: text }, window.location.origin);
  }, JSON.stringify(message));
}

describe('Parcours tab', () => {
  it('hides the mission panel while a hole is selected on the island', async () => {
    const { page, context } = await startAsPlayer(withWebGl);
    await openCourseTab(page);
    const frame = await islandFrame(page);
    await frame.waitForFunction(() => performance.getEntriesByName('island-first-frame').length > 0, null, {
      timeout: 30_000,
    });
    const proceed = page.getByRole('button', { name: 'Commencer' });
    await postFromIsland(frame, { type: 'select', hole: 3 });
    await proceed.waitFor({ state: 'detached' });
    // A "select" without a hole clears the selection, so the mission panel has to come back.
    await postFromIsland(frame, { type: 'select' });
    await proceed.waitFor();
    await context.close();
  });

  it.each([TABLET_LANDSCAPE, TABLET_PORTRAIT])(
    'shows the 3D island at %o and passes axe',
    async (viewport) => {
      const { page, context, errors } = await startAsPlayer(withWebGl, viewport);
      await openCourseTab(page);
      const frame = await islandFrame(page);
      await frame.waitForFunction(() => performance.getEntriesByName('island-first-frame').length > 0, null, {
        timeout: 30_000,
      });
      // Checked after the island's first frame, since count() reads the page at once: the 2D map
      // must not be standing in for the island.
      expect(await page.getByTestId('island-map').count()).toBe(0);
      await page.waitForTimeout(1500);
      await shot(page, 'parcours-3d');
      expect(await axeViolations(page)).toEqual([]);
      expect(unexpectedErrors(errors)).toEqual([]);
      await context.close();
    },
  );

  it.each([TABLET_LANDSCAPE, TABLET_PORTRAIT])(
    'without WebGL shows the 2D map of seven holes at %o, and passes axe',
    async (viewport) => {
      const { page, context } = await startAsPlayer(withoutWebGl, viewport);
      await openCourseTab(page);
      const map = page.getByTestId('island-map');
      await map.waitFor({ timeout: 30_000 });
      const tokens = page.getByRole('navigation', { name: 'Les trous du parcours' }).getByRole('button');
      expect(await tokens.count()).toBe(7);
      // A new player is on hole 1, so its label ends with a state after the colon. The pattern for
      // hole 7 allows no colon at all, so any " : state" suffix there fails the test.
      expect(await tokens.first().getAttribute('aria-label')).toMatch(/^Trou 1, .+ : en cours$/);
      expect(await tokens.nth(6).getAttribute('aria-label')).toMatch(/^Trou 7, [^:]+$/);
      await page.waitForTimeout(600);
      await shot(page, 'parcours-2d');
      expect(await axeViolations(page)).toEqual([]);
      await context.close();
    },
  );

  it('opens the location of a hole when its token is tapped', async () => {
    const { page, context } = await startAsPlayer(withoutWebGl);
    await openCourseTab(page);
    await page.getByTestId('island-map').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: /^Trou 2, / }).click();
    // The router, not the address bar, holds the location (the tablet app has none).
    await expect
      .poll(() => page.locator('.tvl-router').getAttribute('data-location'))
      .toBe('/parcours/trou/2');
    await context.close();
  });
});
