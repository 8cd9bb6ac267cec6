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

// A new player's profile, from Today's session button through the guided flow to the progress tab.

const browser = sharedBrowser({ extraArgs: NO_WEBGL });

/** Answers each step with its first choice until the save button has been pressed. */
async function answerAll(page: Page, finish: string): Promise<number> {
  let steps = 0;
  for (;;) {
    const bar = page.getByRole('img', { name: /^Question \d+ sur \d+$/ });
    const label = (await bar.getAttribute('aria-label')) ?? '';
    const [, at, of] = /Question (\d+) sur (\d+)/.exec(label)!;
    await page.getByRole('main').getByRole('group').first().getByRole('button').first().click();
    steps++;
    if (at === of) {
      await page.getByRole('button', { name: finish }).click();
      return steps;
    }
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByRole('img', { name: `Question ${Number(at) + 1} sur ${of}` }).waitFor();
  }
}

describe('Mes progrès tab', () => {
  it.each([TABLET_LANDSCAPE, TABLET_PORTRAIT])(
    'fills in the profile from Today and finds it in the progress tab (%o)',
    async (viewport) => {
      const { page, context, errors } = await startAsPlayer(browser(), viewport);
      try {
        // The profile is proposed beside the day's session, which begins the course.
        await page.getByRole('button', { name: /^Faire mon profil/ }).click();
        await page.getByRole('heading', { name: 'Mon profil · mon point de départ' }).waitFor();
        await settled(page);
        expect(await axeViolations(page)).toEqual([]);
        await shot(page, 'profile-flow');

        expect(await answerAll(page, 'Enregistrer mon profil')).toBeGreaterThan(6);
        await page.getByRole('img', { name: 'Terminé' }).waitFor();
        await settled(page);
        expect(await axeViolations(page)).toEqual([]);
        await shot(page, 'profile-done');
        await page.getByRole('button', { name: 'Terminer' }).click();

        // The flow closes back to where it was opened from.
        await page.getByRole('heading', { name: 'Bonjour Léa' }).waitFor();
        await page.getByRole('button', { name: 'Mes progrès', exact: true }).click();
        await page.getByRole('heading', { name: 'Mes progrès', exact: true }).waitFor();
        await page.getByRole('heading', { name: 'Mon profil', exact: true }).waitFor();
        expect(await page.getByRole('heading', { name: 'Pour commencer' }).count()).toBe(0);
        expect(await page.getByText('Premier repère').count()).toBe(6);
        await settled(page);
        expect(await axeViolations(page)).toEqual([]);
        await shot(page, 'progress');

        await page.getByRole('button', { name: 'Faire le point sur mes axes' }).click();
        await page.getByRole('heading', { name: 'Le point sur mes axes' }).waitFor();
        await settled(page);
        await shot(page, 'axes-flow');
        expect(await answerAll(page, 'Enregistrer')).toBe(6);
        await page.getByRole('img', { name: 'Terminé' }).waitFor();
        await page.getByRole('button', { name: 'Terminer' }).click();
        await page.getByRole('heading', { name: 'Mes progrès', exact: true }).waitFor();

        await page.getByRole('button', { name: 'Choisir mes défis' }).click();
        await page.getByRole('heading', { name: 'Mes défis', exact: true }).waitFor();
        await settled(page);
        expect(await axeViolations(page)).toEqual([]);
        await shot(page, 'challenges');
        expect(unexpectedErrors(errors)).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
