/*
 * Walks a new player through the profile flow, the progress tab, the axes flow and the challenges
 * page, once per tablet orientation. Both question flows go through answerAll, which reads its
 * position from the progress bar's label and returns how many questions it answered. The steps
 * build on each other within one context: the progress tab is checked for what the saved profile
 * put there. Accessibility scans and screenshots wait for settle first.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  TABLET_LANDSCAPE,
  TABLET_PORTRAIT,
  appUrl,
  axeViolations,
  launchBrowser,
  openTablet,
  SCREENS_DIR,
  shot,
  unexpectedErrors,
} from './harness';

// A new player's profile, from Today's session button through the guided flow to the progress tab.

let browser: Browser;

beforeAll(async () => {
  // This browser is launched for these tests alone, with WebGL and the 3D interfaces turned off,
  // so pages have to work without them.
  browser = await launchBrowser({ extraArgs: ['--disable-webgl', '--disable-3d-apis'] });
  mkdirSync(SCREENS_DIR, { recursive: true });
});

afterAll(async () => {
  // If the launch failed there is no browser to close, and the optional call keeps a second error
  // from covering the first.
  await browser?.close();
});

/**
 * A fixed pause lets entrances finish; a scan or screenshot taken during a fade would catch
 * half-transparent content.
 */
const settle = (page: Page) => page.waitForTimeout(900);

/** Answers each step with its first choice until the save button has been pressed. */
async function answerAll(page: Page, finish: string): Promise<number> {
  let steps = 0;
  for (;;) {
    const bar = page.getByRole('img', { name: /^Question \d+ sur \d+$/ });
    const label = (await bar.getAttribute('aria-label')) ?? '';
    // The label "Question 2 sur 7" gives at "2" and of "7". Both stay strings, which is enough for
    // the equality test below; only the next position needs a number. A label that doesn't match
    // throws here.
    const [, at, of] = /Question (\d+) sur (\d+)/.exec(label)!;
    await page.getByRole('main').getByRole('group').first().getByRole('button').first().click();
    steps++;
    if (at === of) {
      await page.getByRole('button', { name: finish }).click();
      return steps;
    }
    await page.getByRole('button', { name: 'Continuer' }).click();
    // Waiting for the next position matters: otherwise the loop could read the old label again and
    // count the same question twice.
    await page.getByRole('img', { name: `Question ${Number(at) + 1} sur ${of}` }).waitFor();
  }
}

describe('Mes progrès tab', () => {
  it.each([TABLET_LANDSCAPE, TABLET_PORTRAIT])(
    'fills in the profile from Today and finds it in the progress tab (%o)',
    async (viewport) => {
      const { page, context, errors } = await openTablet(browser, viewport);
      try {
        await page.goto(appUrl());
        await page.getByRole('textbox', { name: 'Ton prénom' }).fill('Léa');
        await page.getByRole('button', { name: 'Commencer' }).click();
        await page.getByRole('heading', { name: 'Bonjour Léa' }).waitFor();
        // The fonts promise resolves to a browser object, so it is mapped to undefined to leave
        // nothing to send back to the test.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));

        // The profile is proposed beside the day's session, which begins the course.
        await page.getByRole('button', { name: /^Faire mon profil/ }).click();
        await page.getByRole('heading', { name: 'Mon profil · mon point de départ' }).waitFor();
        await settle(page);
        expect(await axeViolations(page)).toEqual([]);
        await shot(page, 'profile-flow');

        // At least seven questions are required, without fixing the number; the axes flow further
        // down must have exactly six.
        expect(await answerAll(page, 'Enregistrer mon profil')).toBeGreaterThan(6);
        await page.getByRole('img', { name: 'Terminé' }).waitFor();
        await settle(page);
        expect(await axeViolations(page)).toEqual([]);
        await shot(page, 'profile-done');
        await page.getByRole('button', { name: 'Terminer' }).click();

        // The flow closes back to where it was opened from.
        await page.getByRole('heading', { name: 'Bonjour Léa' }).waitFor();
        await page.getByRole('button', { name: 'Mes progrès', exact: true }).click();
        await page.getByRole('heading', { name: 'Mes progrès', exact: true }).waitFor();
        await page.getByRole('heading', { name: 'Mon profil', exact: true }).waitFor();
        // count() doesn't wait, so a zero only means something because the profile heading was
        // awaited just before.
        expect(await page.getByRole('heading', { name: 'Pour commencer' }).count()).toBe(0);
        expect(await page.getByText('Premier repère').count()).toBe(6);
        await settle(page);
        expect(await axeViolations(page)).toEqual([]);
        await shot(page, 'progress');

        await page.getByRole('button', { name: 'Faire le point sur mes axes' }).click();
        await page.getByRole('heading', { name: 'Le point sur mes axes' }).waitFor();
        await settle(page);
        await shot(page, 'axes-flow');
        expect(await answerAll(page, 'Enregistrer')).toBe(6);
        await page.getByRole('img', { name: 'Terminé' }).waitFor();
        await page.getByRole('button', { name: 'Terminer' }).click();
        await page.getByRole('heading', { name: 'Mes progrès', exact: true }).waitFor();

        await page.getByRole('button', { name: 'Choisir mes défis' }).click();
        await page.getByRole('heading', { name: 'Mes défis', exact: true }).waitFor();
        await settle(page);
        expect(await axeViolations(page)).toEqual([]);
        await shot(page, 'challenges');
        // Checked last so that it covers errors gathered during all the steps above.
        expect(unexpectedErrors(errors)).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
