/*
 * Opens the served app in a persistent Chromium profile and asks the browser, over the DevTools
 * protocol, whether anything stops it from being installed and whether its manifest parses. The
 * setup hook fills `profile` and `context` for the test, and the teardown releases both.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_FLAGS, findChromium } from '../scripts/chromium.mjs';
import { TABLET_LANDSCAPE, appUrl } from './harness';

// A browser context of the usual kind is incognito, where Chromium never offers to install: this one
// keeps a profile of its own, as a tablet's browser does.
let profile: string;
let context: BrowserContext;

beforeAll(async () => {
  profile = mkdtempSync(join(tmpdir(), 'tiverly-install-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_FLAGS,
    viewport: TABLET_LANDSCAPE,
    locale: 'fr-FR',
  });
});

afterAll(async () => {
  // The browser closes before its profile is deleted, because it can still write there while it
  // runs. `?.` covers a launch that failed and left `context` unset.
  await context?.close();
  rmSync(profile, { recursive: true, force: true });
});

describe('installing the app', () => {
  it('leaves Chromium no reason to refuse it, with a manifest it reads without error', async () => {
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByTestId('tiverly-app').waitFor();
    // `ready` resolves once the page has an active service worker, so Chromium is not questioned
    // halfway through registration.
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await context.newCDPSession(page);

    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
  });
});
