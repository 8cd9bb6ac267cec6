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

// The course as a child uses it: double taps, the system back beside the on-screen one, and a
// portrait map whose seven holes all show and answer.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser({ extraArgs: ['--disable-webgl', '--disable-3d-apis'] });
  mkdirSync(SCREENS_DIR, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
});

async function openMap(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Parcours', exact: true }).click();
  await page.getByTestId('island-map').waitFor();
}

const location = (page: Page) => page.locator('.tvl-router').getAttribute('data-location');

async function at(page: Page, expected: string): Promise<void> {
  await page.locator(`.tvl-router[data-location="${expected}"]`).waitFor();
}

/** The page standing at `where`, not one still leaving or covered. */
const pageAt = (page: Page, where: string) => page.locator(`.tvl-router-page[data-location="${where}"]`);

/** The on-screen back arrow of the page standing at `where`. */
async function arrowBack(page: Page, where: string): Promise<void> {
  await page
    .locator(`.tvl-router-page[data-location="${where}"]`)
    .getByRole('button', { name: 'Retour', exact: true })
    .click();
}

/** The system back, as the Android back button sends it. */
async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** A real double tap at the middle of an element: two presses 80 ms apart, where the finger stays. */
async function doubleTap(page: Page, name: string): Promise<void> {
  const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: 1 });
  await page.waitForTimeout(80);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: 1 });
}

describe('Course taps and backs', () => {
  it.each([TABLET_PORTRAIT, TABLET_LANDSCAPE])(
    'shows all seven holes of the 2D map clear of the panel, each answering a tap ($width×$height)',
    async (viewport) => {
      const { page, context, errors } = await startAsPlayer(browser, viewport);
      await openMap(page);
      await page.waitForTimeout(600);
      const tokens = page.getByRole('navigation', { name: 'Les trous du parcours' }).getByRole('button');
      expect(await tokens.count()).toBe(7);
      for (let i = 0; i < 7; i++) {
        const box = (await tokens.nth(i).boundingBox())!;
        const hit = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="button"]')?.getAttribute('aria-label'),
          [box.x + box.width / 2, box.y + box.height / 2] as const,
        );
        expect(hit).toMatch(new RegExp(`^Trou ${i + 1},`));
      }
      await shot(page, 'parcours-2d-new-player');
      expect(await axeViolations(page)).toEqual([]);
      await tokens.nth(6).click();
      await at(page, '/parcours/trou/7');
      expect(unexpectedErrors(errors)).toEqual([]);
      await context.close();
    },
  );

  it('brings both backs of a technique to its hole, keeps the stars page on the course tab, and goes to Today before leaving', async () => {
    const { page, context, errors } = await startAsPlayer(browser, TABLET_LANDSCAPE);
    await openMap(page);
    await page.getByRole('button', { name: /^Trou 1, / }).click();
    await at(page, '/parcours/trou/1');
    await page.getByRole('button', { name: /^Ici et maintenant/ }).click();
    await at(page, '/parcours/technique/ici-maintenant');
    await systemBack(page);
    await at(page, '/parcours/trou/1');
    await pageAt(page, '/parcours/trou/1')
      .getByRole('button', { name: /^Ici et maintenant/ })
      .click();
    await at(page, '/parcours/technique/ici-maintenant');
    await page.getByRole('heading', { name: 'Ton chemin' }).waitFor();
    await arrowBack(page, '/parcours/technique/ici-maintenant');
    await at(page, '/parcours/trou/1');
    await arrowBack(page, '/parcours/trou/1');
    await at(page, '/parcours');

    await page.getByRole('button', { name: 'Mes techniques' }).click();
    await at(page, '/parcours/etoiles');
    const courseTab = page.getByTestId('tab-1');
    expect(await courseTab.getAttribute('aria-pressed')).toBe('true');
    await pageAt(page, '/parcours/etoiles')
      .getByRole('button', { name: /^Ici et maintenant/ })
      .click();
    await at(page, '/parcours/technique/ici-maintenant');
    expect(await courseTab.getAttribute('aria-pressed')).toBe('true');
    await systemBack(page);
    await at(page, '/parcours/etoiles');
    await arrowBack(page, '/parcours/etoiles');
    await at(page, '/parcours');

    // With nothing left on the tab, the system back goes to "Aujourd'hui" rather than out of the app.
    await systemBack(page);
    await at(page, '/');
    expect(await page.getByTestId('tab-0').getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('heading', { name: 'Bonjour Léa' }).waitFor();
    expect(await location(page)).toBe('/');
    expect(unexpectedErrors(errors)).toEqual([]);
    await context.close();
  });

  it('moves one beat per double tap in the lesson, so the key idea is shown', async () => {
    const { page, context } = await startAsPlayer(browser, TABLET_LANDSCAPE);
    await openMap(page);
    await page.getByRole('button', { name: 'Commencer' }).click();
    await at(page, '/lecon/ici-maintenant');
    await page.getByRole('heading', { name: 'Ici et maintenant · Revenir au présent' }).waitFor();
    await page.waitForTimeout(600);
    await doubleTap(page, 'Continuer');
    await page.getByText("L'IDÉE CLÉ").waitFor();
    await page.waitForTimeout(600);
    expect(await page.getByRole('img', { name: /^Temps / }).getAttribute('aria-label')).toMatch(
      /^Temps 2 sur/,
    );
    await doubleTap(page, 'Précédent');
    await page.waitForTimeout(600);
    expect(await page.getByRole('img', { name: /^Temps / }).getAttribute('aria-label')).toMatch(
      /^Temps 1 sur/,
    );
    await context.close();
  });

  it('pauses on a double tap on "Pause", and starts from the play disc', async () => {
    const { page, context } = await startAsPlayer(browser, TABLET_PORTRAIT);
    await page.getByRole('button', { name: "Pas le temps aujourd'hui" }).click();
    await page.getByText("Merci, c'est noté. Ta séance s'adapte.").waitFor();
    // Past its entrance, well before it fades.
    await page.waitForTimeout(700);
    await shot(page, 'today-thanks');
    await page.getByRole('button', { name: 'Une minute de calme' }).click();
    await page.getByRole('heading', { name: 'Trois souffles ici' }).waitFor();
    await page.getByRole('button', { name: "Lancer l'exercice" }).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await page.waitForTimeout(600);
    await doubleTap(page, 'Pause');
    await page.getByRole('button', { name: 'Reprendre' }).waitFor();
    const clock = await page.getByTestId('exercise-clock').textContent();
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('exercise-clock').textContent()).toBe(clock);
    await context.close();
  });

  it.each([TABLET_LANDSCAPE, TABLET_PORTRAIT])(
    "draws the situation's waiting button readably on its panel ($width×$height)",
    async (viewport) => {
      const { page, context } = await startAsPlayer(browser, viewport);
      await openMap(page);
      await page.getByRole('button', { name: /^Trou 1, / }).click();
      await page.getByRole('button', { name: /^Ici et maintenant/ }).click();
      await at(page, '/parcours/technique/ici-maintenant');
      await page.getByRole('button', { name: 'Jouer la situation' }).click();
      await at(page, '/situation/ici-maintenant');
      await page.getByText('Pas de bonne réponse : choisis ce que tu ferais vraiment.').waitFor();
      await page.waitForTimeout(900);
      await shot(page, 'situation-waiting');
      expect(await axeViolations(page)).toEqual([]);
      await context.close();
    },
  );
});
