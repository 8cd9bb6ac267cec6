import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  TABLET_LANDSCAPE,
  TABLET_PORTRAIT,
  appUrl,
  axeViolations,
  openTablet,
  shot,
  unexpectedErrors,
  NO_WEBGL,
  sharedBrowser,
} from './harness';

// The ways out when the data or the content fails: a damaged database file, a backup and its
// restore, and a content pack that does not load.

const browser = sharedBrowser({ extraArgs: NO_WEBGL });

const still = { reducedMotion: 'reduce' } as const;

async function startAs(page: Page, firstName: string): Promise<void> {
  await page.goto(appUrl());
  await page.getByRole('textbox', { name: 'Ton prénom' }).fill(firstName);
  await page.getByRole('button', { name: 'Commencer' }).click();
  await page.getByRole('heading', { name: 'Bonjour ' + firstName }).waitFor();
}

/** Both orientations, each checked with axe once fonts are in. */
async function shootBoth(page: Page, name: string): Promise<void> {
  for (const viewport of [TABLET_LANDSCAPE, TABLET_PORTRAIT]) {
    await page.setViewportSize(viewport);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(await axeViolations(page)).toEqual([]);
    await shot(page, name);
  }
  await page.setViewportSize(TABLET_LANDSCAPE);
}

/**
 * Leaves the app, so that its database worker lets go of the file, and overwrites 200 bytes of the
 * database at `at` (0 is the header) from page script, in the engine's pool on OPFS.
 */
async function damageDatabase(page: Page, at: number): Promise<void> {
  await page.goto(appUrl('assets/content/pack.json'));
  await page.evaluate(async (offset) => {
    const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle('.opfs-sahpool');
    const opaque = await pool.getDirectoryHandle('.opaque');
    for await (const handle of (
      opaque as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values()) {
      const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
      const name = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
      if (name !== '/tiverly.sqlite') continue;
      // The closing page's worker may hold the file a moment longer.
      for (let attempt = 0; ; attempt++) {
        try {
          const writable = await handle.createWritable({ keepExistingData: true });
          await writable.write({
            type: 'write',
            position: 4096 + offset,
            data: new Uint8Array(200).fill(0x5a),
          });
          await writable.close();
          return;
        } catch (error) {
          if (attempt > 300) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    }
    throw new Error('database file not found');
  }, at);
}

describe('a damaged database', () => {
  it.each([
    ['its header', 0],
    ['its first page', 100],
  ])(
    'with %s damaged offers a retry, the file as it is, and a fresh start that keeps it',
    async (label, at) => {
      const { context, page, errors } = await openTablet(browser(), TABLET_LANDSCAPE, still);
      try {
        await startAs(page, 'Léa');
        await damageDatabase(page, at);
        await page.goto(appUrl());
        const damaged = page.getByTestId('database-damaged');
        await damaged.and(page.locator('[data-step="choose"]')).waitFor();
        await page.getByRole('heading', { name: "Ta progression n'a pas pu être lue." }).waitFor();
        if (at === 0) await shootBoth(page, 'database-damaged');

        const [download] = await Promise.all([
          page.waitForEvent('download'),
          page.getByRole('button', { name: 'Exporter le fichier' }).click(),
        ]);
        const exported = readFileSync((await download.path())!);
        expect(exported.length % 4096, label).toBe(0);
        expect([...exported.subarray(at, at + 200)].every((b) => b === 0x5a)).toBe(true);

        await page.getByRole('button', { name: 'Réessayer' }).click();
        await page.getByRole('heading', { name: "Ta progression n'a pas pu être lue." }).waitFor();

        await page.getByRole('button', { name: 'Repartir de zéro' }).click();
        await page.getByRole('heading', { name: 'Repartir de zéro\u00a0?' }).waitFor();
        await page.getByRole('button', { name: 'Non, revenir' }).click();
        await page.getByRole('button', { name: 'Repartir de zéro' }).click();
        await page.getByRole('button', { name: 'Oui, repartir de zéro' }).click();
        await page.getByRole('heading', { name: 'Tu es vraiment sûr\u00a0?' }).waitFor();
        if (at === 0) await shootBoth(page, 'database-damaged-confirm');
        await page.getByRole('button', { name: 'Oui, je recommence' }).click();
        await damaged.and(page.locator('[data-step="done"]')).waitFor();
        const note = (await page.getByRole('status').textContent()) ?? '';
        const keptAs = /«\u00a0(tiverly-abime-[0-9-]+\.sqlite)\u00a0»/.exec(note)?.[1];
        expect(keptAs).toBeDefined();
        const kept = await page.evaluate(async (name) => {
          const file = await (await (await navigator.storage.getDirectory()).getFileHandle(name)).getFile();
          return Array.from(new Uint8Array(await file.arrayBuffer()));
        }, keptAs!);
        expect(Buffer.from(kept)).toEqual(exported);

        await page.getByRole('button', { name: 'Continuer' }).click();
        await page.getByRole('textbox', { name: 'Ton prénom' }).waitFor();
        expect(unexpectedErrors(errors).filter((e) => !/malformed|not a database/.test(e))).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});

describe('Mes données', () => {
  it('saves a backup, refuses a wrong file, and restores the backup on another tablet after a confirmation', async () => {
    const first = await openTablet(browser(), TABLET_LANDSCAPE, still);
    await startAs(first.page, 'Léa');
    await first.page.getByRole('button', { name: 'Mes progrès', exact: true }).click();
    await first.page.getByRole('heading', { name: 'Mes données' }).waitFor();
    const [download] = await Promise.all([
      first.page.waitForEvent('download'),
      first.page.getByRole('button', { name: 'Sauvegarder ma progression' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^tiverly-lea-\d{4}-\d{2}-\d{2}\.sqlite$/);
    const backup = readFileSync((await download.path())!);
    expect(backup.subarray(0, 15).toString('latin1')).toBe('SQLite format 3');
    await first.page.getByText('Sauvegarde prête\u00a0: ' + download.suggestedFilename()).waitFor();
    await first.context.close();

    const { context, page, errors } = await openTablet(browser(), TABLET_LANDSCAPE, still);
    try {
      await startAs(page, 'Zoé');
      await page.getByRole('button', { name: 'Mes progrès', exact: true }).click();
      const restoreWith = async (name: string, buffer: Buffer) => {
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          page.getByRole('button', { name: 'Restaurer une sauvegarde' }).click(),
        ]);
        await chooser.setFiles({ name, mimeType: 'application/octet-stream', buffer });
      };

      await restoreWith('notes.sqlite', Buffer.from('Pas une base'.repeat(100)));
      await page.getByRole('alert').getByText("Ce fichier n'est pas une sauvegarde de Tiverly.").waitFor();

      await restoreWith(download.suggestedFilename(), backup);
      await page.getByRole('heading', { name: 'Remplacer ta progression\u00a0?' }).waitFor();
      await page.getByText(/remplacée par la sauvegarde de Léa/).waitFor();
      await page.getByRole('button', { name: 'Annuler' }).scrollIntoViewIfNeeded();
      await shootBoth(page, 'restore-confirm');
      await page.getByRole('button', { name: 'Oui, restaurer' }).click();
      await page.getByRole('status').getByText('Ta sauvegarde est restaurée.').waitFor();
      await page.getByRole('button', { name: "Aujourd'hui", exact: true }).click();
      await page.getByRole('heading', { name: 'Bonjour Léa' }).waitFor();
      expect(unexpectedErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('a content pack that does not load', () => {
  it("shows the child's message within seconds, the details folded, and comes up on Réessayer", async () => {
    const { context, page } = await openTablet(browser(), TABLET_LANDSCAPE, {
      ...still,
      serviceWorkers: 'block',
    });
    try {
      await page.route('**/assets/content/pack.json', (route) => route.abort());
      await page.goto(appUrl());
      const title = page.getByRole('heading', {
        name: "Le contenu de l'app n'a pas pu se charger. Ta progression est bien gardée.",
      });
      // Well before the container's retries run out, some forty seconds in.
      await title.waitFor({ timeout: 10_000 });
      const details = page.getByRole('alert').locator('details');
      expect(await details.evaluate((d) => (d as HTMLDetailsElement).open)).toBe(false);
      await shootBoth(page, 'content-error');
      await page.getByText('Détails').click();
      await page.getByText(/assets\/content\/pack\.json/).waitFor();
      await shot(page, 'content-error-details');

      await page.unroute('**/assets/content/pack.json');
      await page.getByRole('button', { name: 'Réessayer' }).click();
      await page.getByRole('textbox', { name: 'Ton prénom' }).waitFor();
    } finally {
      await context.close();
    }
  });
});
