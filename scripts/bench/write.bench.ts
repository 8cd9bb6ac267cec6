// A check-in tap in the production build at 4× CPU: from the press on an energy chip to the first
// frame after the check-in left the Today screen. Each run is a new day (a fixed clock in the page),
// so the check-in is asked again. Median of 5 runs per size.
import {
  calibrationLine,
  CHECKIN_WATCH,
  figureLine,
  serveAppOrigin,
  throttledPage,
  waitForCheckin,
} from './app-origin';

const sizes = [0, 10_000];
const runs = 5;

/** Sets `window.__writeMs` once the chip pressed has gone and one more frame has started. */
const TAP_WATCH = `(() => {
  addEventListener('pointerdown', (event) => {
    const chip = event.target.closest('[role="button"], button');
    if (!chip || chip.textContent !== 'Ça va') return;
    const pressedAt = event.timeStamp;
    const observer = new MutationObserver(() => {
      if (chip.isConnected) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.__writeMs = performance.now() - pressedAt; });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, { capture: true });
})()`;

const origin = await serveAppOrigin();
try {
  console.log(await calibrationLine(origin));
  for (const size of sizes) {
    const context = await origin.seededContext(size);
    await context.addInitScript(CHECKIN_WATCH);
    await context.addInitScript(TAP_WATCH);
    const times: number[] = [];
    for (let i = 0; i <= runs; i++) {
      const { page } = await throttledPage(context);
      await page.clock.setFixedTime(new Date(2026, 5, 1 + i, 9, 0, 0));
      await page.goto(origin.url);
      await waitForCheckin(page);
      // Let start-up work (prefetching, the first sync attempt) finish before the tap.
      await page.waitForTimeout(2500);
      await page.getByRole('button', { name: 'Ça va', exact: true }).click();
      await page.waitForFunction('window.__writeMs !== undefined', undefined, { timeout: 30_000 });
      const ms = Number(await page.evaluate('window.__writeMs'));
      // The first run also fills the offline cache; it is not counted.
      if (i > 0) times.push(ms);
      await page.close();
    }
    console.log(figureLine(`write ${size}`, times, 'ms'));
    await context.close();
  }
} finally {
  await origin.close();
}
