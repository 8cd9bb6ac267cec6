import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  TABLET_LANDSCAPE,
  TABLET_PORTRAIT,
  NO_WEBGL,
  appUrl,
  islandAtRest,
  islandFrame,
  openTablet,
  settled,
  sharedBrowser,
  shot,
  startAsPlayer,
  unexpectedErrors,
  waitForLocation,
} from './harness';

// A new player who goes by the keyboard or listens to a screen reader: where the focus lands on each
// screen, what the window's title says, what Escape closes, and what Tab can reach.

const withoutWebGl = sharedBrowser({ extraArgs: NO_WEBGL });
const withWebGl = sharedBrowser();
const VIEWPORTS = [TABLET_LANDSCAPE, TABLET_PORTRAIT];

/** Waits until the focus stands on the heading named `name` and the window's title reads `title`. */
async function arrivedAt(page: Page, name: string, title: string): Promise<void> {
  await page.waitForFunction(
    ([heading, wanted]) => {
      const focused = document.activeElement;
      return (
        focused !== null &&
        /^H[1-3]$/.test(focused.tagName) &&
        focused.textContent?.trim() === heading &&
        document.title === wanted
      );
    },
    [name, title],
  );
}

/**
 * The controls of a document that take the focus and yet cannot be seen: transparent, hidden, or
 * under `aria-hidden`. Each one is offered the focus; the browser refuses it to inert and unrendered ones.
 */
function hiddenFocusables(target: Page | Frame): Promise<string[]> {
  return target.evaluate(() => {
    const before = document.activeElement as HTMLElement | null;
    const found: string[] = [];
    const candidates = document.querySelectorAll<HTMLElement>(
      'a[href], button, input, select, textarea, [tabindex]',
    );
    for (const el of candidates) {
      if (el.tabIndex < 0) continue;
      el.focus({ preventScroll: true });
      if (document.activeElement !== el) continue;
      const seen = el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      if (!seen || el.closest('[aria-hidden="true"]') !== null)
        found.push(el.tagName + ' ' + (el.getAttribute('aria-label') ?? el.textContent ?? '').trim());
    }
    before?.focus({ preventScroll: true });
    return found;
  });
}

/** Waits until the element stands whole inside the window and inside the scroller that holds it. */
async function inView(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((sel) => {
    const el = document.querySelector(sel);
    if (el === null) return false;
    const box = el.getBoundingClientRect();
    const scroller = el.closest('[data-scroll="page"]');
    const view = scroller?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth, innerHeight);
    const top = Math.max(0, view.top);
    const bottom = Math.min(innerHeight, view.bottom);
    return box.height > 0 && box.top >= top - 1 && box.bottom <= bottom + 1;
  }, selector);
}

describe('Keyboard and screen reader', () => {
  it.each(VIEWPORTS)(
    'puts the focus on each new screen and step, names it, and Escape closes ($width×$height)',
    async (viewport) => {
      const { page, context, errors } = await openTablet(withoutWebGl(), viewport);
      await page.goto(appUrl());
      await arrivedAt(page, 'Ton entraînement mental', 'Bienvenue · Tiverly');
      await page.getByRole('textbox', { name: 'Ton prénom' }).fill('Léa');
      await page.keyboard.press('Enter');
      await arrivedAt(page, 'Bonjour Léa', "Aujourd'hui · Tiverly");
      expect(await hiddenFocusables(page)).toEqual([]);

      // The check-in by keyboard: its question leaves, the thanks takes the focus up, then hands it on
      // to the session of the day when it fades.
      await page.getByRole('button', { name: 'Ça va', exact: true }).focus();
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => document.activeElement?.textContent?.startsWith('Merci, c'));
      await arrivedAt(page, 'Ta séance du jour', "Aujourd'hui · Tiverly");

      // A tab chosen from the bar.
      await page.getByRole('button', { name: 'Parcours', exact: true }).click();
      await arrivedAt(page, 'Mon parcours', 'Mon parcours · Tiverly');
      await page.getByRole('button', { name: "Aujourd'hui", exact: true }).click();
      await arrivedAt(page, 'Bonjour Léa', "Aujourd'hui · Tiverly");

      // The lesson: its title, then each beat takes the focus, by keyboard alone.
      await page.getByRole('button', { name: 'Commencer', exact: true }).click();
      await arrivedAt(page, 'Ici et maintenant · Revenir au présent', 'Leçon · Ici et maintenant · Tiverly');
      await settled(page);
      expect(await hiddenFocusables(page)).toEqual([]);
      await page.getByRole('button', { name: 'Continuer' }).focus();
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        () =>
          document.activeElement?.closest('[data-step-key="1"]') !== null &&
          document.activeElement !== document.body,
      );
      await settled(page);
      await shot(page, 'keyboard-lesson-second-beat');

      // Escape closes the lesson, and the page under it takes the focus back on its heading.
      await page.keyboard.press('Escape');
      await waitForLocation(page, '/');
      await arrivedAt(page, 'Bonjour Léa', "Aujourd'hui · Tiverly");

      // A situation: Escape asks first once a reaction is picked, and a second Escape stays.
      await page.getByRole('button', { name: 'Parcours', exact: true }).click();
      await page.getByRole('button', { name: /^Trou 1, .* : en cours$/ }).click();
      await arrivedAt(page, 'Trou 1 sur 7', 'Trou 1 sur 7 · Tiverly');
      await page.getByRole('button', { name: /^Ici et maintenant/ }).click();
      await arrivedAt(page, 'Ici et maintenant', 'Ici et maintenant · Tiverly');
      await page.getByRole('button', { name: 'Jouer la situation' }).click();
      await waitForLocation(page, '/situation/ici-maintenant');
      await page.waitForFunction(() => document.title === 'Mise en situation · Ici et maintenant · Tiverly');
      await page.waitForFunction(() => document.activeElement?.tagName === 'H1');
      await settled(page);
      expect(await hiddenFocusables(page)).toEqual([]);

      await page.getByRole('group').getByRole('button').first().click();
      // The point of the step, and the way on, come into view after the pick.
      await inView(page, '[data-testid="situation-ending"]');
      await settled(page);
      await shot(page, 'keyboard-situation-feedback');

      await page.keyboard.press('Escape');
      const question = page.getByRole('dialog', { name: 'Quitter sans garder tes réponses\u00a0?' });
      await question.waitFor();
      await shot(page, 'keyboard-situation-leave-question');
      await page.keyboard.press('Escape');
      await question.waitFor({ state: 'detached' });
      await waitForLocation(page, '/situation/ici-maintenant');
      await page.keyboard.press('Escape');
      await question.getByRole('button', { name: 'Quitter' }).click();
      await waitForLocation(page, '/parcours/technique/ici-maintenant');
      await arrivedAt(page, 'Ici et maintenant', 'Ici et maintenant · Tiverly');

      expect(unexpectedErrors(errors)).toEqual([]);
      await context.close();
    },
  );

  it.each(VIEWPORTS)(
    'lets Tab reach nothing hidden on the island, nor in its closed card ($width×$height)',
    async (viewport) => {
      const { page, context } = await startAsPlayer(withWebGl(), viewport);
      await page.getByRole('button', { name: 'Parcours', exact: true }).click();
      const frame = await islandFrame(page);
      await frame.waitForFunction(() => performance.getEntriesByName('island-first-frame').length > 0, null, {
        timeout: 30_000,
      });
      await islandAtRest(frame);
      expect(await hiddenFocusables(page)).toEqual([]);
      expect(await hiddenFocusables(frame)).toEqual([]);

      // Opened then closed, the card's buttons leave the Tab order with it.
      await frame.locator('.badge[style*="visible"]').first().click({ force: true });
      await frame.locator('.card--open').waitFor();
      // Inside the frame, counts of stars are images with their own name.
      expect(await frame.getByRole('img', { name: /^Niveau \d sur 4$/ }).count()).toBeGreaterThan(0);
      expect(await frame.getByRole('img', { name: /^Étapes validées/ }).count()).toBe(1);
      await settled(frame);
      await shot(page, 'keyboard-island-card');
      await frame.getByRole('button', { name: 'Fermer' }).click();
      await frame.waitForFunction(() => document.querySelector('.card--open') === null);
      await settled(frame);
      expect(await hiddenFocusables(frame)).toEqual([]);
      // And the page can be zoomed.
      const meta = await frame.locator('meta[name="viewport"]').getAttribute('content');
      expect(meta).not.toMatch(/user-scalable=no|maximum-scale/);
      await context.close();
    },
  );

  it.each(VIEWPORTS)(
    'shows the phase names and, at twice the text size, the greeting and the tabs whole ($width×$height)',
    async (viewport) => {
      const { page, context } = await startAsPlayer(withoutWebGl(), viewport, { reducedMotion: 'reduce' });
      // A low day: the exercise plays its waking phase, the longest name of its bar.
      await page.getByRole('button', { name: 'Énergie basse' }).click();
      await page.getByRole('button', { name: 'Parcours', exact: true }).click();
      await page.getByRole('button', { name: /^Trou 1, .* : en cours$/ }).click();
      await page.getByRole('button', { name: /^Ici et maintenant/ }).click();
      await page.getByRole('button', { name: "Faire l'exercice" }).click();
      const phases = page.getByRole('list', { name: "Les phases de l'exercice" });
      await phases.getByText('Réveiller ton énergie').waitFor();
      await settled(page);
      expect(await cutTexts(page, 'ol[aria-label="Les phases de l\'exercice"] li > span:last-child')).toEqual(
        [],
      );
      await shot(page, 'keyboard-exercise-phases');

      // Start, pause and resume by keyboard alone: the focus follows to the button that takes the place.
      await page.getByRole('button', { name: 'Commencer' }).focus();
      await page.keyboard.press('Enter');
      // Each button that takes the place waits out a double tap, as it shows, before a key reaches it.
      const ready = page.locator('[data-settle-guard][data-settled="true"]');
      await focusedButton(page, 'Pause');
      await ready.waitFor();
      await page.keyboard.press('Enter');
      await focusedButton(page, 'Reprendre');
      // A paused run says so: it no longer looks like a running one.
      await page.getByRole('status').filter({ hasText: 'En pause' }).waitFor();
      await ready.waitFor();
      await settled(page);
      await shot(page, 'keyboard-exercise-paused');
      await page.keyboard.press(' ');
      await focusedButton(page, 'Pause');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: "Aujourd'hui", exact: true }).click();
      await arrivedAt(page, 'Bonjour Léa', "Aujourd'hui · Tiverly");

      // The player's text size set to 200 %, as the system's setting sets the root size.
      await page.evaluate(() => {
        document.documentElement.style.fontSize = '200%';
      });
      await settled(page);
      expect(await cutTexts(page, 'h1, nav [role="button"] span')).toEqual([]);
      await shot(page, 'keyboard-today-text-200');
      // The course tab comes back where it was left, on the technique.
      await page.getByRole('button', { name: 'Parcours', exact: true }).click();
      await page.getByRole('button', { name: "Faire l'exercice" }).click();
      await phases.getByText('Réveiller ton énergie').waitFor();
      await settled(page);
      expect(await cutTexts(page, 'ol[aria-label="Les phases de l\'exercice"] li > span:last-child')).toEqual(
        [],
      );
      await shot(page, 'keyboard-exercise-phases-text-200');
      await context.close();
    },
  );
});

/** Waits until the focus stands on the button named `name`. */
async function focusedButton(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      document.activeElement?.getAttribute('role') === 'button' &&
      (document.activeElement.getAttribute('aria-label') ?? document.activeElement.textContent?.trim()) ===
        wanted,
    name,
  );
}

/** The texts among `selector` that their box cuts: wider or taller than the room they are given. */
function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    return [...document.querySelectorAll<HTMLElement>(sel)]
      .filter((el) => el.checkVisibility() && el.textContent!.trim() !== '')
      .filter((el) => {
        const style = getComputedStyle(el);
        const ellipsis = style.textOverflow === 'ellipsis' && style.overflow !== 'visible';
        return ellipsis || el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      })
      .map((el) => el.textContent!.trim());
  }, selector);
}

/** Where the accessibility trees of the main screens are written: `docs/` keeps the reviewed ones. */
const TREES_DIR = process.env.TVL_ARIA_DIR ?? 'test-results/aria';

describe('Accessibility trees of the main screens', () => {
  it('reads each main screen as one titled page with a single top heading', async () => {
    const { page, context } = await startAsPlayer(withoutWebGl(), TABLET_LANDSCAPE, {
      reducedMotion: 'reduce',
    });
    mkdirSync(TREES_DIR, { recursive: true });
    const keep = async (name: string, heading: string, title: string) => {
      await arrivedAt(page, heading, title);
      await settled(page);
      const tree = await page.locator('body').ariaSnapshot();
      // One top heading a screen reader can jump to: the screen's own, not one of a page behind it.
      expect(tree.match(/heading .*\[level=1\]/g)).toHaveLength(1);
      writeFileSync(join(TREES_DIR, name + '.yaml'), '# ' + title + '\n' + tree + '\n');
    };
    await keep('aujourd-hui', 'Bonjour Léa', "Aujourd'hui · Tiverly");
    await page.getByRole('button', { name: 'Parcours', exact: true }).click();
    await keep('parcours', 'Mon parcours', 'Mon parcours · Tiverly');
    await page.getByRole('button', { name: /^Trou 1, .* : en cours$/ }).click();
    await keep('trou', 'Trou 1 sur 7', 'Trou 1 sur 7 · Tiverly');
    await page.getByRole('button', { name: /^Ici et maintenant/ }).click();
    await keep('technique', 'Ici et maintenant', 'Ici et maintenant · Tiverly');
    await page.getByRole('button', { name: 'Commencer la leçon' }).click();
    await keep('lecon', 'Ici et maintenant · Revenir au présent', 'Leçon · Ici et maintenant · Tiverly');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: "Faire l'exercice" }).click();
    await keep('exercice', 'Trois souffles ici', 'Exercice · Ici et maintenant · Tiverly');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Jouer la situation' }).click();
    await keep('situation', 'Le chip qui rentre', 'Mise en situation · Ici et maintenant · Tiverly');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Compétitions', exact: true }).click();
    await keep('competitions', 'Compétitions', 'Compétitions · Tiverly');
    await page.getByRole('button', { name: 'Journal', exact: true }).click();
    await keep('journal', 'Mon journal', 'Mon journal · Tiverly');
    await page.getByRole('button', { name: 'Mes progrès', exact: true }).click();
    await keep('mes-progres', 'Mes progrès', 'Mes progrès · Tiverly');
    await context.close();
  });
});
