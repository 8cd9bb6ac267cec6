import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  VIEWPORTS,
  at,
  atQuestion,
  competitionHarness,
  location,
  openCompetition,
  type HarnessWindow,
} from './competition/harness-steps';
import { appUrl, openTablet, SCREENS_DIR, unexpectedErrors, NO_WEBGL, sharedBrowser } from './harness';

// A tournament day of two rounds as a player lives it, over the competition harness (the app's own
// routes and shell on a store held in memory; `restart()` is the tablet ending the app in the
// background and the player opening it again): each flow is left in the middle and comes back with
// its answers, round 2 follows round 1, nothing can lock the app once both are told, the cold
// debrief comes the next day, and removing the competition takes it off Today.

// Thursday 5 March 2026 in Paris: the Grand Prix is played today, in two rounds.
const browser = sharedBrowser({ extraArgs: NO_WEBGL });
const harnessPage = competitionHarness();

/** The tablet ends the app in the background once what was typed is in the store; it opens again. */
async function restart(page: Page, app: Locator) {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as HarnessWindow).competitionHarness.draftsKept()))
    .toBe(true);
  await page.evaluate(() => (window as unknown as HarnessWindow).competitionHarness.restart());
  await app
    .getByRole('navigation', { name: 'Onglets' })
    .or(app.getByText('Un coup à la fois'))
    .first()
    .waitFor();
}

async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The island's picture is part of what is looked at: wait until every picture is drawn.
  await page.evaluate(() =>
    Promise.all([...document.images].map((image) => image.decode().catch(() => undefined))),
  );
  const { width, height } = page.viewportSize()!;
  await page.screenshot({ path: join(SCREENS_DIR, `tournament-${name}-${width}x${height}.png`) });
}

/** Today's session of the day, once it names `title`. */
async function session(app: Locator, title: string): Promise<Locator> {
  await app.getByRole('button', { name: "Aujourd'hui", exact: true }).click();
  const section = app.getByRole('heading', { name: 'Ta séance du jour' }).locator('..');
  await section.getByText(title, { exact: true }).first().waitFor();
  return section;
}

/**
 * The contrast of a text on what is behind it, from the screenshot's pixels: the darkest and the
 * lightest pixel inside the text's box (the text's own colour and the ground it sits on).
 */
async function pixelContrast(page: Page, text: Locator): Promise<number> {
  const png = (await text.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + data;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    const channel = (v: number) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    let low = 1;
    let high = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      const l =
        0.2126 * channel(pixels[i]!) + 0.7152 * channel(pixels[i + 1]!) + 0.0722 * channel(pixels[i + 2]!);
      low = Math.min(low, l);
      high = Math.max(high, l);
    }
    return (high + 0.05) / (low + 0.05);
  }, png);
}

describe.each(VIEWPORTS)('a tournament day at %s', (_orientation, viewport) => {
  it(
    'plays two rounds, survives restarts in every flow, and offers the cold debrief the next day',
    { timeout: 300_000 },
    async () => {
      const { page, context, errors } = await openTablet(browser(), viewport, {
        timezoneId: 'Europe/Paris',
        reducedMotion: 'reduce',
      });
      try {
        await page.clock.setFixedTime(at(5, 7));
        await page.goto(appUrl());
        await page.getByRole('heading', { name: 'Ton entraînement mental' }).waitFor();
        await page.addStyleTag({ content: harnessPage().style });
        await page.addScriptTag({ content: harnessPage().script });
        const app = page.locator('[data-harness="competition"]');

        await app.getByRole('textbox', { name: 'Ton prénom' }).fill('Léa');
        await app.getByRole('button', { name: 'Commencer' }).click();
        await app.getByRole('heading', { name: 'Bonjour Léa' }).waitFor();

        // The form, left half-filled: its fields come back.
        await app.getByRole('button', { name: 'Ajouter une compétition' }).click();
        await app.getByRole('textbox', { name: 'Nom' }).fill('Grand Prix de Lyon');
        await app.getByTestId('start-date-input').fill('2026-03-05');
        await app
          .getByRole('group', { name: 'Nombre de tours' })
          .getByRole('button', { name: 'Plus' })
          .click();
        await restart(page, app);
        await app.getByRole('button', { name: 'Ajouter une compétition' }).click();
        expect(await app.getByRole('textbox', { name: 'Nom' }).inputValue()).toBe('Grand Prix de Lyon');
        await app.getByRole('button', { name: 'jeudi 5 mars' }).waitFor();
        await app.getByRole('button', { name: 'Enregistrer', exact: true }).click();
        await app.getByText("C'EST AUJOURD'HUI", { exact: true }).waitFor();
        const id = (await location(page)).split('/')[2]!;

        // The day-of preparation, ended in the middle and resumed from Today.
        let today = await session(app, 'Préparer mon départ');
        await today.getByRole('button', { name: 'Préparer mon départ', exact: true }).click();
        await app.getByRole('button', { name: 'Éclaircies' }).click();
        await app.getByRole('button', { name: 'Continuer' }).click();
        await atQuestion(app, 2, 4);
        await restart(page, app);
        today = await session(app, 'Préparer mon départ');
        await today.getByRole('button', { name: 'Reprendre mon départ', exact: true }).click();
        await atQuestion(app, 2, 4);
        await app.getByRole('button', { name: 'Précédent' }).click();
        expect(await app.getByRole('button', { name: 'Éclaircies' }).getAttribute('aria-pressed')).toBe(
          'true',
        );
        await app.getByRole('button', { name: 'Continuer' }).click();
        await app.getByRole('button', { name: '4 : Solide' }).click();
        await app.getByRole('button', { name: 'Continuer' }).click();
        await app.getByRole('button', { name: 'Faire ma routine avant chaque coup' }).click();
        await app.getByRole('button', { name: 'Continuer' }).click();
        await app.getByRole('button', { name: 'Mes objectifs sont prêts' }).click();
        await app.getByRole('button', { name: 'Terminer' }).click();

        // Round 1: the hot debrief, ended in the middle, resumed from competition mode.
        await page.clock.setFixedTime(at(5, 8));
        today = await session(app, 'Tour 1 · Je pars jouer');
        let tab = await openCompetition(app);
        await tab.getByRole('button', { name: 'Tour 1 · Je pars jouer' }).click();
        await app.getByRole('button', { name: "J'ai fini mon tour" }).waitFor();
        await shot(page, 'mode');
        await app.getByRole('button', { name: "J'ai fini mon tour" }).click();
        await app.getByText('Bilan à chaud · Grand Prix de Lyon · tour 1').waitFor();
        await app.getByRole('button', { name: 'Nuageux' }).click();
        await app.getByRole('button', { name: 'Continuer' }).click();
        await app
          .getByRole('textbox', { name: "Qu'est-ce qui a été le plus difficile ?" })
          .fill('Le 7, après le bunker');
        await restart(page, app);
        // Still in the round: the lock holds, and its button says what it opens now.
        await app.getByRole('button', { name: 'Reprendre mon bilan' }).click();
        await atQuestion(app, 2, 6);
        expect(
          await app.getByRole('textbox', { name: "Qu'est-ce qui a été le plus difficile ?" }).inputValue(),
        ).toBe('Le 7, après le bunker');
        await app.getByRole('button', { name: 'La colère après un coup raté' }).click();
        for (let k = 3; k <= 6; k++) {
          await app.getByRole('button', { name: 'Continuer' }).click();
          await atQuestion(app, k, 6);
        }
        await app.getByRole('button', { name: 'Enregistrer mon bilan' }).click();
        // The closing panel says what comes next.
        await app.getByText(/^Prochaine étape\s:\sle tour 2\./).waitFor();
        await shot(page, 'round-1-done');
        await app.getByRole('button', { name: 'Terminer' }).click();

        // Today names round 2, and the competition offers it.
        today = await session(app, 'Tour 2 · Je pars jouer');
        await today.getByRole('button', { name: 'Ouvrir ma compétition', exact: true }).click();
        tab = app.locator('[data-branch="2"][data-active="true"]');
        await tab.getByRole('heading', { name: 'Ton tournoi' }).waitFor();
        await shot(page, 'round-2-offered');
        await page.clock.setFixedTime(at(5, 13));
        await tab.getByRole('button', { name: 'Tour 2 · Je pars jouer' }).click();
        await page.clock.setFixedTime(at(5, 17));
        await app.getByRole('button', { name: "J'ai fini mon tour" }).click();
        await app.getByText('Bilan à chaud · Grand Prix de Lyon · tour 2').waitFor();
        await app.getByRole('button', { name: 'Grand soleil' }).click();
        for (let k = 2; k <= 6; k++) {
          await app.getByRole('button', { name: 'Continuer' }).click();
          await atQuestion(app, k, 6);
        }
        await app.getByRole('button', { name: 'Enregistrer mon bilan' }).click();
        await app.getByRole('heading', { name: 'Ton bilan est noté' }).waitFor();
        await app.getByRole('button', { name: 'Terminer' }).click();

        // Both rounds told: nothing offers to play, nothing locks, and the day can be read again.
        tab = app.locator('[data-branch="2"][data-active="true"]');
        await tab.getByText('2 tours joués').waitFor();
        expect(await app.getByRole('button', { name: /Je pars jouer/ }).count()).toBe(0);
        await shot(page, 'rounds-played');
        today = await session(app, 'Relire ma journée');
        expect(await app.getByText(/Je pars jouer/).count()).toBe(0);
        await today.getByRole('button', { name: 'Relire mes bilans', exact: true }).click();
        await expect.poll(() => location(page)).toBe(`/competitions/${id}`);
        await restart(page, app);
        expect(await app.getByRole('navigation', { name: 'Onglets' }).count()).toBe(1);

        // The next day: the cold debrief, left in the middle, resumed from Today.
        await page.clock.setFixedTime(at(6, 18));
        await restart(page, app);
        today = await session(app, 'Mon débriefing');
        await today.getByRole('button', { name: 'Faire mon débriefing', exact: true }).click();
        await app.getByRole('textbox', { name: "Ce qui s'est passé" }).fill('Double bogey au 7');
        await restart(page, app);
        today = await session(app, 'Mon débriefing');
        await today.getByRole('button', { name: 'Reprendre mon débriefing', exact: true }).click();
        expect(await app.getByRole('textbox', { name: "Ce qui s'est passé" }).inputValue()).toBe(
          'Double bogey au 7',
        );
        await app.getByRole('button', { name: 'Fermer' }).click();

        // Removed, the competition leaves Today, its debriefs with it.
        tab = await openCompetition(app);
        await tab.getByRole('button', { name: 'Modifier la compétition' }).click();
        await app.getByRole('button', { name: 'Retirer cette compétition du calendrier' }).click();
        await app.getByRole('button', { name: 'Retirer', exact: true }).click();
        await app.getByRole('button', { name: "Aujourd'hui", exact: true }).click();
        const todayTab = app.locator('[data-branch="0"][data-active="true"]');
        await todayTab.getByRole('heading', { name: 'Ta séance du jour' }).waitFor();
        expect(await todayTab.getByText(/Grand Prix de Lyon|Au dernier bilan|Mon débriefing/).count()).toBe(
          0,
        );

        expect(unexpectedErrors(errors)).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it('shows the pocket card’s messages on a panel that reads', { timeout: 120_000 }, async () => {
    const { page, context, errors } = await openTablet(browser(), viewport, {
      timezoneId: 'Europe/Paris',
      reducedMotion: 'reduce',
    });
    try {
      await page.clock.setFixedTime(at(3, 10));
      await page.goto(appUrl());
      await page.getByRole('heading', { name: 'Ton entraînement mental' }).waitFor();
      await page.addStyleTag({ content: harnessPage().style });
      await page.addScriptTag({ content: harnessPage().script });
      const app = page.locator('[data-harness="competition"]');
      await app.getByRole('textbox', { name: 'Ton prénom' }).fill('Léa');
      await app.getByRole('button', { name: 'Commencer' }).click();
      await app.getByRole('button', { name: 'Ajouter une compétition' }).click();
      await app.getByRole('textbox', { name: 'Nom' }).fill('Grand Prix de Lyon');
      await app.getByTestId('start-date-input').fill('2026-03-05');
      await app.getByRole('button', { name: 'Enregistrer', exact: true }).click();
      await app.getByRole('button', { name: 'Créer ma fiche' }).click();
      await app.getByRole('button', { name: 'Ajouter une ligne' }).click();
      await app.getByRole('textbox', { name: 'Ligne 1' }).fill('Un coup à la fois');
      await app.getByRole('button', { name: 'Enregistrer', exact: true }).click();
      const saved = app.getByText('Ta fiche est enregistrée.');
      await saved.waitFor();
      await shot(page, 'pocket-card-saved');
      const savedContrast = await pixelContrast(page, saved);
      expect(savedContrast).toBeGreaterThanOrEqual(4.5);
      await app.getByRole('button', { name: 'Imprimer ma fiche' }).click();
      const printed = app.getByText('Ta fiche est partie à l’impression.');
      await printed.waitFor();
      const printedContrast = await pixelContrast(page, printed);
      expect(printedContrast).toBeGreaterThanOrEqual(4.5);
      console.info(
        `pocket card messages, on pixels: ${savedContrast.toFixed(2)}:1 and ${printedContrast.toFixed(2)}:1`,
      );
      expect(unexpectedErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
