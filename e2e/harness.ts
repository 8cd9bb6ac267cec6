import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_FLAGS, findChromium } from '../scripts/chromium.mjs';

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

/** A fresh context (own storage, own OPFS) at tablet size, collecting console errors and page errors. */
export async function openTablet(
  browser: Browser,
  viewport: { width: number; height: number } = TABLET_LANDSCAPE,
  contextOptions: Parameters<Browser['newContext']>[0] = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport, locale: 'fr-FR', ...contextOptions });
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

/** Creates a player with the family command line, on the account service's database, and returns its one-time code. */
export function newPairingCode(firstName: string): { playerId: string; code: string } {
  const out = execFileSync(
    'node_modules/.bin/tsx',
    ['server/cli.ts', 'create-player', firstName, '--db', inject('accountDbPath')],
    {
      encoding: 'utf8',
    },
  );
  const id = /id ([0-9a-f-]{36})/.exec(out)?.[1];
  const code = /([A-Z0-9]{4}-[A-Z0-9]{4})/.exec(out)?.[1];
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
