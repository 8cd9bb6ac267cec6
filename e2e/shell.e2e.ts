/*
 * Exercises the app's shell in a browser: first launch, pairing and PIN, tab navigation with its
 * transitions, the lock between two browser tabs, and the screen shown during a round. Each test
 * starts with `open`, which prepares the pictures, loads the app and hands back a context that the
 * test closes at its end. `shootAndScan` ties a screenshot to an accessibility scan of the same
 * settled screen. The competition test also needs the bundle that `beforeAll` builds once and
 * injects it into the running app, so the two share one document.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildHarnessPage } from './harness-page-build';
import {
  TABLET_LANDSCAPE,
  TABLET_PORTRAIT,
  appUrl,
  axeViolations,
  openTablet,
  SCREENS_DIR,
  settled,
  sharedBrowser,
  newPairingCode,
  syncedFor,
} from './harness';

/**
 * Each pair is spread into the arguments of a test: the first item fills `%s` in the title, the
 * second is the viewport.
 */
const VIEWPORTS = [
  ['landscape', TABLET_LANDSCAPE],
  ['portrait', TABLET_PORTRAIT],
] as const;

// Stand-in island pictures for runs where the real ones are not rendered yet, so the screenshots
// still show the blur and the veil over something.
const _STANDIN_PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="1280" viewBox="0 0 800 1280">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fcaf5"/><stop offset="1" stop-color="#4f9fe0"/></linearGradient></defs>
<rect width="800" height="1280" fill="url(#s)"/><rect y="700" width="800" height="580" fill="#2f86c9"/>
<ellipse cx="400" cy="760" rx="330" ry="150" fill="#e9d3a1"/><ellipse cx="400" cy="735" rx="280" ry="120" fill="#6fb548"/>
<circle cx="300" cy="700" r="42" fill="#3f8f3a"/><circle cx="500" cy="715" r="55" fill="#3f8f3a"/>
<rect x="396" y="590" width="6" height="120" fill="#ffffff"/><path d="M402 590 L460 608 L402 626 Z" fill="#ec6620"/></svg>`;

const browser = sharedBrowser();
let harness: { script: string; style: string };

// Bundling can outlast Vitest's default hook timeout, so this one gets 120 000 ms, or two minutes.
beforeAll(async () => {
  harness = await buildHarnessPage(
    new URL('./shell/harness-page.tsx', import.meta.url),
    'shellHarnessBundle',
  );
}, 120_000);

/**
 * Without `reducedMotion` no option is passed at all, which leaves the motion setting to the
 * defaults of `openTablet`.
 */
async function open(viewport: { width: number; height: number }, reducedMotion = false) {
  const tablet = await openTablet(browser(), viewport, reducedMotion ? { reducedMotion: 'reduce' } : {});
  // Must be registered before `goto`, or the first pictures would be requested without passing
  // through it.
  await tablet.page.route('**/assets/images/*.webp', (route) => {
    // Keeps the last part of the path without the query: `/assets/images/a.webp?v=1` gives
    // `a.webp`. The lookup below is relative to the working directory, so the tests have to run
    // from the project root.
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    if (!existsSync(join('public/assets/images', name))) {
      return route.fulfill({ contentType: 'image/svg+xml', body: _STANDIN_PICTURE });
    }
    return route.continue();
  });
  await tablet.page.goto(appUrl());
  return tablet;
}

/** Waits for the fonts and the entrances, then records the screen and checks it with axe. */
async function shootAndScan(page: Page, name: string) {
  await settled(page);
  // The size goes into the file name so that the landscape and portrait runs of one test do not
  // overwrite each other's picture.
  const size = page.viewportSize()!;
  await page.screenshot({ path: join(SCREENS_DIR, `shell-${name}-${size.width}x${size.height}.png`) });
  expect(await axeViolations(page)).toEqual([]);
}

// A refused code is a 4xx answer, which Chromium reports on the console by itself.
const unexpected = (errors: string[]) => errors.filter((e) => !e.includes('Failed to load resource'));

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Onglets' });
const tab = (page: Page, name: string) => tabs(page).getByRole('button', { name, exact: true });

/**
 * Clicks the keys in order, so `2580` is four clicks. There is no confirm step: the callers wait
 * for the next screen right after the last digit.
 */
async function typePin(page: Page, pin: string) {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
}

describe.each(VIEWPORTS)('shell at %s', (_orientation, viewport) => {
  it('first launch: welcome, a first name, then the tabs; a reload keeps the profile', async () => {
    const { page, context, errors } = await open(viewport);
    await page.getByRole('heading', { name: 'Ton entraînement mental' }).waitFor();
    // The tabs must be absent until there is a profile. The heading awaited above makes this a
    // check of a drawn page.
    expect(await tabs(page).count()).toBe(0);
    const start = page.getByRole('button', { name: 'Commencer' });
    expect(await start.getAttribute('aria-disabled')).toBe('true');
    await shootAndScan(page, 'welcome');

    // Blanks around the name must not stop the profile from being created, and Enter must work as
    // well as the button.
    await page.getByRole('textbox', { name: 'Ton prénom' }).fill('  Lina ');
    await page.getByRole('textbox', { name: 'Ton prénom' }).press('Enter');
    await tabs(page).waitFor();
    expect(await tab(page, "Aujourd'hui").getAttribute('aria-pressed')).toBe('true');
    await shootAndScan(page, 'tabs');

    await page.reload();
    // Waiting for the tabs first gives the zero below its meaning: the app has loaded and chose
    // them over the welcome page.
    await tabs(page).waitFor();
    expect(await page.getByRole('heading', { name: 'Ton entraînement mental' }).count()).toBe(0);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it('pairing with a parent code, choosing the PIN, then asked for it at the next launch', async () => {
    const { page, context, errors } = await open(viewport);
    await page.getByRole('button', { name: "J'ai un code de mon parent" }).click();
    const field = page.getByRole('textbox', { name: 'Le code de ton parent' });
    await field.waitFor();
    await shootAndScan(page, 'pairing');

    // Sends one key at a time, so the field handles this code as typing, unlike `fill`, which sets
    // the value in one go.
    await field.pressSequentially('zzzz-zzzz');
    await page.getByRole('button', { name: 'Relier' }).click();
    await page.getByText('Ce code ne marche pas. Il est peut-être expiré : demande-en un nouveau.').waitFor();
    // A refused code stays in the field as typed, so the player can correct it.
    expect(await field.inputValue()).toBe('zzzz-zzzz');
    await shootAndScan(page, 'pairing-error');

    const { code, playerId } = newPairingCode('Lina');
    // `fill` replaces the refused text, and the lower case checks that the code is accepted
    // however it is typed.
    await field.fill(code.toLowerCase());
    await field.press('Enter');
    await page.getByRole('heading', { name: 'Choisis ton code secret' }).waitFor();
    await shootAndScan(page, 'pin-create');
    await typePin(page, '2580');
    await page.getByRole('heading', { name: 'Encore une fois' }).waitFor();
    await typePin(page, '2580');
    await tabs(page).waitFor();

    await page.reload();
    // No first name was typed in this test, so "Lina" can only come from the pairing code.
    await page.getByRole('heading', { name: 'Bonjour Lina' }).waitFor();
    expect(await tabs(page).count()).toBe(0);
    await typePin(page, '1111');
    await page.getByText("Ce n'est pas le bon code. Réessaie.").waitFor();
    await shootAndScan(page, 'pin-unlock');
    // The physical keyboard must work beside the on-screen keys. This also shows that the refused
    // `1111` no longer counts: four new digits are enough to unlock.
    await page.keyboard.type('2580');
    await tabs(page).waitFor();

    // A check-in is a record of progress: automatic sync brings it to the family side a few seconds later.
    await page.getByRole('button', { name: 'Ça va', exact: true }).click();
    // Asks again for up to 15 seconds. Until something has arrived `records` may be undefined,
    // which reads as an empty list, and `toContain` allows for other kinds of record next to the
    // check-in.
    await expect
      .poll(() => (syncedFor(playerId).records ?? []).map((r) => r.kind), { timeout: 15_000 })
      .toContain('checkin');
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});

/**
 * Expects the welcome page on screen, and returns once the tabs are there.
 */
async function startProfile(page: Page) {
  await page.getByRole('textbox', { name: 'Ton prénom' }).fill('Lina');
  await page.getByRole('button', { name: 'Commencer' }).click();
  await tabs(page).waitFor();
}

describe('shell navigation', () => {
  it('keeps each branch alive across tab switches, and the back button pops a pushed page', async () => {
    const { page, context, errors } = await open(TABLET_PORTRAIT);
    await page.getByRole('button', { name: "J'ai un code de mon parent" }).click();
    await page.getByRole('textbox', { name: 'Le code de ton parent' }).waitFor();
    await page.goBack();
    // The page leaves with its reverse transition, then is gone from the document.
    await page.getByRole('textbox', { name: 'Le code de ton parent' }).waitFor({ state: 'detached' });
    // `isVisible()` answers at once without waiting, so it has to follow the wait for the pushed
    // page to be gone.
    expect(await page.getByRole('button', { name: 'Commencer' }).isVisible()).toBe(true);

    await startProfile(page);
    // Mark the Today branch and scroll it, then leave and come back.
    await page.evaluate(() => {
      // The attribute is set from outside the app, so a branch that was rebuilt would come back
      // without it. One pixel of scroll is likewise enough to tell a kept position from a reset
      // one.
      const branch = document.querySelector('[data-branch="0"]')!;
      branch.setAttribute('data-kept', 'yes');
      branch.querySelector('[data-scroll="page"]')?.scrollTo(0, 1);
    });
    await tab(page, 'Journal').click();
    await page.getByRole('heading', { name: 'Journal' }).waitFor();
    // While it fades out, the branch left lies under the new one: a tap anywhere reaches the new one.
    const fading = await page.evaluate(() => {
      // Three spots spread over the screen. The factor 0.85 moves them up: `[0.2, 0.6]` is tested
      // at 51% of the height.
      const hits = [
        [0.5, 0.3],
        [0.2, 0.6],
        [0.8, 0.5],
      ].map(([x, y]) => document.elementFromPoint(innerWidth * x, innerHeight * y * 0.85));
      // The phase and the hits are read in the same call, so both describe the same moment.
      return {
        phase: (document.querySelector('[data-branch="0"]') as HTMLElement).dataset.phase,
        hitsNew: hits.every((el) => el?.closest('[data-branch]')?.getAttribute('data-branch') === '3'),
      };
    });
    expect(fading.hitsNew).toBe(true);
    // Once its fade is over, the branch left is kept but skipped: not drawn, not focusable, not read.
    await page.waitForFunction(
      () => (document.querySelector('[data-branch="0"]') as HTMLElement).dataset.phase === 'offstage',
    );
    const away = await page.evaluate(() => {
      const branch = document.querySelector('[data-branch="0"]') as HTMLElement;
      const button = branch.querySelector('button, [role="button"]') as HTMLElement;
      // Tries to focus the button on purpose: in a skipped branch the browser must ignore the
      // call, which `focused` then reports.
      button.focus();
      return {
        drawn: button.checkVisibility({ contentVisibilityAuto: true }),
        focused: document.activeElement === button,
        hidden: branch.getAttribute('aria-hidden'),
      };
    });
    expect(away).toEqual({ drawn: false, focused: false, hidden: 'true' });
    // Both phases are accepted because the fade may already be over when the page is queried.
    expect(['leaving', 'offstage']).toContain(fading.phase);
    await tab(page, "Aujourd'hui").click();
    // Read straight after the click, without waiting: the branch has to be there already, with its
    // mark and its position.
    const back = await page.evaluate(() => {
      const branch = document.querySelector('[data-branch="0"]')!;
      return {
        kept: branch.getAttribute('data-kept'),
        scroll: branch.querySelector('[data-scroll="page"]')?.scrollTop ?? null,
      };
    });
    expect(back.kept).toBe('yes');
    // `null` means that the branch has no scrolling element, in which case there is no position to
    // compare.
    if (back.scroll !== null) expect(back.scroll).toBe(1);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  /** Opacity and transform of an element at every animation frame for `ms`, starting now. */
  const sampleFrames = (page: Page, selector: string, ms: number) =>
    page.evaluate(
      ([sel, duration]) =>
        new Promise<string[]>((resolve) => {
          // Sampling runs inside the page, frame by frame, because a round trip to the browser for
          // each value would miss short transitions.
          const seen: string[] = [];
          const start = performance.now();
          const frame = () => {
            const el = document.querySelector(sel as string);
            // No sample is taken while the element is missing, so the list can be shorter than the
            // time suggests, or empty.
            if (el) {
              const style = getComputedStyle(el);
              seen.push(`${style.opacity} ${style.transform}`);
            }
            if (performance.now() - start < (duration as number)) requestAnimationFrame(frame);
            else resolve(seen);
          };
          requestAnimationFrame(frame);
        }),
      [selector, ms] as const,
    );

  // The flag is used twice: it sets the motion preference of the browser, and it is the expected
  // answer to "did nothing move?".
  it.each([
    ['full motion', false],
    ['reduced motion', true],
  ])('with %s, tab switches and pages show transition frames only when allowed', async (_label, reduced) => {
    const { page, context } = await open(TABLET_LANDSCAPE, reduced);
    await page.getByRole('heading', { name: 'Ton entraînement mental' }).waitFor();
    await settled(page);
    // Deliberately not awaited yet: sampling has to be under way when the click comes, and the
    // promise is collected afterwards.
    const pushed = sampleFrames(page, '.tvl-router-page--root', 500);
    await page.getByRole('button', { name: "J'ai un code de mon parent" }).click();
    const pageFrames = await pushed;
    await page.getByRole('button', { name: 'Retour' }).click();
    await startProfile(page);
    await settled(page);
    // Long enough for the new tab to be built after the tap, then to fade in.
    const faded = sampleFrames(page, '[data-branch="2"]', 1200);
    await tab(page, 'Compétitions').click();
    const branchFrames = await faded;
    // At rest means full opacity and no transform, written either as `none` or as the identity
    // matrix. A single frame such as `0.5 none` makes the answer false.
    const still = (frames: string[]) =>
      frames.every((f) => f === '1 none' || f === '1 matrix(1, 0, 0, 1, 0, 0)');
    // `every` is true for an empty list, so without these two minimums the reduced case could pass
    // with nothing sampled.
    expect(pageFrames.length).toBeGreaterThan(3);
    expect(branchFrames.length).toBeGreaterThan(3);
    // With full motion this expects false, so at least one frame must differ from the resting
    // state; with reduced motion none may.
    expect(still(pageFrames)).toBe(reduced);
    expect(still(branchFrames)).toBe(reduced);
    await context.close();
  });
});

describe('one tab at a time', () => {
  it('a second tab of the same browser says the app is already open, then comes up when the first closes', async () => {
    const { page: first, context } = await open(TABLET_LANDSCAPE);
    await first.getByRole('heading', { name: 'Ton entraînement mental' }).waitFor();
    // A page of the same context shares its storage with the first, as two tabs of one browser do.
    const second = await context.newPage();
    await second.goto(appUrl());
    await second.getByRole('heading', { name: 'Tiverly est déjà ouvert' }).waitFor({ timeout: 15_000 });
    await shootAndScan(second, 'database-locked');
    await first.close();
    // The app keeps retrying by itself and may come up before "Réessayer" is tapped.
    const retry = second.getByRole('button', { name: 'Réessayer' });
    const home = second.getByRole('heading', { name: 'Ton entraînement mental' });
    // Either element may come first, and `first()` avoids Playwright's strict mode error if both
    // match.
    await retry.or(home).first().waitFor();
    // A failed click is ignored because the button may vanish before the tap. The wait below is
    // what decides the test.
    await retry.click({ timeout: 2000 }).catch(() => undefined);
    await home.waitFor({ timeout: 15_000 });
    await context.close();
  });
});

describe('competition mode', () => {
  it.each(VIEWPORTS)('in %s shows the round being played and leads to its debrief', async (_o, viewport) => {
    const { page, context, errors } = await open(viewport);
    // The app has to be up before the harness is added on top of it.
    await page.getByRole('heading', { name: 'Ton entraînement mental' }).waitFor();
    // The style goes in before the script, so the harness is styled from its first drawing.
    await page.addStyleTag({ content: harness.style });
    await page.addScriptTag({ content: harness.script });
    await page.getByRole('heading', { name: 'Pendant la partie' }).waitFor();
    // The app is still in the document, so the queries are limited to the harness's own element.
    const shell = page.locator('[data-harness="shell"]');
    expect(await shell.getByText('Respire avant le coup').count()).toBe(1);
    expect(await shell.getByText('Cinquième ligne').count()).toBe(0);
    await settled(page);
    await page.screenshot({
      path: join(SCREENS_DIR, `shell-competition-mode-${viewport.width}x${viewport.height}.png`),
    });
    // The app under the harness is hidden from the scan; only the harness is checked.
    expect(await axeViolations(page)).toEqual([]);
    // The harness keeps the paths it is asked to open in `shellHarness.opened`. Comparing the
    // whole list checks that the tap led to the debrief of round 2 and opened nothing else.
    await shell.getByRole('button', { name: "J'ai fini mon tour" }).click();
    expect(
      await page.evaluate(
        () => (window as unknown as { shellHarness: { opened: string[] } }).shellHarness.opened,
      ),
    ).toEqual(['/competitions/open-lyon/bilan/2']);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});
