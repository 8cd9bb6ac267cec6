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

// A competition as a player adds one: from Today's card to the form, then seen on its own page,
// on Today and in the Compétitions tab.

const browser = sharedBrowser({ extraArgs: NO_WEBGL });

describe('Compétitions tab', () => {
  it.each([TABLET_LANDSCAPE, TABLET_PORTRAIT])(
    'adds a competition from Today and finds it on Today and in the list (%o)',
    async (viewport) => {
      const { page, context, errors } = await startAsPlayer(browser(), viewport);
      try {
        await page.getByRole('button', { name: 'Ajouter une compétition' }).click();
        await page.getByRole('heading', { name: 'Nouvelle compétition' }).waitFor();
        await page.getByRole('textbox', { name: 'Nom' }).fill('Grand Prix de Lyon');
        await page.getByRole('textbox', { name: 'Parcours (facultatif)' }).fill('Golf du Lac');
        await page
          .getByRole('group', { name: 'Nombre de tours' })
          .getByRole('button', { name: 'Plus' })
          .click();
        await settled(page);
        expect(await axeViolations(page)).toEqual([]);
        await shot(page, 'competition-form');
        await page.getByRole('button', { name: 'Enregistrer' }).click();

        await page.getByRole('heading', { name: 'Ton tournoi' }).waitFor();
        await page.getByText('DANS 7 JOURS', { exact: true }).waitFor();
        await settled(page);
        expect(await axeViolations(page)).toEqual([]);
        await shot(page, 'competition');

        await page.getByRole('button', { name: "Aujourd'hui", exact: true }).click();
        await page.getByRole('heading', { name: 'Bonjour Léa' }).waitFor();
        await page.getByRole('button', { name: /^Grand Prix de Lyon.*dans 7 jours/ }).waitFor();

        await page.getByRole('button', { name: 'Compétitions', exact: true }).click();
        await page.getByRole('heading', { name: 'Ton tournoi' }).waitFor();
        await page.getByRole('button', { name: 'Retour' }).click();
        await page.getByRole('heading', { name: 'À venir' }).waitFor();
        await page.getByRole('button', { name: /^Grand Prix de Lyon.*Club · dans 7 jours/ }).waitFor();
        await settled(page);
        expect(await axeViolations(page)).toEqual([]);
        await shot(page, 'competitions-list');
        expect(unexpectedErrors(errors)).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
