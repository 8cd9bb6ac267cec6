import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import {
  TABLET_LANDSCAPE,
  appUrl,
  axeViolations,
  openTablet,
  SCREENS_DIR,
  shot,
  unexpectedErrors,
  NO_WEBGL,
  sharedBrowser,
  settled,
  swapsSettled,
} from './harness';
import { readBackPdf, textOf } from '../src/services/report/testing/pdf-read-back';

// The family space and the app together: a parent pairs a tablet, follows it, then revokes it.

const LAPTOP = { width: 1280, height: 800 } as const;
const PHONE = { width: 390, height: 844 } as const;
// A fresh address for each attempt, since a retry meets the space the first attempt created.
let EMAIL = 'anne.martin@exemple.fr';
const PASSWORD = 'un mot de passe solide';

// The 2D map is enough here, and spares the island its WebGL start.
const browser = sharedBrowser({ extraArgs: NO_WEBGL });

const familyUrl = () => `${inject('accountUrl')}/famille/`;

async function openParent(viewport: { width: number; height: number }) {
  // axe is injected as an inline script, which the page's own policy rightly refuses.
  return openTablet(browser(), viewport, { reducedMotion: 'reduce', bypassCSP: true });
}

/** Records the page for review and checks it with axe, once its fonts are in. */
async function shootAndScan(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await shot(page, `family-${name}`);
  expect(await axeViolations(page)).toEqual([]);
}

/** Captures the whole scrolled page too, since the family pages are longer than a screen. */
async function shootFull(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const { width, height } = page.viewportSize()!;
  await page.screenshot({
    path: join(SCREENS_DIR, `family-${name}-${width}x${height}-full.png`),
    fullPage: true,
  });
}

const signedIn = (page: Page) => page.locator('[data-family-page="signed-in"]').waitFor();

async function signIn(page: Page) {
  await page.goto(familyUrl());
  await page.locator('[data-family-page="signed-out"]').waitFor();
  await page.getByLabel('Adresse e-mail').fill(EMAIL);
  await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Mot de passe', { exact: true }).press('Enter');
  await signedIn(page);
}

/** The lesson's main button, whatever it reads. */
const lessonButton = (page: Page) =>
  page.locator('.tvl-router-page--root').getByRole('button', { name: /^(Continuer|Terminer la leçon)$/ });

/** Plays the first lesson from the mission panel: any option of a question, then the right check answer. */
async function finishFirstLesson(page: Page) {
  await page.getByRole('button', { name: 'Parcours', exact: true }).click();
  await page.getByRole('heading', { name: 'Mon parcours' }).waitFor();
  const mission = page
    .locator('.tvl-router-shell')
    .getByText('Ma prochaine étape', { exact: false })
    .locator('..')
    .locator('..');
  await mission.getByRole('button', { name: /^(Commencer|Continuer)$/ }).click();
  await page.locator('.tvl-router[data-location="/lecon/ici-maintenant"]').waitFor();
  const finished = page.getByRole('heading', { name: 'Leçon terminée' });
  // The beat on screen once the switch has settled: a leaving beat is gone.
  const settledKey = async () => {
    await page.waitForFunction(() => document.querySelectorAll('[data-step-key]').length === 1);
    await swapsSettled(page);
    return page.locator('[data-step-key]').getAttribute('data-step-key');
  };
  for (let beat = 0; beat < 30 && (await finished.count()) === 0; beat++) {
    const main = lessonButton(page);
    await main.waitFor();
    const shown = await settledKey();
    const rows = page.locator('[data-beat] [role="button"][aria-pressed]');
    for (let i = 0; (await main.getAttribute('aria-disabled')) === 'true' && i < (await rows.count()); i++) {
      await rows.nth(i).click();
      await page.waitForFunction(
        ([row, button]) => {
          const pressed = document.querySelectorAll('[data-beat] [role="button"][aria-pressed]')[row];
          return (
            pressed?.getAttribute('aria-pressed') === 'true' ||
            button?.getAttribute('aria-disabled') !== 'true'
          );
        },
        [i, await main.elementHandle()] as const,
      );
    }
    if ((await main.getAttribute('aria-disabled')) === 'true') throw new Error(`Beat ${shown} stays blocked`);
    // The button waits out the beat's entrance (aria-disabled), and the click waits with it.
    await main.click();
    await page.waitForFunction(
      (before) =>
        document.querySelector('[data-step-key="fin"]') !== null ||
        [...document.querySelectorAll('[data-step-key]')].some(
          (el) => el.getAttribute('data-step-key') !== before,
        ),
      shown,
    );
  }
  await finished.waitFor();
}

describe('family space', () => {
  it('a parent pairs a tablet, follows its check-in and lesson, then revokes it', async ({ task }) => {
    if (task.result?.retryCount) EMAIL = `anne.martin+${task.result.retryCount}@exemple.fr`;
    const laptop = await openParent(LAPTOP);
    const phone = await openParent(PHONE);
    const contexts: BrowserContext[] = [laptop.context, phone.context];
    const parent = laptop.page;
    try {
      // 1. A space, a child and a code.
      await parent.goto(familyUrl());
      await parent.locator('[data-family-page="signed-out"]').waitFor();
      await shootAndScan(parent, 'sign-in');
      await phone.page.goto(familyUrl());
      await phone.page.locator('[data-family-page="signed-out"]').waitFor();
      await shootAndScan(phone.page, 'sign-in');

      await parent.getByRole('button', { name: 'Créer mon espace' }).click();
      await parent.getByRole('heading', { name: 'Créer mon espace' }).waitFor();
      await parent.getByLabel('Adresse e-mail').fill(EMAIL);
      await parent.getByLabel('Mot de passe', { exact: true }).fill('trop court');
      await parent.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
      await parent.getByRole('button', { name: 'Créer mon espace' }).last().click();
      await signedIn(parent);
      await parent.getByRole('heading', { name: 'Mes enfants' }).waitFor();

      await parent.getByLabel('Prénom').fill('Léa');
      await parent.getByRole('button', { name: 'Ajouter un enfant' }).click();
      const codeBox = parent.locator('[data-code-state="valid"]');
      await codeBox.waitFor();
      await codeBox.getByText('Valable 10 minutes').waitFor();
      await expect.poll(() => codeBox.getByRole('timer').textContent()).toMatch(/^encore 9 min \d\d s$/);
      const code = (await codeBox.locator('[data-code]').textContent())!;
      expect(code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
      await shootAndScan(parent, 'players-code');

      // 2. The real app, in its own context, pairs with that code, checks in and finishes a lesson.
      const tablet = await openTablet(browser(), TABLET_LANDSCAPE, { reducedMotion: 'reduce' });
      contexts.push(tablet.context);
      const app = tablet.page;
      await app.goto(appUrl());
      await app.getByRole('button', { name: "J'ai un code de mon parent" }).click();
      await app.getByRole('textbox', { name: 'Le code de ton parent' }).fill(code);
      await app.getByRole('button', { name: 'Relier' }).click();
      await app.getByRole('heading', { name: 'Choisis ton code secret' }).waitFor();
      await app.keyboard.type('2580');
      await app.getByRole('heading', { name: 'Encore une fois' }).waitFor();
      await app.keyboard.type('2580');
      await app.getByRole('heading', { name: 'Bonjour Léa' }).waitFor();
      await app.getByRole('button', { name: 'Ça va', exact: true }).click();
      await finishFirstLesson(app);

      // 3. After the sync, the parent's page shows them.
      await parent.getByRole('link', { name: 'Voir la progression' }).click();
      await parent.getByRole('heading', { name: 'Progression de Léa' }).waitFor();
      const firstTechnique = parent.getByRole('listitem').filter({ hasText: 'Ici et maintenant' }).first();
      await expect
        .poll(
          async () => {
            await parent.reload();
            await parent.getByRole('heading', { name: 'Progression de Léa' }).waitFor();
            return [
              await parent.getByText(/^1 check-in,/).count(),
              await firstTechnique.getByRole('img', { name: '1 étape sur 4' }).count(),
            ];
          },
          { timeout: 20_000, interval: 1000 },
        )
        .toEqual([1, 1]);
      await parent.getByText('Le plus souvent\u00a0: Ça va.').waitFor();
      await parent.getByText('Comprise · ', { exact: false }).first().waitFor();
      await shootAndScan(parent, 'progress');
      await shootFull(parent, 'progress');

      // The coach's report of what was synced, which the page saves as a file.
      const download = parent.waitForEvent('download');
      await parent.getByRole('button', { name: 'Télécharger le bilan (PDF)' }).click();
      const saved = await download;
      expect(saved.suggestedFilename()).toBe('bilan-lea.pdf');
      const report = await readBackPdf(new Uint8Array(readFileSync((await saved.path())!)));
      expect(report.title).toBe('Bilan de Léa');
      expect(textOf(report)).toContain('Ici et maintenant\nComprise');
      expect(textOf(report)).toContain('1 check-in. Le plus souvent : Ça va.');

      // The phone signs in to the same space: the tablet, a fresh code, and a revoke it cancels.
      await signIn(phone.page);
      const card = phone.page.locator('[data-player="Léa"]');
      await card.getByText('Tablette', { exact: true }).waitFor();
      await card.getByRole('button', { name: 'Nouveau code' }).click();
      await card.locator('[data-code-state="valid"]').waitFor();
      await shootAndScan(phone.page, 'players-code');
      await shootFull(phone.page, 'players-code');
      await card.getByRole('button', { name: 'Retirer cette tablette' }).click();
      await phone.page.getByRole('dialog', { name: 'Retirer cette tablette\u00a0?' }).waitFor();
      await shootAndScan(phone.page, 'revoke-dialog');
      await phone.page.getByRole('button', { name: 'Annuler' }).click();
      await phone.page.getByRole('dialog').waitFor({ state: 'detached' });
      expect(await card.getByRole('button', { name: 'Retirer cette tablette' }).count()).toBe(1);
      await card.getByRole('link', { name: 'Voir la progression' }).click();
      await phone.page.getByRole('heading', { name: 'Progression de Léa' }).waitFor();
      await shootAndScan(phone.page, 'progress');
      await shootFull(phone.page, 'progress');
      // The guide for parents stands beside the competitions, and opens on its own page.
      const guide = phone.page.getByRole('link', { name: /^Lire les \d repères/ });
      await guide.scrollIntoViewIfNeeded();
      // Sections off screen are not painted until they come in: their first frames pass first.
      await settled(phone.page);
      await shootAndScan(phone.page, 'progress-guide');
      await guide.click();
      await phone.page.locator('[data-parents-guide]').waitFor();
      await shootAndScan(phone.page, 'parents-guide');
      await shootFull(phone.page, 'parents-guide');
      await phone.page.getByRole('link', { name: 'Mes enfants' }).click();
      await phone.page.getByRole('heading', { name: 'Mes enfants' }).waitFor();

      // 4. The parent revokes the tablet; the app then says who took it off.
      await parent.getByRole('link', { name: 'Mes enfants' }).click();
      await parent.getByRole('button', { name: 'Retirer cette tablette' }).click();
      const dialog = parent.getByRole('dialog', { name: 'Retirer cette tablette\u00a0?' });
      await dialog.waitFor();
      await shootAndScan(parent, 'revoke-dialog');
      await dialog.getByRole('button', { name: 'Retirer' }).click();
      await parent.getByText('Aucune tablette reliée pour l’instant.').waitFor();

      await app.reload();
      const revoked = app.getByRole('button', { name: 'Tablette retirée par ton parent' });
      await revoked.waitFor({ timeout: 15_000 });
      await shot(app, 'today-revoked');
      // Its pairing page says why, and what to do.
      await revoked.click();
      await app.getByText(/^Ton parent a retiré cette tablette de son espace\./).waitFor();
      await shot(app, 'pairing-revoked');

      // Refused requests (the revoked tablet's 401) are reported by Chromium on the console by itself.
      for (const errors of [laptop.errors, phone.errors, tablet.errors])
        expect(unexpectedErrors(errors).filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    } finally {
      for (const context of contexts) await context.close();
    }
  }, 180_000);
});
