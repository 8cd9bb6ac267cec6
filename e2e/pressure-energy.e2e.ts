/*
 * Plays two flows around the technique `ici-maintenant` in a browser: an exercise whose list of
 * phases depends on the check-in, and a game card that a more advanced player finds on the
 * technique's page. The first flow reaches the exercise by clicking, once after each of two
 * check-in answers. The second writes a progress database in Node, has the app restore it through
 * its file chooser, then plays a rung. Each scenario closes its context in a `finally` block,
 * since the browser is shared.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Activity, ActivityKind } from '../src/models/progress/activity';
import { PlayerProfile } from '../src/models/progress/player-profile';
import { nodeLocalDatabase } from '../src/services/progress/node-database';
import { SqliteProgressStore } from '../src/services/progress/sqlite-progress-store';
import {
  TABLET_LANDSCAPE,
  TABLET_PORTRAIT,
  axeViolations,
  NO_WEBGL,
  settled,
  sharedBrowser,
  shot,
  startAsPlayer,
  unexpectedErrors,
  waitForLocation,
} from './harness';

// The bridge between calm rehearsal and a round: the waking phase of "Ici et maintenant" plays only
// when the energy is low, and a technique at level 2 shows its game "Sous pression".

const browser = sharedBrowser({ extraArgs: NO_WEBGL });
/**
 * `as const` keeps the literal type `'reduce'`; a plain `string` would not fit Playwright's
 * option.
 */
const still = { reducedMotion: 'reduce' } as const;

/**
 * Needs the main tabs on screen. It waits for the location after the steps that change it, and
 * returns once the exercise heading is visible, so callers can query the phases straight away.
 */
async function openIciExercise(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Parcours', exact: true }).click();
  // The comma in the pattern keeps other holes out: "Trou 10, …" does not match `/^Trou 1, /`.
  await page.getByRole('button', { name: /^Trou 1, / }).click();
  await waitForLocation(page, '/parcours/trou/1');
  await page.getByRole('button', { name: /^Ici et maintenant/ }).click();
  await waitForLocation(page, '/parcours/technique/ici-maintenant');
  await page.locator('[data-step="2"]').getByRole('button').first().click();
  await waitForLocation(page, '/exercice/ici-maintenant');
  await page.getByRole('heading', { name: 'Trois souffles ici' }).waitFor();
}

/**
 * Scoped to the named list, so the same words elsewhere on the page do not count as a phase.
 */
const phases = (page: Page) => page.getByRole('list', { name: "Les phases de l'exercice" });
const waking = (page: Page) => phases(page).getByText('Réveiller ton énergie', { exact: true });

describe('the waking phase of « Ici et maintenant »', () => {
  it('plays after a low check-in, and otherwise only when the player asks for it', async () => {
    const { page, context, errors } = await startAsPlayer(browser(), TABLET_LANDSCAPE, still);
    try {
      await page.getByRole('button', { name: 'Énergie basse' }).click();
      await page.getByText('Ou bien te reposer').first().waitFor();
      await settled(page);
      await shot(page, 'today-energy-low');
      await openIciExercise(page);
      await waking(page).waitFor();
      // The phase being listed is not enough: the page must also mark itself as running in its
      // low-energy form.
      expect(await page.locator('[data-energy-low]').getAttribute('data-energy-low')).toBe('true');
      await settled(page);
      await shot(page, 'exercise-energy-low');
      expect(await axeViolations(page)).toEqual([]);
      expect(unexpectedErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }

    // A second context starts without the first one's storage, so the low check-in above cannot
    // leak into this half.
    const calm = await startAsPlayer(browser(), TABLET_LANDSCAPE, still);
    try {
      await calm.page.getByRole('button', { name: 'Ça va' }).click();
      await openIciExercise(calm.page);
      // `count()` does not wait. Without this wait for a phase that is there, the zero below could
      // come from a list not yet drawn.
      await phases(calm.page).getByText('Ton ancre', { exact: true }).waitFor();
      expect(await waking(calm.page).count()).toBe(0);
      const toggle = calm.page.getByRole('button', { name: "J'ai besoin d'énergie" });
      expect(await toggle.getAttribute('aria-pressed')).toBe('false');
      await toggle.click();
      await waking(calm.page).waitFor();
      expect(await toggle.getAttribute('aria-pressed')).toBe('true');
      // The second tap must undo the first: the phase has to leave the document, not just be
      // hidden.
      await toggle.click();
      await waking(calm.page).waitFor({ state: 'detached' });
      expect(unexpectedErrors(calm.errors)).toEqual([]);
    } finally {
      await calm.context.close();
    }
  });
});

/** A backup of a player whose first technique is at level 2: lesson, choice, three exercise days, situation. */
async function levelTwoBackup(): Promise<Buffer> {
  const dir = mkdtempSync(join(tmpdir(), 'tvl-pressure-'));
  const file = join(dir, 'tiverly.sqlite');
  // The backup goes through a real file because the app restores the raw bytes of a SQLite
  // database.
  const db = nodeLocalDatabase(file);
  try {
    const store = new SqliteProgressStore(db);
    // 86 400 000 ms is one day, so `day(9)` is 216 hours before now. Relative dates keep the
    // history equally old whenever the test runs.
    const day = (ago: number) => new Date(Date.now() - ago * 86_400_000);
    await store.saveProfile(new PlayerProfile({ firstName: 'Léa', createdAt: day(12) }));
    // Gives each activity its own id: the eight calls below produce `p1` to `p8`.
    let n = 0;
    const add = (kind: ActivityKind, ago: number, value?: string) =>
      store.addActivity(
        new Activity({ id: 'p' + String(++n), techniqueId: 'ici-maintenant', kind, value, at: day(ago) }),
      );
    await add(ActivityKind.learnViewed, 10);
    await add(ActivityKind.demoViewed, 10);
    await add(ActivityKind.choiceMade, 10, 'Mon souffle');
    await add(ActivityKind.checkPassed, 10);
    // Three exercises on three different days, after the lesson at 10 days and before the
    // situation at 6. Keep this order when changing the dates.
    for (const ago of [9, 8, 7]) await add(ActivityKind.exerciseCompleted, ago);
    await add(ActivityKind.situationAnswered, 6, 'three_breaths');
  } finally {
    // Closing comes before the read below, so the file is no longer in use when its bytes are
    // taken.
    await db.close();
  }
  const bytes = readFileSync(file);
  // The bytes are already in memory, so the folder can go before the caller uses them.
  rmSync(dir, { recursive: true, force: true });
  return bytes;
}

describe('the pressure game', () => {
  it('shows « Sous pression » on a technique at level 2 and records a rung played', async () => {
    const backup = await levelTwoBackup();
    const { page: p, context: c, errors: e } = await startAsPlayer(browser(), TABLET_LANDSCAPE, still);
    try {
      await p.getByRole('button', { name: 'Mes progrès', exact: true }).click();
      // The wait for the chooser starts before the click; the other way round, the event could
      // fire with nobody listening.
      const [chooser] = await Promise.all([
        p.waitForEvent('filechooser'),
        p.getByRole('button', { name: 'Restaurer une sauvegarde' }).click(),
      ]);
      await chooser.setFiles({
        name: 'tiverly-lea.sqlite',
        mimeType: 'application/octet-stream',
        buffer: backup,
      });
      await p.getByRole('button', { name: 'Oui, restaurer' }).click();
      // Leaving the page before this message could look at Today while the restore is still
      // running.
      await p.getByRole('status').getByText('Ta sauvegarde est restaurée.').waitFor();
      // Today proposes the game of the technique whose exercise is validated.
      await p.getByRole('button', { name: "Aujourd'hui", exact: true }).click();
      await p.getByText('Sous pression\u00a0: Cinq balles, trois souffles').first().waitFor();
      await settled(p);
      await shot(p, 'today-pressure');

      await p.getByRole('button', { name: 'Parcours', exact: true }).click();
      await p.getByRole('button', { name: /^Trou 1, / }).click();
      await p.getByRole('button', { name: /^Ici et maintenant/ }).click();
      await waitForLocation(p, '/parcours/technique/ici-maintenant');
      const card = p.locator('[data-pressure="ici-maintenant"]');
      await p.getByRole('heading', { name: 'Sous pression' }).waitFor();
      await card.scrollIntoViewIfNeeded();
      await settled(p);
      await shot(p, 'technique-pressure');
      expect(await axeViolations(p)).toEqual([]);
      await p.setViewportSize(TABLET_PORTRAIT);
      // The new size lays the page out again and may push the card out of view, hence the second
      // scroll.
      await card.scrollIntoViewIfNeeded();
      await settled(p);
      await shot(p, 'technique-pressure');
      await p.setViewportSize(TABLET_LANDSCAPE);

      await card.getByRole('button', { name: "J'ai joué ce palier" }).first().click();
      // Waits for the card to show the rung as played, because the `count()` that follows reads
      // the page once, without retrying.
      await card.getByText('Joué une fois').waitFor();
      // Playing the first rung must move the "next" mark to rung 2; a count of 1 also rules out a
      // second match.
      expect(
        await card
          .locator('[data-next="true"]')
          .getByText(/^Palier 2/)
          .count(),
      ).toBe(1);
      expect(unexpectedErrors(e)).toEqual([]);
    } finally {
      await c.close();
    }
  });
});
