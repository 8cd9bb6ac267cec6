/*
 * Checks in both tablet orientations what one visit leaves in the `tiverly-pictures` cache, then
 * that the app still loads and gets those files with the network cut. Each case waits for the
 * cache to fill, checks its order and the precache, notes the script and style paths, and only
 * then goes offline to fetch them. `cachedPictures` runs inside the page, so it can use nothing
 * from this module's scope.
 */
import { describe, expect, it } from 'vitest';
import { TABLET_LANDSCAPE, TABLET_PORTRAIT, appUrl, openTablet, sharedBrowser } from './harness';

const browser = sharedBrowser();

/** The pictures in the offline cache, in the order they were stored. */
const cachedPictures = () =>
  caches
    .open('tiverly-pictures')
    .then((cache) => cache.keys())
    .then((keys) => keys.map((request) => new URL(request.url).pathname.split('/').pop()!.split('.')[0]));

describe('offline cache', () => {
  it.each([
    ['landscape', TABLET_LANDSCAPE, 'paysage', 'portrait'],
    ['portrait', TABLET_PORTRAIT, 'portrait', 'paysage'],
  ] as const)(
    'after one visit in %s holds that orientation first, then the other, and the app works offline',
    async (_label, viewport, first, second) => {
      const { context, page } = await openTablet(browser(), viewport);
      try {
        await page.goto(appUrl());
        await page.getByTestId('tiverly-app').waitFor();
        // An active worker does not mean a full cache, hence the poll below: it waits up to 30
        // seconds for exactly 20 entries, 16 pictures and 4 printing files.
        await page.evaluate(() => navigator.serviceWorker.ready);
        // The sixteen pictures, then the PDF writer with the pocket card's screen (its code and its styles)
        // and the coach's report.
        await expect
          .poll(async () => (await page.evaluate(cachedPictures)).length, { timeout: 30_000, interval: 250 })
          .toBe(20);
        const stored = await page.evaluate(cachedPictures);
        const order = stored.filter((name) => name.startsWith('etat-'));
        // `keys()` lists entries in insertion order, so position shows what was stored first: in
        // the landscape case, entries 0 to 7 must start with `etat-paysage-` and the rest with
        // `etat-portrait-`.
        expect(order.slice(0, 8).every((name) => name.startsWith(`etat-${first}-`))).toBe(true);
        expect(order.slice(8).every((name) => name.startsWith(`etat-${second}-`))).toBe(true);
        const printing = ['pocket-card-screen-', 'pdf-writer-', 'coach-report-pdf-'];
        const card = stored.filter((name) => printing.some((prefix) => name.startsWith(prefix)));
        // Three prefixes give four files, as the card's screen counts for both its code and its
        // styles.
        expect(card).toHaveLength(4);
        // Nothing of the pictures was fetched at install: they are not in the precache.
        const precached = await page.evaluate(async () => {
          const names = await caches.keys();
          const urls: string[] = [];
          for (const name of names.filter((n) => n.includes('precache'))) {
            for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
          }
          return urls.filter(
            (url) =>
              url.includes('/assets/images/etat-') ||
              ['/assets/pocket-card-screen-', '/assets/pdf-writer-', '/assets/coach-report-pdf-'].some(
                (part) => url.includes(part),
              ),
          ).length;
        });
        expect(precached).toBe(0);
        // Full paths are needed here, since `cachedPictures` drops the folder and everything after
        // the first dot. They are read from the cache because the test knows only how the names
        // begin.
        const cardFiles = await page.evaluate(() =>
          caches
            .open('tiverly-pictures')
            .then((cache) => cache.keys())
            .then((keys) =>
              keys
                .map((request) => new URL(request.url).pathname)
                .filter((path) => /\/(pocket-card-screen|pdf-writer|coach-report-pdf)-/.test(path)),
            ),
        );

        await context.setOffline(true);
        await page.reload();
        await page.getByRole('heading', { name: 'Ton entraînement mental' }).waitFor({ timeout: 15_000 });
        // A failed fetch becomes a text naming its picture, so one failure does not reject the
        // whole list and the mismatch shows which one is missing.
        const statuses = await page.evaluate(() =>
          Promise.all(
            ['etat-paysage-3', 'etat-portrait-3', 'parcours'].map((name) =>
              fetch(`/assets/images/${name}.webp`).then(
                (response) => response.status,
                (error: Error) => `${name}: ${error.message}`,
              ),
            ),
          ),
        );
        expect(statuses).toEqual([200, 200, 200]);
        // The pocket card and the coach's report print offline too: their files come from the cache.
        const cardStatuses = await page.evaluate(
          (paths) => Promise.all(paths.map((path) => fetch(path).then((response) => response.status))),
          cardFiles,
        );
        expect(cardStatuses).toEqual([200, 200, 200, 200]);
      } finally {
        // Runs even when an expectation fails, so the offline context does not stay open in the
        // shared browser.
        await context.close();
      }
    },
  );
});
