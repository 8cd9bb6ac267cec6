import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  TABLET_LANDSCAPE,
  TABLET_PORTRAIT,
  axeViolations,
  shot,
  NO_WEBGL,
  settled,
  swapsSettled,
  sharedBrowser,
  startAsPlayer,
  currentLocation,
  scanScrolling,
} from './harness';

// A new player's first lesson, from the mission panel of the course to the first star.

// The 2D map is enough to reach the mission panel, and spares the island its WebGL start.
const browser = sharedBrowser({ extraArgs: NO_WEBGL });

type Violation = Awaited<ReturnType<typeof axeViolations>>[number];

const LESSON = '/lecon/ici-maintenant';

/** Adds what axe finds at every scroll position of the lesson body to `found`. */
async function scanInto(page: Page, found: Map<string, Violation>): Promise<void> {
  const step = Math.max(200, page.viewportSize()!.height - 300);
  for (const violation of await scanScrolling(page, { step }))
    found.set(violation.id + violation.targets.join(), violation);
}

async function openLessonFromCourse(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Parcours', exact: true }).click();
  await page.getByRole('heading', { name: 'Mon parcours' }).waitFor();
  await page.getByRole('button', { name: 'Commencer' }).click();
  await page.locator(`.tvl-router[data-location="${LESSON}"]`).waitFor();
}

/** The key of the beat (or "fin") on screen, leaving ones aside. */
const shownKey = (page: Page) =>
  page.evaluate(() => {
    const shown = [...document.querySelectorAll('[data-step-key]')].find(
      (el) => !el.firstElementChild?.hasAttribute('aria-hidden'),
    );
    return shown?.getAttribute('data-step-key') ?? null;
  });

/** The lesson's main button, whatever it reads. */
const mainButton = (page: Page) =>
  page.locator('.tvl-router-page--root').getByRole('button', { name: /^(Continuer|Terminer la leçon)$/ });

/** Picks rows until the main button lets the lesson go on: any ask option, the right check answer. */
async function unblock(page: Page): Promise<void> {
  const rows = page.locator('[data-beat] [role="button"][aria-pressed]');
  const count = await rows.count();
  for (let i = 0; i < count; i++) {
    if ((await mainButton(page).getAttribute('aria-disabled')) !== 'true') return;
    await rows.nth(i).click();
    await page.locator(`[data-beat] [role="button"][aria-pressed="true"]`).first().waitFor();
    await settled(page);
  }
}

describe('Lesson', () => {
  it.each([TABLET_LANDSCAPE, TABLET_PORTRAIT])(
    'plays the first lesson from the mission panel to its first star at %o, passing axe',
    async (viewport) => {
      const { page, context, errors } = await startAsPlayer(browser(), viewport);
      await openLessonFromCourse(page);
      const found = new Map<string, Violation>();
      await page.getByRole('heading', { name: 'Ici et maintenant · Revenir au présent' }).waitFor();
      await settled(page);
      await shot(page, 'lesson-first-beat');

      const shotKinds = new Set<string>();
      let beats = 0;
      for (; beats < 30; beats++) {
        const main = mainButton(page);
        if ((await main.count()) === 0) break;
        // The step switch has finished swapping beats, then the beat's own entrances, then the buttons
        // now under the finger answer again.
        await settled(page);
        await swapsSettled(page);
        const key = await shownKey(page);
        const kind = await page
          .locator(`[data-step-key="${String(key)}"] [data-beat]`)
          .getAttribute('data-beat');
        if ((await main.getAttribute('aria-disabled')) === 'true') {
          if (kind === 'check') {
            // The wrong answer first, to see its verdict.
            await page.locator('[data-beat] [role="button"][aria-pressed]').first().click();
            await settled(page);
            await shot(page, 'lesson-check-wrong');
          }
          await unblock(page);
          await settled(page);
          if (kind === 'check') await shot(page, 'lesson-check-right');
          if (kind === 'ask') await shot(page, 'lesson-ask');
        }
        if (
          kind !== null &&
          ['key', 'case', 'science', 'choose', 'recap'].includes(kind) &&
          !shotKinds.has(kind)
        ) {
          shotKinds.add(kind);
          await settled(page);
          await shot(page, 'lesson-' + kind);
        }
        await scanInto(page, found);
        await main.click();
        await page.waitForFunction(
          (before) =>
            [...document.querySelectorAll('[data-step-key]')].some(
              (el) =>
                el.getAttribute('data-step-key') !== before &&
                !el.firstElementChild?.hasAttribute('aria-hidden'),
            ),
          key,
        );
      }
      expect(beats).toBe(10);

      await page.getByRole('heading', { name: 'Leçon terminée' }).waitFor();
      await page.getByText('Étape 1 validée : la technique est comprise.').waitFor();
      expect(await page.getByRole('img', { name: '1 étape sur 4' }).count()).toBe(1);
      await settled(page);
      await shot(page, 'lesson-finished');
      await scanInto(page, found);
      expect([...found.values()]).toEqual([]);

      await page.getByRole('button', { name: 'Plus tard' }).click();
      await page.locator('.tvl-router[data-location="/parcours"]').waitFor();
      await page.getByRole('heading', { name: 'Mon parcours' }).waitFor();
      await page.locator('.tvl-router-page--root').waitFor({ state: 'detached' });
      // The mission stays on this technique, now with its first star.
      const mission = page
        .locator('.tvl-router-shell')
        .getByText('Ma prochaine étape', { exact: false })
        .locator('..')
        .locator('..');
      await mission.getByRole('heading', { name: 'Ici et maintenant' }).waitFor();
      expect(await mission.getByRole('img', { name: '1 étape sur 4' }).count()).toBe(1);
      expect(await currentLocation(page)).toBe('/parcours');
      expect(
        errors.filter((e) => !e.includes('404') && !e.includes('WebGL') && !e.includes('THREE')),
      ).toEqual([]);
      await context.close();
    },
  );
});
