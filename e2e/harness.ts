import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type LaunchOptions,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { CHROMIUM_FLAGS, findChromium } from '../scripts/chromium.mjs';
import { PAIRING_ALPHABET } from '../server/secrets';

export const TABLET_LANDSCAPE = { width: 1280, height: 800 } as const;
export const TABLET_PORTRAIT = { width: 800, height: 1280 } as const;

/** The base URL of the production build served for this run, ending with "/". */
export function appUrl(path = ''): string {
  return inject('appUrl') + path.replace(/^\//, '');
}

export async function launchBrowser(
  options: { extraArgs?: string[] } & LaunchOptions = {},
): Promise<Browser> {
  const { extraArgs = [], ...rest } = options;
  // The WebGL flags only reach a page's <canvas> elements, not an OffscreenCanvas in a worker:
  // without the software GL as well, a browser "without WebGL" has none anywhere.
  const noWebGl = extraArgs.includes('--disable-webgl') ? ['--disable-software-rasterizer'] : [];
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...extraArgs, ...noWebGl],
    ...rest,
  });
}

/** Chromium flags for a browser without WebGL: the course shows its 2D map, and starts faster. */
export const NO_WEBGL = ['--disable-webgl', '--disable-3d-apis'];

/**
 * One browser for the test file: launched before its tests (with the screenshot folder made) and
 * closed after them. Call it at the top of the file; the function it returns gives the browser.
 */
export function sharedBrowser(options: { extraArgs?: string[] } & LaunchOptions = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(options);
    mkdirSync(SCREENS_DIR, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (browser === undefined) throw new Error('the browser starts in beforeAll');
    return browser;
  };
}

/**
 * Headless Chromium has no print dialog: a scripted print of a PDF it shows itself makes it end the
 * page's renderer a moment later ("Headless Print Manager: Unexpected Print Manager call"), so a
 * test that goes on after printing dies at whatever step the kill lands on. Every frame of a test
 * tablet prints through this stand-in instead, which counts the calls on the top window.
 */
const PRINT_STAND_IN = (): void => {
  window.print = () => {
    const top = window.top as (Window & { __printCalls?: number }) | null;
    if (top !== null) top.__printCalls = (top.__printCalls ?? 0) + 1;
  };
};

/** How many times a frame of the page asked for the print dialog. */
export function printCalls(page: Page): Promise<number> {
  return page.evaluate(() => (window as Window & { __printCalls?: number }).__printCalls ?? 0);
}

/** A fresh context (own storage, own OPFS) at tablet size, collecting console errors and page errors. */
export async function openTablet(
  browser: Browser,
  viewport: { width: number; height: number } = TABLET_LANDSCAPE,
  contextOptions: Parameters<Browser['newContext']>[0] = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport, locale: 'fr-FR', ...contextOptions });
  await context.addInitScript(PRINT_STAND_IN);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return { context, page, errors };
}

/** Opens the app on a fresh tablet and gets past the welcome screen with a first name. */
export async function startAsPlayer(
  browser: Browser,
  viewport: { width: number; height: number } = TABLET_LANDSCAPE,
  contextOptions: Parameters<Browser['newContext']>[0] = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const tablet = await openTablet(browser, viewport, contextOptions);
  const { page } = tablet;
  await page.goto(appUrl());
  await page.getByRole('textbox', { name: 'Ton prénom' }).fill('Léa');
  await page.getByRole('button', { name: 'Commencer' }).click();
  await page.getByRole('heading', { name: 'Bonjour Léa' }).waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return tablet;
}

const require = createRequire(import.meta.url);

/** Runs axe-core in the page and returns its violations (id and the first target of each). */
export async function axeViolations(page: Page): Promise<{ id: string; help: string; targets: string[] }[]> {
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            ctx: Document,
          ) => Promise<{ violations: { id: string; help: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run(document);
    return result.violations.map((v) => ({
      id: v.id,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
}

/**
 * Creates a player with the family command line, on the account service's database, and returns its
 * one-time code. Both values are read from their own labelled line: the player's UUID can hold two
 * groups of four digits, which a bare "XXXX-XXXX" pattern would take for the code.
 */
export function newPairingCode(firstName: string): { playerId: string; code: string } {
  const out = execFileSync(
    'node_modules/.bin/tsx',
    ['server/cli.ts', 'create-player', firstName, '--db', inject('accountDbPath')],
    {
      encoding: 'utf8',
    },
  );
  return pairingCodeFrom(out);
}

/** The player id and the code in what `create-player` prints; throws on anything else. */
export function pairingCodeFrom(out: string): { playerId: string; code: string } {
  const id = /\(id ([0-9a-f-]{36})\)/.exec(out)?.[1];
  const group = `[${PAIRING_ALPHABET}]{4}`;
  const code = new RegExp(`^Code d.appairage\\s*:\\s*(${group}-${group})\\s*$`, 'm').exec(out)?.[1];
  if (!id || !code) throw new Error('Unexpected command-line output: ' + out);
  return { playerId: id, code };
}

/** Where the browser tests leave their screenshots for a person to look at (ignored by git). */
export const SCREENS_DIR = process.env.TVL_SCREENS_DIR ?? 'test-results/screens';

/** What the account service holds for a player, read with the family command line. */
export function syncedFor(playerId: string): Record<string, Record<string, unknown>[]> {
  const out = execFileSync(
    'node_modules/.bin/tsx',
    ['server/cli.ts', 'synced', playerId, '--json', '--db', inject('accountDbPath')],
    { encoding: 'utf8' },
  );
  return JSON.parse(out) as Record<string, Record<string, unknown>[]>;
}

/** Saves a screenshot of the page under SCREENS_DIR, named with its viewport size. */
export async function shot(page: Page, name: string): Promise<void> {
  const { width, height } = page.viewportSize()!;
  mkdirSync(SCREENS_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENS_DIR, `${name}-${width}x${height}.png`) });
}

/** Console errors that are faults: a missing picture is a 404 the page survives, and no WebGL is a tested fallback. */
export const unexpectedErrors = (errors: string[]): string[] =>
  errors.filter((e) => !e.includes('404') && !e.includes('WebGL') && !e.includes('THREE'));

/** The location the app's router stands at, as it writes it on its root element. */
export function currentLocation(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector('[data-location]')?.getAttribute('data-location') ?? null,
  );
}

export async function waitForLocation(page: Page, expected: string): Promise<void> {
  await page.waitForFunction(
    (want) => document.querySelector('[data-location]')?.getAttribute('data-location') === want,
    expected,
  );
}

/** Resolves on the page's next painted frame. */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * Every step switch has finished, and every control that took another's place under the finger answers
 * taps again. Call it once the tap's render is on screen (after `settled`), or it may read the old one.
 */
export async function swapsSettled(target: Page | Frame): Promise<void> {
  await target.waitForFunction(() => document.querySelector('[data-settled="false"]') === null);
}

/**
 * Waits until the page stands still: fonts loaded, no finite CSS animation or transition running
 * (entrances count from the start of their delay), and every element's box, opacity, transform and
 * scroll position unchanged over `quietFrames` frames, which covers animations driven from script.
 * Looping animations (a spinner, a halo) are left out, with what stands inside them, and so is
 * whatever matches `ignore` (a message that fades out over seconds, say).
 */
export async function settled(target: Page | Frame, quietFrames = 6, ignore?: string): Promise<void> {
  await target.evaluate(() => document.fonts.ready.then(() => undefined));
  await target.waitForFunction(
    ([needed, left]) => {
      const w = window as unknown as { __tvlQuiet?: { last: string; count: number } };
      const aside = (a: Animation) => {
        const el = (a.effect as KeyframeEffect | null)?.target;
        return left !== null && el instanceof Element && el.closest(left) !== null;
      };
      const loops = (a: Animation) => a.effect?.getTiming().iterations === Infinity || aside(a);
      const moving = document.getAnimations().some((a) => a.playState === 'running' && !loops(a));
      const parts: string[] = [];
      // A looping element moves its whole subtree; what stands inside it is left out with it.
      const looping = document
        .getAnimations()
        .filter(loops)
        .map((a) => (a.effect as KeyframeEffect | null)?.target)
        .filter((t): t is Element => t instanceof Element);
      for (const el of document.querySelectorAll('body *')) {
        if (looping.some((l) => l.contains(el))) continue;
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        parts.push(
          `${r.x},${r.y},${r.width},${r.height},${style.opacity},${style.transform},${el.scrollTop}`,
        );
      }
      const signature = parts.join(';');
      const state = w.__tvlQuiet;
      if (!moving && state !== undefined && state.last === signature) state.count += 1;
      else w.__tvlQuiet = { last: signature, count: 0 };
      if (w.__tvlQuiet!.count < needed) return false;
      delete w.__tvlQuiet;
      return true;
    },
    [quietFrames, ignore ?? null] as const,
    { polling: 'raf' },
  );
}

type Violation = Awaited<ReturnType<typeof axeViolations>>[number];

/**
 * Runs axe at every scroll position of every scrolling page column (axe skips what is scrolled
 * away), calling `atEach` at each stop (a screenshot, say), then scrolls back to the top. Stops are
 * `step` px apart, by default a little less than the column's own height.
 */
export async function scanScrolling(
  page: Page,
  options: { step?: number; atEach?: (stop: number) => Promise<void> } = {},
): Promise<Violation[]> {
  const found = new Map<string, Violation>();
  // Columns of covered pages and hidden tabs are out of reach, for the player as for axe.
  const columns = await page.evaluate(() =>
    [...document.querySelectorAll('[data-scroll="page"]')]
      .map((el, index) => ({ el, index }))
      .filter(({ el }) => el.checkVisibility() && el.closest('[inert]') === null)
      .map(({ el, index }) => ({ index, height: el.scrollHeight - el.clientHeight, view: el.clientHeight })),
  );
  let stop = 0;
  for (let c = 0; c < Math.max(1, columns.length); c++) {
    const { index: i, height, view } = columns[c] ?? { index: 0, height: 0, view: 0 };
    const step = options.step ?? Math.max(200, view - 40);
    for (let y = 0; y <= height + step - 1; y += step) {
      await page.evaluate(
        ([index, top]) => document.querySelectorAll('[data-scroll="page"]')[index]?.scrollTo(0, top),
        [i, y] as const,
      );
      await settled(page, 2);
      await options.atEach?.(++stop);
      for (const violation of await axeViolations(page))
        found.set(violation.id + violation.targets.join(), violation);
    }
    await page.evaluate(
      (index) => document.querySelectorAll('[data-scroll="page"]')[index]?.scrollTo(0, 0),
      i,
    );
  }
  return [...found.values()];
}

const _islandPage = /\/[0-9a-f]{32}\/index\.html$/;

/** The island's own page, once its frame has navigated to it. */
export async function islandFrame(page: Page): Promise<Frame> {
  const present = page.frames().find((f) => _islandPage.test(f.url()));
  if (present) return present;
  return page.waitForEvent('framenavigated', {
    predicate: (f) => _islandPage.test(f.url()),
    timeout: 20_000,
  });
}

/**
 * Waits until the island's camera has come to rest: every hole badge stays within a pixel of where
 * it stood for 250 ms (and three frames at least). Timed by the clock, not by frames, since a loaded
 * machine draws few; the idle sway moves a badge well under a pixel in that time.
 */
export async function islandAtRest(frame: Frame): Promise<void> {
  await frame.waitForFunction(
    () => {
      const w = window as unknown as { __tvlRest?: { at: number[]; since: number; frames: number } };
      const now = [...document.querySelectorAll('.badge')].flatMap((badge) => {
        const r = badge.getBoundingClientRect();
        return [r.x, r.y];
      });
      const rest = w.__tvlRest;
      const moved =
        rest === undefined ||
        rest.at.length !== now.length ||
        now.some((v, i) => Math.abs(v - rest.at[i]) > 1);
      if (moved) {
        w.__tvlRest = { at: now, since: performance.now(), frames: 0 };
        return false;
      }
      rest.frames += 1;
      if (rest.frames < 3 || performance.now() - rest.since < 250) return false;
      delete w.__tvlRest;
      return true;
    },
    null,
    { polling: 'raf', timeout: 45_000 },
  );
}
