import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  TABLET_LANDSCAPE,
  TABLET_PORTRAIT,
  appUrl,
  axeViolations,
  openTablet,
  shot,
  NO_WEBGL,
  sharedBrowser,
} from './harness';

// A guided exercise run to its end as a player meets it: the day's check-in says there is no time,
// the proposed short exercise "Trois souffles ici" runs on the page's clock (fast-forwarded), then
// the end screen takes the feeling.

const browser = sharedBrowser({ extraArgs: NO_WEBGL });

// Missing island pictures are a 404 the page survives by design; anything else is a fault.
const unexpected = (errors: string[]) => errors.filter((e) => !e.includes('404'));

async function openRestExercise(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.getByRole('textbox', { name: 'Ton prénom' }).fill('Léa');
  await page.getByRole('button', { name: 'Commencer' }).click();
  await page.getByRole('heading', { name: 'Bonjour Léa' }).waitFor();
  await page.getByRole('button', { name: "Pas le temps aujourd'hui" }).click();
  await page.getByText("Repos aujourd'hui").first().waitFor();
  const row = page.getByRole('button', { name: /Repos aujourd'hui/ });
  if ((await row.count()) > 0) {
    await row.first().click();
  } else {
    const session = page.getByRole('heading', { name: 'Ta séance du jour' }).locator('..');
    await session.getByRole('button').last().click();
  }
  await page.getByRole('heading', { name: 'Trois souffles ici' }).waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Moves the page's clock on by whole seconds of the exercise. */
async function run(page: Page, seconds: number): Promise<void> {
  for (let s = 0; s < seconds; s++) await page.clock.runFor(1000);
}

describe('Guided exercise', () => {
  it.each([TABLET_LANDSCAPE, TABLET_PORTRAIT])(
    'runs "Trois souffles ici" to the end screen and keeps the feeling, at %o, with no axe violation',
    async (viewport) => {
      // Reduced motion: the page transitions run on the document timeline, which the faked clock
      // does not move, so the page replaced at the end would otherwise stay on screen.
      const { page, context, errors } = await openTablet(browser(), viewport, { reducedMotion: 'reduce' });
      await page.clock.install();
      await openRestExercise(page);

      // Ready: the offer to start, the planned time (15 + 3 × 40 + 2 × 6 + 12 = 159 s); the phase that
      // wakes a tired player up plays only on a low day.
      await page
        .getByText('Chez toi ou au practice\u00a0; pendant le tour, la tablette reste dans le sac', {
          exact: false,
        })
        .waitFor();
      expect(await page.getByTestId('exercise-clock').textContent()).toBe('0:00 / 2:39');
      await run(page, 1);
      expect(await axeViolations(page)).toEqual([]);
      await shot(page, 'exercise-ready');

      await page.getByRole('button', { name: 'Commencer' }).click();
      await page.getByRole('button', { name: 'Pause' }).waitFor();
      await run(page, 5);
      expect(await page.getByRole('timer').getAttribute('aria-label')).toMatch(/^(9|10|11) secondes$/);
      await shot(page, 'exercise-countdown');

      await run(page, 12);
      expect(await page.getByRole('timer').getAttribute('aria-label')).toMatch(/^Inspire, \d secondes$/);
      expect(await axeViolations(page)).toEqual([]);
      await shot(page, 'exercise-breathing');

      await page.getByRole('button', { name: 'Pause' }).click();
      await page.getByRole('button', { name: 'Reprendre' }).waitFor();
      const paused = await page.getByTestId('exercise-clock').textContent();
      await run(page, 5);
      expect(await page.getByTestId('exercise-clock').textContent()).toBe(paused);
      await page.getByRole('button', { name: 'Reprendre' }).click();

      // The hold after the three breaths of the first round (45 s to 55 s).
      await run(page, 31);
      // The page's clock also runs between the steps of the test, so a second may have slipped in.
      expect(await page.locator('[data-visual]').getAttribute('data-visual')).toBe('hold');
      await shot(page, 'exercise-hold');

      // The rest of the three rounds, to the last phase's choice.
      await run(page, 147 - 48);
      const choice = page.getByRole('group', { name: "Qu'est-ce qui te ramène le plus vite ici ?" });
      await choice.waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await shot(page, 'exercise-choice');
      await choice.getByRole('button', { name: 'Mon souffle' }).click();

      const scale = page.getByRole('group', { name: 'Là, maintenant, où est ton attention ?' });
      await scale.waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await shot(page, 'exercise-scale');
      await scale.getByRole('button', { name: '3 : À moitié ici' }).click();

      await page.getByRole('button', { name: 'Pause' }).waitFor();
      await run(page, 12);

      // The exercise page gave way to the end screen.
      await page.getByRole('heading', { name: 'Première séance enregistrée' }).waitFor();
      await expect.poll(() => page.locator('.tvl-router').getAttribute('data-location')).toMatch(/^\/fin\//);
      for (const text of ['+1 jour', "d'entraînement", '3 min', 'de pratique', 'étapes validées'])
        await page.getByText(text, { exact: true }).waitFor();
      await run(page, 2);
      expect(await axeViolations(page)).toEqual([]);

      await page.getByRole('button', { name: 'Ça allait' }).click();
      await page
        .getByText("Très bien. C'est en le refaisant sur plusieurs jours", { exact: false })
        .waitFor();
      expect(await page.getByRole('button', { name: 'Ça allait' }).getAttribute('aria-pressed')).toBe('true');
      await run(page, 1);
      expect(await axeViolations(page)).toEqual([]);
      await shot(page, 'exercise-end');

      await page.getByRole('button', { name: 'Continuer' }).click();
      await expect
        .poll(() => page.locator('.tvl-router').getAttribute('data-location'))
        .toBe('/parcours/technique/ici-maintenant');
      expect(unexpected(errors)).toEqual([]);
      await context.close();
    },
    120_000,
  );
});
