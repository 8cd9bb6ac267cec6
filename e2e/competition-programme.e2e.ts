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
import {
  TABLET_LANDSCAPE,
  appUrl,
  axeViolations,
  openTablet,
  printCalls,
  SCREENS_DIR,
  unexpectedErrors,
  NO_WEBGL,
  sharedBrowser,
} from './harness';

// A whole competition as a player lives it, on the page's clock: added two days ahead, prepared,
// its pocket card printed, the day-of preparation, competition mode during the round (in silence),
// the hot debrief that ends it, and the cold debrief the next day. The app runs over a store held in
// memory with a recording printer (e2e/competition/harness-page.tsx).

// Tuesday 3 March 2026 in Paris; the Grand Prix is on Thursday 5 March.
const browser = sharedBrowser({ extraArgs: NO_WEBGL });
const harnessPage = competitionHarness();

// Every text handed to the browser's speech engine, whoever asks.
const recordSpeech = () => {
  const w = window as unknown as HarnessWindow;
  w.spokenTexts = [];
  const synthesis = window.speechSynthesis;
  const speak = synthesis.speak.bind(synthesis);
  synthesis.speak = (utterance: SpeechSynthesisUtterance) => {
    w.spokenTexts.push(utterance.text);
    speak(utterance);
  };
};

const spoken = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).spokenTexts.length);

/** Waits for the fonts, then records the screen for review and checks it with axe. */
async function review(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const { width, height } = page.viewportSize()!;
  await page.screenshot({ path: join(SCREENS_DIR, `competition-${name}-${width}x${height}.png`) });
  expect(await axeViolations(page), name).toEqual([]);
}

async function openFromToday(page: Page, app: Locator, title: string, button: string, to: RegExp) {
  await app.getByRole('button', { name: "Aujourd'hui", exact: true }).click();
  const session = app.getByRole('heading', { name: 'Ta séance du jour' }).locator('..');
  await session.getByText(title, { exact: true }).first().waitFor();
  await session.getByRole('button', { name: button, exact: true }).click();
  await expect.poll(() => location(page)).toMatch(to);
  expect(await app.getByRole('heading', { name: 'Page introuvable' }).count()).toBe(0);
}

describe.each(VIEWPORTS)('the competition programme at %s', (_orientation, viewport) => {
  it('plays a whole competition, from two days before to the day after', { timeout: 240_000 }, async () => {
    const { page, context, errors } = await openTablet(browser(), viewport, {
      timezoneId: 'Europe/Paris',
      reducedMotion: 'reduce',
    });
    try {
      await page.clock.setFixedTime(at(3, 10));
      await page.addInitScript(recordSpeech);
      await page.goto(appUrl());
      await page.getByRole('heading', { name: 'Ton entraînement mental' }).waitFor();
      await page.addStyleTag({ content: harnessPage().style });
      await page.addScriptTag({ content: harnessPage().script });
      const app = page.locator('[data-harness="competition"]');

      await app.getByRole('textbox', { name: 'Ton prénom' }).fill('Léa');
      await app.getByRole('button', { name: 'Commencer' }).click();
      await app.getByRole('heading', { name: 'Bonjour Léa' }).waitFor();

      // 1. Two days ahead.
      await app.getByRole('button', { name: 'Ajouter une compétition' }).click();
      await app.getByRole('textbox', { name: 'Nom' }).fill('Grand Prix de Lyon');
      await app.getByTestId('start-date-input').fill('2026-03-05');
      await app.getByRole('button', { name: 'jeudi 5 mars' }).waitFor();
      await app.getByRole('button', { name: 'Enregistrer', exact: true }).click();
      await app.getByText('DANS 2 JOURS', { exact: true }).waitFor();
      const id = (await location(page)).split('/')[2]!;

      // 2. The preparation before, opened from Today's main item.
      await openFromToday(page, app, 'Préparer « Grand Prix de Lyon »', 'Préparer', /\/avant$/);
      await app.getByRole('heading', { name: 'Me préparer · Grand Prix de Lyon' }).waitFor();
      await app
        .getByRole('textbox', { name: 'Mon plan après un mauvais coup…' })
        .fill('Dix pas pour souffler, je passe ma porte.');
      await review(page, 'prep-before');
      await app.getByRole('button', { name: 'Continuer' }).click();
      await app.getByRole('button', { name: "S'il pleut" }).click();
      await app.getByRole('button', { name: 'Si je rate mon premier coup' }).click();
      await app.getByRole('textbox', { name: "Mon plan · S'il pleut" }).waitFor();
      await review(page, 'prep-before-aleas');
      await app.getByRole('button', { name: 'Continuer' }).click();
      await app.getByRole('textbox', { name: 'Réussite 1' }).fill('Mon putt du 18 samedi');
      await app.getByRole('button', { name: 'Continuer' }).click();
      await atQuestion(app, 4, 4);
      await app.getByRole('button', { name: /^Faire «\sPasser la porte\s» · 3 min$/ }).click();
      await expect.poll(() => location(page)).toBe('/exercice/porte-recentrage');
      await app.getByRole('button', { name: 'Commencer' }).waitFor();
      await app.getByRole('button', { name: "Quitter l'exercice" }).click();
      await app.getByRole('button', { name: /^Refaire «\sPasser la porte\s»$/ }).waitFor();
      await app.getByRole('button', { name: 'Enregistrer ma préparation' }).click();
      await app.getByRole('heading', { name: 'Ta préparation est prête' }).waitFor();
      await app.getByRole('button', { name: 'Terminer' }).click();

      // 3. The pocket card, from the competition's path.
      await openCompetition(app);
      await app.getByRole('button', { name: 'Créer ma fiche' }).click();
      await app.getByRole('heading', { name: 'Ma fiche de poche' }).waitFor();
      const line = (n: number) => app.getByRole('textbox', { name: `Ligne ${n}` });
      expect(await line(1).inputValue()).toBe(
        'Après un mauvais coup\u00a0: Dix pas pour souffler, je passe ma porte.',
      );
      expect(await line(2).inputValue()).toMatch(/^S'il pleut\u00a0: /);
      await line(2).fill("S'il pleut : serviette au sec, même routine.");
      await app.getByRole('button', { name: 'Ajouter une ligne' }).click();
      await line(4).fill('Un coup à la fois');
      await app.getByRole('button', { name: 'Ajouter une ligne' }).click();
      await line(5).fill('Je respire avant chaque putt');
      await app.getByRole('button', { name: 'Ajouter une ligne' }).click();
      await review(page, 'pocket-card');
      await app.getByRole('button', { name: 'Enregistrer', exact: true }).click();
      await app.getByText('Ta fiche est enregistrée.').waitFor();
      expect(await app.getByRole('textbox', { name: /^Ligne / }).count()).toBe(5);
      await app.getByRole('button', { name: 'Imprimer ma fiche' }).click();
      await app.getByText('Ta fiche est partie à l’impression.').waitFor();
      const printed = await page.evaluate(() => {
        const h = (window as unknown as HarnessWindow).competitionHarness;
        return { printed: h.printed, built: h.built };
      });
      expect(printed.printed).toEqual([
        {
          title: 'Mon plan mental · Léa',
          subtitle: 'Grand Prix de Lyon · le 5 mars',
          lines: [
            'Après un mauvais coup\u00a0: Dix pas pour souffler, je passe ma porte.',
            "S'il pleut : serviette au sec, même routine.",
            expect.stringMatching(/^Si je rate mon premier coup\u00a0: /) as unknown as string,
            'Un coup à la fois',
            'Je respire avant chaque putt',
          ],
        },
      ]);
      expect(printed.built[0]).toBeGreaterThan(2000);

      // 4. On the day, the app opened again in the morning.
      await page.clock.setFixedTime(at(5, 8));
      await page.evaluate(() => (window as unknown as HarnessWindow).competitionHarness.restart());
      await openFromToday(page, app, 'Préparer mon départ', 'Préparer mon départ', /\/jour$/);
      await app.getByRole('heading', { name: 'Mon départ · Grand Prix de Lyon' }).waitFor();
      await app.getByRole('button', { name: 'Éclaircies' }).click();
      await review(page, 'prep-day');
      await app.getByRole('button', { name: 'Continuer' }).click();
      await app.getByRole('button', { name: '4 : Solide' }).click();
      await app.getByRole('button', { name: 'Continuer' }).click();
      await app.getByRole('button', { name: 'Faire ma routine avant chaque coup' }).click();
      await app.getByRole('button', { name: 'Passer ma porte après chaque raté' }).click();
      await review(page, 'prep-day-goals');
      await app.getByRole('button', { name: 'Continuer' }).click();
      await app.getByRole('button', { name: 'Répéter ma routine' }).waitFor();
      await app.getByRole('button', { name: 'Mes objectifs sont prêts' }).click();
      await app.getByRole('heading', { name: 'En route pour le départ' }).waitFor();
      await app.getByRole('button', { name: 'Terminer' }).click();

      // 5. "Je pars jouer": competition mode, with the card's first four lines, in silence.
      await page.clock.setFixedTime(at(5, 9));
      await openCompetition(app);
      await app.getByRole('button', { name: 'Je pars jouer' }).click();
      await app.getByRole('heading', { name: 'Un coup à la fois' }).waitFor();
      expect(await app.getByRole('navigation', { name: 'Onglets' }).count()).toBe(0);
      const card = app.getByRole('list', { name: 'Ma fiche de poche' });
      expect(await card.getByRole('listitem').allTextContents()).toEqual(
        printed.printed[0]!.lines.slice(0, 4),
      );
      const spokenBefore = await spoken(page);
      await page.evaluate(() =>
        (window as unknown as HarnessWindow).competitionHarness.speak('Inspire, trois, deux, un'),
      );
      expect(await spoken(page)).toBe(spokenBefore);
      await review(page, 'mode');

      // 6. "J'ai fini mon tour": the hot debrief of round 1, then the tabs come back.
      await page.clock.setFixedTime(at(5, 14));
      await app.getByRole('button', { name: "J'ai fini mon tour" }).click();
      await expect.poll(() => location(page)).toBe(`/competitions/${id}/bilan/1`);
      await app.getByText('Bilan à chaud · Grand Prix de Lyon · tour 1').waitFor();
      await atQuestion(app, 1, 6);
      await app.getByRole('button', { name: 'Nuageux' }).click();
      await review(page, 'hot-debrief');
      await app.getByRole('button', { name: 'Continuer' }).click();
      await app
        .getByRole('textbox', { name: "Qu'est-ce qui a été le plus difficile ?" })
        .fill('Le 7, après le bunker');
      await app.getByRole('button', { name: 'La colère après un coup raté' }).click();
      await app.getByRole('button', { name: 'Continuer' }).click();
      await app.getByRole('button', { name: 'Continuer' }).click();
      await atQuestion(app, 4, 6);
      for (const goal of ['Faire ma routine avant chaque coup', 'Passer ma porte après chaque raté'])
        await app.getByRole('group', { name: goal }).getByRole('button', { name: 'Tenu' }).click();
      await review(page, 'hot-debrief-goals');
      await app.getByRole('button', { name: 'Continuer' }).click();
      await app.getByRole('button', { name: 'Continuer' }).click();
      await app.getByRole('textbox', { name: 'Nombre de coups' }).fill('78');
      expect(await spoken(page)).toBe(spokenBefore);
      await app.getByRole('button', { name: 'Enregistrer mon bilan' }).click();
      await app.getByRole('heading', { name: 'Ton bilan est noté' }).waitFor();
      await review(page, 'hot-debrief-done');
      await app.getByRole('button', { name: 'Terminer' }).click();
      await app.getByRole('navigation', { name: 'Onglets' }).waitFor();
      await app.getByRole('heading', { name: 'Ton tournoi' }).waitFor();
      expect(await location(page)).toBe(`/competitions/${id}`);
      await app.getByText('Nuageux · 78 coups').waitFor();
      // Out of the round, the app may speak again.
      await page.evaluate(() => (window as unknown as HarnessWindow).competitionHarness.speak('Bravo'));
      await expect.poll(() => spoken(page)).toBe(spokenBefore + 1);
      // The cold debrief waits for the end of the competition: the day is read again on its page.
      await openFromToday(page, app, 'Relire ma journée', 'Relire mes bilans', /^\/competitions\/[^/]+$/);

      // 7. The next day, the cold debrief and its suggestion.
      await page.clock.setFixedTime(at(6, 18));
      await page.evaluate(() => (window as unknown as HarnessWindow).competitionHarness.restart());
      await openFromToday(page, app, 'Mon débriefing', 'Faire mon débriefing', /\/debriefing$/);
      await app.getByRole('heading', { name: 'Mon débriefing · Grand Prix de Lyon' }).waitFor();
      await app.getByRole('textbox', { name: "Ce qui s'est passé" }).fill('Double bogey au 7');
      await app.getByRole('textbox', { name: 'La prochaine fois, je…' }).fill('Je passe ma porte');
      await app.getByRole('button', { name: 'Ajouter un autre moment' }).waitFor();
      await review(page, 'cold-debrief');
      await app.getByRole('button', { name: 'Continuer' }).click();
      await atQuestion(app, 2, 8);
      await app.getByRole('button', { name: /^4 : / }).first().click();
      await review(page, 'cold-debrief-axis');
      for (let k = 3; k <= 8; k++) {
        await app.getByRole('button', { name: 'Continuer' }).click();
        await atQuestion(app, k, 8);
      }
      await app.getByRole('textbox', { name: 'Ce que je retiens…' }).fill('Ma porte marche.');
      await app.getByRole('button', { name: 'Enregistrer mon débriefing' }).click();
      await app.getByText('POUR LA SUITE', { exact: true }).waitFor();
      await review(page, 'cold-debrief-done');
      await app.getByRole('button', { name: /^La porte du recentrage/ }).click();
      await expect.poll(() => location(page)).toBe('/parcours/technique/porte-recentrage');
      await app.getByRole('navigation', { name: 'Onglets' }).waitFor();

      // 8. Removing it asks first, naming it.
      await openCompetition(app);
      await app.getByRole('button', { name: 'Modifier la compétition' }).click();
      await app.getByRole('button', { name: 'Retirer cette compétition du calendrier' }).click();
      await app
        .getByRole('group', { name: /^Retirer «\sGrand Prix de Lyon\s» du calendrier\s\?$/ })
        .waitFor();
      await review(page, 'remove');
      await app.getByRole('button', { name: 'Annuler' }).click();

      expect(unexpectedErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('printing the pocket card', () => {
  it('hands the built PDF to the first way this browser supports', async () => {
    const { page, context, errors } = await openTablet(browser(), TABLET_LANDSCAPE, {
      acceptDownloads: true,
    });
    try {
      await page.goto(appUrl());
      await page.getByRole('heading', { name: 'Ton entraînement mental' }).waitFor();
      await page.addStyleTag({ content: harnessPage().style });
      await page.addScriptTag({ content: harnessPage().script });
      const support = await page.evaluate(() => ({
        inline: navigator.pdfViewerEnabled === true,
        share: typeof navigator.canShare === 'function',
      }));
      const download = page.waitForEvent('download', { timeout: 20_000 }).catch(() => null);
      const path = await page.evaluate(() =>
        (
          window as unknown as { competitionHarness: { printPath(): Promise<string> } }
        ).competitionHarness.printPath(),
      );
      console.info(`Chromium ${browser().version()}: print path "${path}"`, support);
      if (support.inline) {
        expect(path).toBe('dialog');
        expect(await page.locator('iframe[data-print-frame]').count()).toBe(1);
        expect(await printCalls(page)).toBe(1);
      } else if (path === 'download') {
        expect((await download)?.suggestedFilename()).toBe('fiche-de-poche.pdf');
      } else {
        expect(path).toBe('share');
      }
      expect(unexpectedErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
