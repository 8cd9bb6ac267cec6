/*
 * Builds the kit gallery page into a temporary folder, serves it on loopback and checks it in a
 * real Chromium: accessibility of each frame, press and tap handling, layout sizes and reduced
 * motion. The setup hook has to finish first, because it fills the server, folder and address that
 * the tests and the teardown share. Each test then gets its own page and context through one
 * opening helper, which substitutes absent pictures and waits for the page to settle before
 * anything is measured. Screenshots are written along the way, but only the assertions decide the
 * result.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import react from '@vitejs/plugin-react';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  TABLET_LANDSCAPE,
  TABLET_PORTRAIT,
  axeViolations,
  openTablet,
  SCREENS_DIR,
  settled,
  sharedBrowser,
  nextFrame,
  scanScrolling,
} from './harness';

// The kit gallery is a development page: it is built here on its own, with the same React and CSS
// module pipeline as the app, while the production build never includes it.

const browser = sharedBrowser();
/**
 * These three stay undefined until the setup hook assigns them, and the teardown allows for a
 * setup that stopped halfway.
 */
let server: PreviewServer;
let outDir: string;
let galleryUrl: string;

// A stand-in island picture for runs where the real pictures are not rendered yet, so that cover,
// blur and veil can still be seen; the real ones are used when present.
const _STANDIN_PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="800" viewBox="0 0 1280 800">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fcaf5"/><stop offset="1" stop-color="#4f9fe0"/></linearGradient></defs>
<rect width="1280" height="800" fill="url(#s)"/><rect y="470" width="1280" height="330" fill="#2f86c9"/>
<ellipse cx="640" cy="520" rx="420" ry="120" fill="#e9d3a1"/><ellipse cx="640" cy="500" rx="360" ry="96" fill="#6fb548"/>
<circle cx="520" cy="470" r="40" fill="#3f8f3a"/><circle cx="760" cy="480" r="52" fill="#3f8f3a"/>
<rect x="636" y="380" width="6" height="110" fill="#ffffff"/><path d="M642 380 L700 398 L642 416 Z" fill="#ec6620"/></svg>`;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'tiverly-gallery-'));
  // Only the React plugin: the app's service worker and manifest belong to the app's own page.
  await build({
    configFile: false,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: 'gallery.html' } },
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The real number
  // exists only once the server listens, which is why the address is read back afterwards.
  server = await preview({
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, open: false },
  });
  const address = server.httpServer.address();
  // Node returns null for a server that is not listening and a string for a pipe or socket path.
  // Past this check the address is an object with a port.
  if (address === null || typeof address === 'string') throw new Error('no address');
  galleryUrl = `http://127.0.0.1:${address.port}/gallery.html`;
}, 120_000);

afterAll(async () => {
  // If the build failed there is no server to close, and the promise resolves at once. Otherwise
  // the server is closed before the folder it serves is deleted.
  await new Promise<void>((resolve) => (server ? server.httpServer.close(() => resolve()) : resolve()));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

async function open(
  viewport: { width: number; height: number },
  query = '',
  reducedMotion = false,
  hasTouch = false,
) {
  const tablet = await openTablet(browser(), viewport, {
    hasTouch,
    ...(reducedMotion ? { reducedMotion: 'reduce' as const } : {}),
  });
  // The route must be in place before the page is opened, or the first picture requests would go
  // out without it.
  await tablet.page.route('**/assets/images/*.webp', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    // The lookup goes by file name alone and is relative to the working directory, so the tests
    // have to be started from the project root.
    if (!existsSync(join('public/assets/images', name))) {
      return route.fulfill({ contentType: 'image/svg+xml', body: _STANDIN_PICTURE });
    }
    return route.continue();
  });
  await tablet.page.goto(`${galleryUrl}${query}`);
  await settled(tablet.page);
  return tablet;
}

/**
 * Screenshots the page frame screen by screen (the first eight), with axe run at every position,
 * since axe only checks what is on screen inside a scroll container.
 */
async function shootAndScanPage(page: Page, name: string) {
  // Each step is 80 px shorter than the viewport, so neighbouring positions overlap: at a height
  // of 800 the page advances by 720, and an element cut at one edge can appear whole at the next
  // stop.
  return scanScrolling(page, {
    step: page.viewportSize()!.height - 80,
    atEach: async (stop) => {
      if (stop <= 8) await page.screenshot({ path: join(SCREENS_DIR, `${name}-${stop}.png`) });
    },
  });
}

const unexpected = (errors: string[]) => errors.filter((e) => !e.includes('404'));

describe('kit gallery in Chromium', () => {
  it.each([
    ['page', TABLET_LANDSCAPE, ''],
    ['page', TABLET_PORTRAIT, ''],
    ['screen', TABLET_LANDSCAPE, '?frame=screen'],
    ['screen', TABLET_PORTRAIT, '?frame=screen'],
    ['error', TABLET_LANDSCAPE, '?frame=error'],
    ['loading', TABLET_PORTRAIT, '?frame=loading'],
  ])('%s frame at %o has no accessibility violation', async (name, viewport, query) => {
    const { page, context, errors } = await open(viewport, query);
    // The viewport size is part of the name, so the landscape and portrait runs of the same frame
    // do not overwrite each other's pictures.
    const tag = `gallery-${name}-${viewport.width}x${viewport.height}`;
    if (name === 'page') {
      expect(await shootAndScanPage(page, tag)).toEqual([]);
    } else {
      await page.screenshot({ path: join(SCREENS_DIR, `${tag}.png`) });
      expect(await axeViolations(page)).toEqual([]);
    }
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it('shrinks a pressed button, cancels a press that slides off, and acts on a tap', async () => {
    const { page, context } = await open(TABLET_LANDSCAPE, '?reduced=0');
    const button = page.getByRole('button', { name: 'Continuer' }).first();
    const taps = page.getByText(/Appuis comptés : \d+/);
    await expect.poll(() => taps.textContent()).toBe('Appuis comptés : 0');
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The press scales the button's first child, not the button element itself. In the computed
    // matrix, "a" is the horizontal scale, 1 at rest; polling gives the shrink time to reach 0.97.
    const scale = () =>
      button.evaluate((el) => new DOMMatrix(getComputedStyle(el.firstElementChild!).transform).a);
    await expect.poll(scale).toBeCloseTo(0.97, 3);
    // The pointer leaves 120 px below the lower edge and comes back to the centre before the
    // release. The release therefore lands on the button, and the count staying at 0 shows that
    // coming back does not revive a cancelled press.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 120, { steps: 4 });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    expect(await button.getAttribute('data-pressed')).toBe('false');
    expect(await taps.textContent()).toBe('Appuis comptés : 0');
    await button.click();
    // The mouse click and the Enter key must each count once, which takes the counter from 0 to 2.
    // Focus is set explicitly so the key press is sure to reach this button.
    await button.focus();
    await page.keyboard.press('Enter');
    expect(await taps.textContent()).toBe('Appuis comptés : 2');
    await context.close();
  });

  it('cancels a tap when the finger slides off, though touch pointers are captured', async () => {
    const { page, context } = await open(TABLET_LANDSCAPE, '', true, true);
    // Playwright's touchscreen offers only a whole tap, so a slide has to be sent as raw protocol
    // events. The protocol wants an empty point list for the end of a touch.
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    const button = page.getByRole('button', { name: 'Continuer' }).first();
    const taps = page.getByText(/Appuis comptés : \d+/);
    const box = (await button.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await touch('touchStart', x, y);
    await expect.poll(() => button.getAttribute('data-pressed')).toBe('true');
    // A slow slide, so the browser does not start a fling that would swallow the next tap.
    for (let step = 1; step <= 6; step++) {
      // Starting from the centre, six steps cover one full button width. With a width of 240 the
      // finger moves 40 px a step, meets the right edge at step 3 and ends 120 px beyond it.
      await touch('touchMove', x + (box.width * step) / 6, y);
      await nextFrame(page);
      await nextFrame(page);
    }
    await expect.poll(() => button.getAttribute('data-pressed')).toBe('false');
    // Walks the same points back to the centre, so the finger lifts over the button and only the
    // earlier cancellation can keep the count at 0.
    for (let step = 5; step >= 0; step--) {
      await touch('touchMove', x + (box.width * step) / 6, y);
      await nextFrame(page);
      await nextFrame(page);
    }
    await settled(page);
    await touch('touchEnd');
    await settled(page);
    expect(await taps.textContent()).toBe('Appuis comptés : 0');
    // The slide may have started a scroll fling; a tap while it runs only stops the fling, and
    // settled() waits until every scroll position holds still.
    await page.touchscreen.tap(x, y);
    await expect.poll(() => taps.textContent()).toBe('Appuis comptés : 1');
    await context.close();
  });

  it('lays action bars out by their own width and grows text fields to their limit', async () => {
    const { page, context } = await open(TABLET_PORTRAIT, '', true);
    const layouts = await page
      .locator('[data-layout]')
      .evaluateAll((bars) =>
        bars.map((b) => [b.getAttribute('data-layout'), Math.round(b.getBoundingClientRect().width)]),
      );
    expect(layouts.map(([layout]) => layout)).toEqual(['row', 'column', 'column']);
    expect(Number(layouts[0]![1])).toBeGreaterThanOrEqual(520);

    const oneLine = page.getByLabel('Ton prénom');
    const twoLines = page.getByLabel("Ce qui s'est passé");
    const startHeight = (await twoLines.boundingBox())!.height;
    await twoLines.fill('une\ndeux\ntrois\nquatre\ncinq\nsix\nsept');
    // Seven lines are typed but five are expected: 5 × 27 + 35 = 170 px, to within half a pixel.
    // This pins the limit as well as the growth.
    const grownHeight = (await twoLines.boundingBox())!.height;
    // 27 px per line of 18 px text, plus padding and border.
    expect(grownHeight).toBeCloseTo(5 * 27 + 35, 0);
    expect(startHeight).toBeLessThan(grownHeight);
    const oneLineHeight = (await oneLine.boundingBox())!.height;
    await oneLine.fill(
      'un prénom très long qui ne tient pas sur une seule ligne du tout, vraiment pas du tout',
    );
    // The single-line field must keep its height however long the text is: one line, 27 + 35 = 62
    // px.
    expect((await oneLine.boundingBox())!.height).toBe(oneLineHeight);
    expect(oneLineHeight).toBeCloseTo(27 + 35, 0);
    await context.close();
  });

  it('shows everything at once under reduced motion', async () => {
    const { page, context } = await open(TABLET_LANDSCAPE, '', true);
    expect(await page.locator('[data-entrance="reveal"], [data-entrance="pop"]').count()).toBe(0);
    const opacities = await page
      .locator('[data-entrance="none"]')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).opacity));
    // Comparing sets reduces the list to its distinct values, so one element at another opacity
    // fails the test. So does finding no element, since an empty set does not equal one holding
    // '1'.
    expect(new Set(opacities)).toEqual(new Set(['1']));
    await context.close();
  });
});
