import { createHash } from 'node:crypto';
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from '../scripts/free-port.mjs';
import { serveDist } from '../scripts/serve-dist.mjs';
import { TABLET_LANDSCAPE, openTablet, sharedBrowser } from './harness';

// An installed tablet gets the next version of the app at the same address. Files that keep their
// name from build to build (the content pack, the island's page) must reach it as well as the code.

const browser = sharedBrowser();
const dir = mkdtempSync(join(tmpdir(), 'tiverly-e2e-update-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const KEPT_NAMES = ['assets/content/pack.json', 'assets/island/index.html'];
const md5 = (file: string) => createHash('md5').update(readFileSync(file)).digest('hex');

/** A copy of the build, and the next version of it: the same names, new bytes, and the worker's list to match. */
function twoVersions(): { first: string; next: string } {
  const first = join(dir, 'first');
  const next = join(dir, 'next');
  cpSync(process.env.E2E_DIST!, first, { recursive: true });
  cpSync(process.env.E2E_DIST!, next, { recursive: true });
  let worker = readFileSync(join(next, 'sw.js'), 'utf8');
  for (const name of KEPT_NAMES) {
    const file = join(next, name);
    const before = md5(file);
    appendFileSync(file, name.endsWith('.json') ? '\n' : '\n<!-- version suivante -->\n');
    // A build computes the list from the bytes it wrote; the copy does the same by hand.
    worker = worker.replace(
      `{"revision":"${before}","url":"${name}"}`,
      `{"revision":"${md5(file)}","url":"${name}"}`,
    );
    expect(worker).toContain(md5(file));
  }
  writeFileSync(join(next, 'sw.js'), worker);
  return { first, next };
}

describe('an update of the app', () => {
  it('replaces the files that keep their names in the offline cache', async () => {
    const { first, next } = twoVersions();
    const port = await freePort();
    let server = await serveDist({ outDir: first, port });
    const { context, page } = await openTablet(browser(), TABLET_LANDSCAPE);
    const served = () =>
      page.evaluate(
        (names) => Promise.all(names.map((name) => fetch(`/${name}`).then((r) => r.text()))),
        KEPT_NAMES,
      );
    try {
      await page.goto(server.url);
      await page.getByTestId('tiverly-app').waitFor();
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      expect(await served()).toEqual(KEPT_NAMES.map((name) => readFileSync(join(first, name), 'utf8')));

      await server.close();
      server = await serveDist({ outDir: next, port });
      // The tablet looks for a new version of the app, as the browser does after it is opened again.
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      const expected = KEPT_NAMES.map((name) => readFileSync(join(next, name), 'utf8'));
      await expect.poll(served, { timeout: 60_000, interval: 250 }).toEqual(expected);
      await page.reload();
      await page.getByRole('textbox', { name: 'Ton prénom' }).waitFor();
    } finally {
      await context.close();
      await server.close();
    }
  }, 120_000);
});
