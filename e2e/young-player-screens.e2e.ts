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

// What a young player sees on the competition, journal and challenge screens, on 20 December:
// a two-day competition on its second day, another one next season, a long journal page and
// a full week of challenges.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser({ extraArgs: ['--disable-webgl', '--disable-3d-apis'] });
  mkdirSync(SCREENS_DIR, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
});

const LONG_PAGE =
  "Aujourd'hui j'ai eu peur sur le départ du 1 parce que tout le monde regardait et j'ai raté mon drive, " +
  "puis au 3 j'ai fait un bon putt et ça allait mieux, mais au 9 je me suis énervée contre moi-même et " +
  "j'ai eu envie de tout arrêter, alors j'ai respiré et j'ai pensé à ma porte, et à la fin j'étais " +
  'contente de ma partie même si mon score ne montre pas tout ce que j’ai fait de bien sur les greens.';

async function addCompetition(page: Page, name: string, start: string, days: number): Promise<void> {
  await page.getByRole('heading', { name: 'Nouvelle compétition' }).waitFor();
  await page.getByRole('textbox', { name: 'Nom' }).fill(name);
  await page.locator('input[type="date"]').fill(start);
  for (let d = 1; d < days; d++)
    await page.getByRole('group', { name: 'Nombre de jours' }).getByRole('button', { name: 'Plus' }).click();
}

async function look(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  expect(await axeViolations(page)).toEqual([]);
  await shot(page, name);
}

describe('Screens a young player reads', () => {
  it.each([TABLET_LANDSCAPE, TABLET_PORTRAIT])(
    'competition on its second day, next season, a long journal page and three challenges (%o)',
    async (viewport) => {
      // Reduced motion: every entrance is already over when a locator finds its block.
      const { page, context, errors } = await openTablet(browser, viewport, { reducedMotion: 'reduce' });
      try {
        await page.clock.setFixedTime(new Date(2026, 11, 20, 10));
        await page.goto(appUrl());
        await page.getByRole('textbox', { name: 'Ton prénom' }).fill('Léa');
        await page.getByRole('button', { name: 'Commencer' }).click();
        await page.getByRole('heading', { name: 'Bonjour Léa' }).waitFor();

        // A two-day competition that began yesterday; nothing was prepared for it.
        await page.getByRole('button', { name: 'Ajouter une compétition' }).click();
        await addCompetition(page, 'Coupe de Noël', '2026-12-19', 2);
        await page.getByText('Premier jour').waitFor();
        await page.getByRole('button', { name: 'samedi 19 décembre' }).waitFor();
        await page.getByText('Importance', { exact: true }).scrollIntoViewIfNeeded();
        await look(page, 'competition-form-captions');
        await page.getByRole('button', { name: 'Enregistrer' }).click();
        await page.getByRole('heading', { name: 'Ton tournoi' }).waitFor();
        await page.getByRole('button', { name: 'Préparer', exact: true }).waitFor();
        expect(await page.getByRole('button', { name: 'Revoir ma préparation' }).count()).toBe(0);
        await look(page, 'competition-day-two');

        await page.getByRole('button', { name: "Aujourd'hui", exact: true }).click();
        const card = page.getByRole('button', { name: /^Coupe de Noël du 19 au 20 décembre · en cours/ });
        await card.scrollIntoViewIfNeeded();
        await look(page, 'today-competition-under-way');

        // One more, next season: its dates carry the year.
        await page.getByRole('button', { name: 'Compétitions', exact: true }).click();
        await page.getByRole('heading', { name: 'Ton tournoi' }).waitFor();
        await page.getByRole('button', { name: 'Retour' }).click();
        await page.getByRole('button', { name: 'Ajouter' }).click();
        await addCompetition(page, 'Open de Bordeaux', '2027-11-05', 3);
        await page.getByRole('button', { name: 'vendredi 5 novembre 2027' }).waitFor();
        await page.getByRole('button', { name: 'Enregistrer' }).click();
        await page.getByRole('heading', { name: 'Ton tournoi' }).waitFor();
        await page.getByRole('button', { name: 'Retour' }).click();
        await page.getByRole('button', { name: /^Open de Bordeaux du 5 au 7 novembre 2027/ }).waitFor();
        await page
          .getByRole('button', { name: /^Coupe de Noël du 19 au 20 décembre · Club · en cours/ })
          .waitFor();
        await look(page, 'competitions-list-seasons');

        // A page written in one breath: the list shows two lines of it at most.
        await page.getByRole('button', { name: 'Journal', exact: true }).click();
        await page.getByRole('button', { name: 'Écrire une page' }).click();
        const moods = page.getByRole('group').filter({ has: page.getByRole('button', { name: 'Orage' }) });
        await moods.getByRole('button', { name: 'Orage' }).click();
        expect(await moods.locator('svg').count()).toBeGreaterThanOrEqual(6);
        await look(page, 'journal-mood-icons');
        await page.getByRole('button', { name: 'Continuer' }).click();
        await page.getByRole('textbox', { name: 'Écris ce que tu veux…' }).fill(LONG_PAGE);
        await page.getByRole('button', { name: 'Garder ma page' }).click();
        await page.getByRole('button', { name: 'Terminer' }).click();
        const row = page.getByRole('button', { name: /^Dimanche 20 décembre/ });
        await row.waitFor();
        const lines = await row
          .locator('span')
          .filter({ hasText: 'Orage ·' })
          .last()
          .evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight));
        expect(Math.round(lines)).toBe(2);
        await look(page, 'journal-list-clamped');

        // Three challenges chosen: the others fade, and a fourth tap says why.
        await page.getByRole('button', { name: 'Mes progrès', exact: true }).click();
        await page.getByRole('button', { name: 'Choisir mes défis' }).click();
        await page.getByRole('heading', { name: 'Mes défis', exact: true }).waitFor();
        for (const name of [
          'Trois souffles ici et maintenant chaque jour',
          'Ma routine complète sur neuf trous',
          "Un souffle long avant chaque putt d'une partie",
        ])
          await page.getByRole('button', { name }).first().click();
        const fourth = page.getByRole('button', { name: 'Un carré de souffle à chaque attente' });
        await fourth.click();
        await page.getByRole('status').filter({ hasText: 'Trois défis au plus' }).waitFor();
        expect(await fourth.getAttribute('aria-pressed')).toBe('false');
        await fourth.scrollIntoViewIfNeeded();
        await look(page, 'challenges-full');
        // The same challenge, under "Je coche" below the list.
        const achieved = page.getByRole('button', { name: 'Ma routine complète sur neuf trous' }).nth(1);
        await achieved.click();
        expect(await achieved.getAttribute('aria-pressed')).toBe('true');
        await achieved.scrollIntoViewIfNeeded();
        await look(page, 'challenges-achieved');
        expect(unexpectedErrors(errors)).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
