import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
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

// From the 2D course map into a hole, then into a technique and its situation, as a new player.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser({ extraArgs: ['--disable-webgl', '--disable-3d-apis'] });
  mkdirSync(SCREENS_DIR, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
});

type Violation = Awaited<ReturnType<typeof axeViolations>>[number];

async function startOnTheMap(viewport: { width: number; height: number }) {
  const tablet = await startAsPlayer(browser, viewport);
  const { page } = tablet;
  await page.getByRole('button', { name: 'Parcours', exact: true }).click();
  await page.getByTestId('island-map').waitFor();
  return tablet;
}

const location = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-location]')?.getAttribute('data-location'));

async function waitForLocation(page: Page, expected: string): Promise<void> {
  await page.waitForFunction(
    (want) => document.querySelector('[data-location]')?.getAttribute('data-location') === want,
    expected,
  );
}

/** Scans at every scroll position of every scrolling column, since axe skips what is scrolled away. */
async function scanScrolling(page: Page): Promise<Violation[]> {
  const found = new Map<string, Violation>();
  const scrollers = await page.evaluate(() => {
    const all = [...document.querySelectorAll('[data-scroll="page"]')];
    return all.map((el) => el.scrollHeight - el.clientHeight);
  });
  const step = page.viewportSize()!.height - 200;
  for (let i = 0; i < Math.max(1, scrollers.length); i++) {
    const height = scrollers[i] ?? 0;
    for (let y = 0; y <= height + step - 1; y += step) {
      await page.evaluate(
        ([index, top]) => document.querySelectorAll('[data-scroll="page"]')[index]?.scrollTo(0, top),
        [i, y] as const,
      );
      await page.waitForTimeout(120);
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

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-scroll="page"]')) el.scrollTo(0, el.scrollHeight);
  });
  await page.waitForTimeout(300);
}

describe('Course screens', () => {
  for (const viewport of [TABLET_LANDSCAPE, TABLET_PORTRAIT]) {
    it(`opens a hole from the 2D map, then a technique and its situation (${viewport.width}×${viewport.height})`, async () => {
      const { page, context, errors } = await startOnTheMap(viewport);

      await page.getByRole('button', { name: /^Trou 1, .* : en cours$/ }).click();
      await page.getByRole('heading', { name: 'Trou 1 sur 7' }).waitFor();
      await waitForLocation(page, '/parcours/trou/1');
      await page.waitForTimeout(700);
      expect(await scanScrolling(page)).toEqual([]);
      await shot(page, 'course-hole');

      // The second technique waits for the first one.
      await page.getByText("S'ouvre après l'étape 2 de « Ici et maintenant »").first().waitFor();
      await page.getByRole('button', { name: /^Ici et maintenant/ }).click();
      await waitForLocation(page, '/parcours/technique/ici-maintenant');
      await page.getByRole('heading', { name: 'Ton chemin' }).waitFor();
      await page.waitForTimeout(900);
      expect(await page.getByRole('button', { name: 'Commencer la leçon' }).count()).toBe(1);
      expect(await scanScrolling(page)).toEqual([]);
      await shot(page, 'course-technique');
      await scrollToEnd(page);
      await shot(page, 'course-technique-end');

      await page.getByRole('button', { name: 'Jouer la situation' }).click();
      await waitForLocation(page, '/situation/ici-maintenant');
      await page.getByText('Pas de bonne réponse : choisis ce que tu ferais vraiment.').waitFor();
      await page.getByRole('group').getByRole('button').first().click();
      await page.waitForTimeout(600);
      expect(await scanScrolling(page)).toEqual([]);
      await shot(page, 'course-situation');
      await scrollToEnd(page);
      await shot(page, 'course-situation-end');
      await page.getByRole('button', { name: 'Continuer' }).click();
      await waitForLocation(page, '/parcours/technique/ici-maintenant');
      // Played, but the step waits for the exercise's three days, as the level does.
      await page.locator('[data-step="3"]').getByRole('button', { name: 'Rejouer la situation' }).waitFor();
      expect(await page.locator('[data-step="3"]').getAttribute('data-status')).toBe('open');
      await page.locator('[data-step="3"]').scrollIntoViewIfNeeded();
      await page.waitForTimeout(700);
      await shot(page, 'course-technique-situation-done');

      await page
        .locator('.tvl-router-page[data-location="/parcours/technique/ici-maintenant"]')
        .getByRole('button', { name: 'Retour', exact: true })
        .click();
      await waitForLocation(page, '/parcours/trou/1');
      expect(await location(page)).toBe('/parcours/trou/1');
      expect(unexpectedErrors(errors)).toEqual([]);
      await context.close();
    });
  }

  it.each([TABLET_LANDSCAPE, TABLET_PORTRAIT])(
    'lists the stars of every hole from "Mes techniques" ($width×$height)',
    async (viewport) => {
      const { page, context, errors } = await startOnTheMap(viewport);
      await page.getByRole('button', { name: 'Mes techniques' }).click();
      await waitForLocation(page, '/parcours/etoiles');
      await page.getByRole('heading', { name: 'Mes techniques' }).waitFor();
      await page.waitForTimeout(900);
      expect(await scanScrolling(page)).toEqual([]);
      await shot(page, 'course-stars');
      await page.getByRole('button', { name: /^Ici et maintenant/ }).click();
      await waitForLocation(page, '/parcours/technique/ici-maintenant');
      expect(unexpectedErrors(errors)).toEqual([]);
      await context.close();
    },
  );
});
