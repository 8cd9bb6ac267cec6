/*
 * Follows a journal page from the empty tab through the guided flow to the list, then reloads to
 * see that it was stored. Each viewport gets a new player, so the tab starts empty both times.
 * Every screen is left to settle before axe scans it and a screenshot is taken.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  TABLET_LANDSCAPE,
  TABLET_PORTRAIT,
  axeViolations,
  shot,
  unexpectedErrors,
  NO_WEBGL,
  settled,
  sharedBrowser,
  startAsPlayer,
} from './harness';

// The private journal as a player meets it: an empty tab, a page written through the guided flow,
// and that page still listed after a reload.

const browser = sharedBrowser({ extraArgs: NO_WEBGL });

async function openJournalTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Journal', exact: true }).click();
  await page.getByRole('heading', { name: 'Mon journal' }).waitFor();
  await settled(page);
}

describe('Journal tab', () => {
  it.each([TABLET_LANDSCAPE, TABLET_PORTRAIT])(
    'writes a page that is listed first, and still there after a reload (%o)',
    async (viewport) => {
      const { page, context, errors } = await startAsPlayer(browser(), viewport);
      // The browser is shared, so the context is closed even when a step fails.
      try {
        await openJournalTab(page);
        await page.getByText("Ta première page t'attend.", { exact: false }).waitFor();
        expect(await axeViolations(page)).toEqual([]);
        await shot(page, 'journal-empty');

        await page.getByRole('button', { name: 'Écrire une page' }).click();
        await page.getByRole('button', { name: 'Continuer' }).click();
        const field = page.getByRole('textbox', { name: 'Écris ce que tu veux…' });
        // The text opens with a blank line on purpose: the list must show the first line that has
        // words, without the second sentence.
        await field.fill('\nUn beau par au trou 7\nEt un putt raté, pas grave.');
        await settled(page);
        expect(await axeViolations(page)).toEqual([]);
        await shot(page, 'journal-page');
        await page.getByRole('button', { name: 'Garder ma page' }).click();
        const done = page.getByRole('button', { name: 'Terminer' });
        await done.waitFor();
        await settled(page);
        expect(await axeViolations(page)).toEqual([]);
        await shot(page, 'journal-done');
        await done.click();

        await page.getByRole('heading', { name: 'Mon journal' }).waitFor();
        await page.getByText('Un beau par au trou 7', { exact: true }).waitFor();

        await page.reload();
        // After a reload the app may come back on either tab, so whichever heading appears first
        // ends the wait.
        await page
          .getByRole('heading', { name: 'Bonjour Léa' })
          .or(page.getByRole('heading', { name: 'Mon journal' }))
          .waitFor();
        // isVisible() answers at once without waiting, which is sound only because one of the two
        // headings is already there.
        if (!(await page.getByRole('heading', { name: 'Mon journal' }).isVisible()))
          await openJournalTab(page);
        // Only storage can supply this line now, since the reload discarded the page's memory.
        await page.getByText('Un beau par au trou 7', { exact: true }).waitFor();
        await settled(page);
        expect(await axeViolations(page)).toEqual([]);
        await shot(page, 'journal-list');
        expect(unexpectedErrors(errors)).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
