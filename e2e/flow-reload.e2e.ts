/*
 * Drives four guided flows in one player session, once per tablet orientation, and checks that
 * each survives a page reload. Each flow follows the same path: open its tab, start it, give an
 * answer, call `reload`, open the tab again, press the "Reprendre" button and check the step
 * reached. `tab`, `reload` and `atQuestion` each wait for something on screen, so the steps must
 * stay in this order. The flows share one page and one error list, which is checked once at the
 * end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  TABLET_LANDSCAPE,
  TABLET_PORTRAIT,
  shot,
  unexpectedErrors,
  NO_WEBGL,
  settled,
  sharedBrowser,
  startAsPlayer,
} from './harness';

// The app on its own database, reloaded in the middle of a guided flow, as when the tablet ends it
// in the background: the flow's entry offers to resume, and the flow comes back at its step with
// every answer.

const browser = sharedBrowser({ extraArgs: NO_WEBGL });

/** Reloads once the answers typed so far are in the database, and waits for the app. */
async function reload(page: Page) {
  // Without this wait the reload could overtake the write, and the resumed flow would lack the
  // last answer.
  await page.locator('main[data-draft="kept"]').waitFor();
  await page.reload();
  await page.getByRole('navigation', { name: 'Onglets' }).waitFor();
}

async function tab(page: Page, name: string, heading: string) {
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
  await settled(page);
}

/**
 * The wait is itself the check: it times out on any other step. The total stays open, so for n = 2
 * "Question 2 sur 7" matches, while "Question 12 sur 14" does not.
 */
const atQuestion = (page: Page, n: number) =>
  page.getByRole('img', { name: new RegExp(`^Question ${n} sur \\d+$`) }).waitFor();

describe('a reload in the middle of a guided flow', () => {
  it.each([TABLET_LANDSCAPE, TABLET_PORTRAIT])(
    'gives back the journal page, the profile, the axes and the preparation (%o)',
    { timeout: 240_000 },
    async (viewport) => {
      const { page, context, errors } = await startAsPlayer(browser(), viewport);
      try {
        // A journal page.
        await tab(page, 'Journal', 'Mon journal');
        await page.getByRole('button', { name: 'Écrire une page' }).click();
        // The first question is passed with no answer, so the text below is typed at question 2
        // and left there without "Continuer". This covers an answer still being typed when the
        // page goes.
        await page.getByRole('button', { name: 'Continuer' }).click();
        await page.getByRole('textbox', { name: 'Écris ce que tu veux…' }).fill('Un beau par au 7');
        await reload(page);
        await tab(page, 'Journal', 'Mon journal');
        await page.getByRole('button', { name: 'Reprendre ma page' }).click();
        await atQuestion(page, 2);
        expect(await page.getByRole('textbox', { name: 'Écris ce que tu veux…' }).inputValue()).toBe(
          'Un beau par au 7',
        );
        await page.getByRole('button', { name: 'Fermer' }).click();

        // The profile, one answer in.
        await tab(page, 'Mes progrès', 'Mes progrès');
        await page.getByRole('button', { name: 'Faire mon profil' }).click();
        await page.getByRole('heading', { name: 'Mon profil · mon point de départ' }).waitFor();
        const first = page.getByRole('main').getByRole('group').first().getByRole('button').first();
        // Read before moving on: a locator is looked up afresh at each use, so after "Continuer"
        // `first` would point at a button of question 2.
        const answer = await first.textContent();
        await first.click();
        await page.getByRole('button', { name: 'Continuer' }).click();
        await atQuestion(page, 2);
        await reload(page);
        await tab(page, 'Mes progrès', 'Mes progrès');
        await page.getByRole('button', { name: 'Reprendre mon profil' }).click();
        await atQuestion(page, 2);
        // The answer belongs to question 1 and the flow resumes at question 2, so only a step back
        // can show that the choice was kept.
        await page.getByRole('button', { name: 'Précédent' }).click();
        await atQuestion(page, 1);
        expect(
          await page
            .getByRole('main')
            .getByRole('button', { name: answer ?? '', exact: true })
            .getAttribute('aria-pressed'),
        ).toBe('true');
        await page.getByRole('button', { name: 'Fermer' }).click();

        // The axes, one placed.
        await tab(page, 'Mes progrès', 'Mes progrès');
        await page.getByRole('button', { name: 'Faire le point sur mes axes' }).click();
        await page.getByRole('heading', { name: 'Le point sur mes axes' }).waitFor();
        await page.getByRole('main').getByRole('group').first().getByRole('button').first().click();
        await page.getByRole('button', { name: 'Continuer' }).click();
        await atQuestion(page, 2);
        await reload(page);
        await tab(page, 'Mes progrès', 'Mes progrès');
        await page.getByRole('button', { name: 'Reprendre mes axes' }).click();
        await atQuestion(page, 2);
        await page.getByRole('button', { name: 'Fermer' }).click();

        // The preparation before a competition two days ahead (the page's own date).
        await tab(page, "Aujourd'hui", 'Ta séance du jour');
        await page.getByRole('button', { name: 'Ajouter une compétition' }).click();
        await page.getByRole('textbox', { name: 'Nom' }).fill('Grand Prix de Lyon');
        // Computed in the page so that the day follows the browser's clock and time zone.
        // `setDate` rolls over month ends: 30 January plus 2 gives 1 February, and `getMonth()`
        // then returns 1, written as "02".
        const inTwoDays = await page.evaluate(() => {
          const d = new Date();
          d.setDate(d.getDate() + 2);
          const pad = (n: number) => String(n).padStart(2, '0');
          return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
        });
        await page.getByTestId('start-date-input').fill(inTwoDays);
        await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
        await page.getByText('DANS 2 JOURS', { exact: true }).waitFor();
        await page.getByRole('button', { name: 'Préparer', exact: true }).click();
        await page
          .getByRole('textbox', { name: 'Mon plan après un mauvais coup…' })
          .fill('Dix pas pour souffler.');
        // Unlike the journal text, this answer is confirmed before the reload, so it is read back
        // from the previous step.
        await page.getByRole('button', { name: 'Continuer' }).click();
        await atQuestion(page, 2);
        await reload(page);
        await tab(page, "Aujourd'hui", 'Ta séance du jour');
        await page.getByRole('button', { name: 'Reprendre ma préparation', exact: true }).click();
        await atQuestion(page, 2);
        await shot(page, 'prep-before-resumed');
        await page.getByRole('button', { name: 'Précédent' }).click();
        expect(
          await page.getByRole('textbox', { name: 'Mon plan après un mauvais coup…' }).inputValue(),
        ).toBe('Dix pas pour souffler.');
        // Comes last so that it covers all four flows and their reloads.
        expect(unexpectedErrors(errors)).toEqual([]);
      } finally {
        // Runs on failure too, since the browser is shared with the other orientation's run.
        await context.close();
      }
    },
  );
});
