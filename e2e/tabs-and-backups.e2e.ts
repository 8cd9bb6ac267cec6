import { readFileSync } from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  NO_WEBGL,
  TABLET_LANDSCAPE,
  TABLET_PORTRAIT,
  appUrl,
  sharedBrowser,
  shot,
  startAsPlayer,
  unexpectedErrors,
} from './harness';

// Two tabs of one browser and the one database file between them, and backups that look right
// but are not: nothing written may be lost, and nothing not written may be thanked for.

const browser = sharedBrowser({ extraArgs: NO_WEBGL });
const still = { reducedMotion: 'reduce' } as const;

const lockedHeading = (page: Page) => page.getByRole('heading', { name: 'Tiverly est déjà ouvert' });

async function openMyData(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mes progrès', exact: true }).click();
  await page.getByRole('heading', { name: 'Mes données' }).waitFor();
}

async function saveBackup(page: Page): Promise<Buffer> {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Sauvegarder ma progression' }).click(),
  ]);
  return readFileSync((await download.path())!);
}

async function chooseBackup(page: Page, buffer: Buffer): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Restaurer une sauvegarde' }).click(),
  ]);
  await chooser.setFiles({ name: 'tiverly-lea.sqlite', mimeType: 'application/octet-stream', buffer });
}

async function checkIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: "Aujourd'hui", exact: true }).click();
  await page.getByRole('heading', { name: 'Bonjour Léa' }).waitFor();
  await page.getByRole('button', { name: 'Ça va' }).click();
  await page.getByRole('status').getByText("Merci, c'est noté. Ta séance s'adapte.").waitFor();
}

describe('two tabs of one browser', () => {
  it('a restore in the tab holding the data succeeds while another tab waits, and that tab gets it after', async () => {
    const { context, page, errors } = await startAsPlayer(browser(), TABLET_LANDSCAPE, still);
    try {
      await openMyData(page);
      const backup = await saveBackup(page);

      const waiting = await context.newPage();
      await waiting.goto(appUrl());
      await lockedHeading(waiting).waitFor();

      await chooseBackup(page, backup);
      await page.getByRole('button', { name: 'Oui, restaurer' }).click();
      await page.getByRole('status').getByText('Ta sauvegarde est restaurée.').waitFor();
      // The waiting tab never had its turn in between, and the first tab still writes.
      expect(await lockedHeading(waiting).isVisible()).toBe(true);
      await checkIn(page);

      await page.close();
      // The other tab retries by itself; what the first one wrote is there.
      await waiting.getByRole('heading', { name: 'Bonjour Léa' }).waitFor({ timeout: 20_000 });
      expect(await waiting.getByRole('heading', { name: 'Ton énergie' }).count()).toBe(0);
      expect(unexpectedErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a tab whose file is taken leaves the app for the same message at once, and comes back when it is free', async () => {
    const { context, page } = await startAsPlayer(browser(), TABLET_LANDSCAPE, still);
    try {
      await page.getByRole('heading', { name: 'Ton énergie' }).waitFor();
      // Another page of the origin takes the file's lock from under the app, as a browser may.
      const thief = await context.newPage();
      await thief.goto(appUrl('assets/content/pack.json'));
      await thief.evaluate(
        () =>
          new Promise<void>((taken) => {
            void navigator.locks.request('tiverly-db:tiverly.sqlite', { steal: true }, () => {
              taken();
              return new Promise<void>((release) => {
                (window as unknown as { release: () => void }).release = release;
              });
            });
          }),
      );
      await lockedHeading(page).waitFor();
      expect(await page.getByRole('button', { name: 'Ça va' }).count()).toBe(0);
      for (const viewport of [TABLET_LANDSCAPE, TABLET_PORTRAIT]) {
        await page.setViewportSize(viewport);
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        await shot(page, 'database-taken');
      }
      await page.setViewportSize(TABLET_LANDSCAPE);

      await thief.evaluate(() => (window as unknown as { release: () => void }).release());
      const retry = page.getByRole('button', { name: 'Réessayer' });
      const home = page.getByRole('heading', { name: 'Bonjour Léa' });
      // It may come back by itself before the button is tapped.
      await retry.or(home).first().waitFor();
      await retry.click({ timeout: 2000 }).catch(() => undefined);
      await home.waitFor({ timeout: 20_000 });
      await checkIn(page);
    } finally {
      await context.close();
    }
  });
});

describe('a crafted backup', () => {
  it('with the right table names and a sound profile is refused before it replaces anything', async () => {
    const crafted = new BetterSqlite3(':memory:');
    crafted.exec('CREATE TABLE profiles (id INTEGER PRIMARY KEY, first_name TEXT, created_at INTEGER)');
    crafted.exec("INSERT INTO profiles VALUES (1, 'Léa', 0)");
    for (const t of [
      'activities',
      'sessions',
      'personal_items',
      'acquisition_events',
      'competitions',
      'records',
    ])
      crafted.exec(`CREATE TABLE ${t} (id)`);
    crafted.exec('PRAGMA user_version = 4');
    const bytes = crafted.serialize();
    crafted.close();

    const { context, page, errors } = await startAsPlayer(browser(), TABLET_LANDSCAPE, still);
    try {
      await openMyData(page);
      await chooseBackup(page, bytes);
      await page
        .getByRole('alert')
        .getByText(
          "Le contenu de cette sauvegarde ne peut pas être lu par l'app\u00a0: elle ne peut pas être restaurée.",
        )
        .waitFor();
      await shot(page, 'backup-unreadable');
      // Nothing was swapped: the app comes up again on its own data.
      await page.reload();
      await page.getByRole('heading', { name: 'Bonjour Léa' }).waitFor();
      expect(unexpectedErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/**
 * Leaves the app, so that its worker lets go of the file, then puts `kept` where a restore keeps the
 * data it replaced and `current` in place of the database, in the engine's pool on OPFS: the state
 * of a tablet whose restored data the app cannot load.
 */
async function afterARestoreThatDoesNotLoad(page: Page, kept: Buffer, current: Buffer): Promise<void> {
  await page.goto(appUrl('assets/content/pack.json'));
  await page.evaluate(
    async ([keptBytes, currentBytes]) => {
      const root = await navigator.storage.getDirectory();
      const aside = await (
        await root.getFileHandle('tiverly-avant-restauration.sqlite', { create: true })
      ).createWritable();
      await aside.write(new Uint8Array(keptBytes));
      await aside.close();
      const opaque = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      for await (const handle of (
        opaque as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
      ).values()) {
        const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
        if (new TextDecoder().decode(head.subarray(0, head.indexOf(0))) !== '/tiverly.sqlite') continue;
        // The closing page's worker may hold the file a moment longer.
        for (let attempt = 0; ; attempt++) {
          try {
            const writable = await handle.createWritable({ keepExistingData: true });
            await writable.write({ type: 'write', position: 4096, data: new Uint8Array(currentBytes) });
            await writable.truncate(4096 + currentBytes.length);
            await writable.close();
            return;
          } catch (error) {
            if (attempt > 50) throw error;
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        }
      }
      throw new Error('database file not found');
    },
    [[...kept], [...current]] as const,
  );
}

describe('restored data the app cannot load', () => {
  it('offers to go back to the progress kept from before the restore, and goes back to it', async () => {
    const { context, page, errors } = await startAsPlayer(browser(), TABLET_LANDSCAPE, still);
    try {
      await openMyData(page);
      const before = await saveBackup(page);
      // A file only this app's reader can tell from a sound one: an activity of a kind it does not know.
      const restored = new BetterSqlite3(before);
      restored.exec("INSERT INTO activities VALUES ('x', 'ici-maintenant', 'hacked', NULL, 0)");
      const unreadable = restored.serialize();
      restored.close();
      await afterARestoreThatDoesNotLoad(page, before, unreadable);

      await page.goto(appUrl());
      const offer = page.getByRole('button', { name: "Revenir à ma progression d'avant" });
      await offer.waitFor({ timeout: 20_000 });
      for (const viewport of [TABLET_LANDSCAPE, TABLET_PORTRAIT]) {
        await page.setViewportSize(viewport);
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        await shot(page, 'restore-does-not-load');
      }
      await page.setViewportSize(TABLET_LANDSCAPE);
      await offer.click();
      await page.getByRole('heading', { name: 'Bonjour Léa' }).waitFor();
      // Back for good: a launch of its own loads it too, and the offer is gone with the kept copy.
      await page.reload();
      await page.getByRole('heading', { name: 'Bonjour Léa' }).waitFor();
      expect(unexpectedErrors(errors).filter((e) => !e.includes('Activité inconnue'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
