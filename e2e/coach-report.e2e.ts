/*
 * Makes the coach report in the browser, reads the PDF back and checks its text. The first test
 * waits for the report's code to be cached, cuts the network and makes the report, once per
 * orientation. The second makes it online, saves the player's backup, runs the command-line script
 * on that file and expects the same text. Both get the PDF through handedBytes, because the
 * browser either opens it in a print frame or downloads it.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Download, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readBackPdf, textOf } from '../src/services/report/testing/pdf-read-back';
import {
  NO_WEBGL,
  TABLET_LANDSCAPE,
  TABLET_PORTRAIT,
  axeViolations,
  printCalls,
  settled,
  sharedBrowser,
  shot,
  startAsPlayer,
  unexpectedErrors,
} from './harness';

// "Mes progrès" → "Partager avec mon entraîneur", offline, as a player carries the tablet to the range.

const browser = sharedBrowser({ extraArgs: NO_WEBGL });

/** The report's bytes, wherever this browser sent them: the print frame or a downloaded file. */
async function handedBytes(page: Page, download: Promise<Download | null>): Promise<Uint8Array> {
  // When the frame is there, the download promise is left alone: awaiting it would last until its
  // timeout. The count doesn't wait, so callers must see the report done first.
  const frame = page.locator('iframe[data-print-frame]');
  if ((await frame.count()) === 1) {
    expect(await printCalls(page)).toBe(1);
    // What evaluate returns has to be serialised, so the bytes cross as a plain array of numbers
    // and are packed again outside the page.
    const bytes = await page.evaluate(async () => {
      const src = document.querySelector('iframe[data-print-frame]')!.getAttribute('src')!;
      return [...new Uint8Array(await (await fetch(src)).arrayBuffer())];
    });
    return new Uint8Array(bytes);
  }
  const saved = await download;
  // A wait that ended in null gives undefined here, so the test fails on this line before saved is
  // read as a file.
  expect(saved?.suggestedFilename()).toBe('bilan-lea.pdf');
  return new Uint8Array(readFileSync((await saved!.path())!));
}

describe('the coach report on the tablet', () => {
  it.each([TABLET_LANDSCAPE, TABLET_PORTRAIT])(
    'is made offline from "Mes progrès" and handed over (%o)',
    async (viewport) => {
      const { page, context, errors } = await startAsPlayer(browser(), viewport, { acceptDownloads: true });
      try {
        // The PDF writer comes into the offline cache once the app is idle after its first screen.
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        // Both chunks, the writer and the report's own, must be cached before the network goes, or
        // the click below could not load them. Opening a cache that doesn't exist yet creates it
        // empty, so early polls read 0 instead of failing.
        await expect
          .poll(
            () =>
              page.evaluate(
                async () =>
                  (await (await caches.open('tiverly-pictures')).keys())
                    .map((r) => new URL(r.url).pathname)
                    .filter((p) => /\/(pdf-writer|coach-report-pdf)-/.test(p)).length,
              ),
            { timeout: 100_000, interval: 250 },
          )
          .toBe(2);
        await context.setOffline(true);

        await page.getByRole('button', { name: 'Mes progrès', exact: true }).click();
        await page.getByRole('heading', { name: 'Mes progrès', exact: true }).waitFor();
        const section = page.getByTestId('coach-report');
        await section.scrollIntoViewIfNeeded();
        await settled(page);
        expect(await axeViolations(page)).toEqual([]);
        await shot(page, 'coach-report');

        // The wait starts before the click, as a download fired earlier than the wait would be
        // missed. The catch turns a timeout into null, so that on the print path this promise,
        // which nobody awaits, cannot reject unhandled.
        const download = page.waitForEvent('download', { timeout: 120_000 }).catch(() => null);
        await page.getByRole('button', { name: 'Partager avec mon entraîneur' }).click();
        await page.locator('[data-testid="coach-report"][data-state="done"]').waitFor();
        await page.getByRole('status').filter({ hasText: 'Ton bilan est prêt.' }).waitFor();

        const pdf = await readBackPdf(await handedBytes(page, download));
        expect(pdf.title).toBe('Bilan de Léa');
        expect(pdf.pages.length).toBeLessThanOrEqual(2);
        const text = textOf(pdf);
        for (const part of ['Entraînement mental · rien d’enregistré', 'Étoiles par trou', 'Page 1 sur 1']) {
          expect(text).toContain(part);
        }
        expect(unexpectedErrors(errors)).toEqual([]);
      } finally {
        await context.close();
      }
    },
    // The writer reaches the offline cache only once the app is idle, which a loaded machine delays.
    120_000,
  );

  it('is the same as the one the command makes from the tablet’s own backup', async () => {
    const { page, context, errors } = await startAsPlayer(browser(), TABLET_LANDSCAPE, {
      acceptDownloads: true,
    });
    const dir = mkdtempSync(join(tmpdir(), 'tiverly-e2e-report-'));
    try {
      // One check-in gives the report a mood to count, which the sentence expected below reads
      // back.
      await page.getByRole('button', { name: 'Ça va', exact: true }).click();
      await page.getByRole('button', { name: 'Mes progrès', exact: true }).click();
      await page.getByRole('heading', { name: 'Mes progrès', exact: true }).waitFor();

      const download = page.waitForEvent('download', { timeout: 120_000 }).catch(() => null);
      await page.getByRole('button', { name: 'Partager avec mon entraîneur' }).click();
      await page.locator('[data-testid="coach-report"][data-state="done"]').waitFor();
      const fromTablet = textOf(await readBackPdf(await handedBytes(page, download)));
      expect(fromTablet).toContain('1 check-in. Le plus souvent : Ça va.');

      // On the print path the first download wait is still pending and receives this backup too;
      // nothing reads it any more, since handedBytes has already returned.
      const [backup] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Sauvegarder ma progression' }).click(),
      ]);
      const file = join(dir, backup.suggestedFilename());
      await backup.saveAs(file);
      const out = join(dir, 'bilan.pdf');
      // Runs the script with the Node that runs the tests, and tsx so that it can be TypeScript.
      // The script's path is relative, so the tests must be started from the project's root.
      const run = spawnSync(
        process.execPath,
        ['--import', 'tsx', 'scripts/coach-report.ts', '--backup', file, '--out', out],
        { encoding: 'utf8' },
      );
      // Checked before the exit status, so that a failed run shows the command's own messages and
      // not just a number.
      expect(run.stdout + run.stderr).toContain(`Bilan de Léa : ${out}`);
      expect(run.status).toBe(0);
      // The extracted texts are compared, not the files, so the two PDFs may differ in their
      // bytes.
      expect(textOf(await readBackPdf(new Uint8Array(readFileSync(out))))).toBe(fromTablet);
      expect(unexpectedErrors(errors)).toEqual([]);
    } finally {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});
