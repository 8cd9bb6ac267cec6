// A check-in tap in the production build at 4× CPU: from the press on an energy chip to the first
// frame after the check-in left the Today screen. Each run is a new day (a fixed clock in the page),
// so the check-in is asked again. Median of 5 runs per size.
import {
  CHECKIN_WATCH,
  figureLine,
  pageValue,
  serveAppOrigin,
  throttledPage,
  waitForCheckin,
} from './app-origin';

const sizes = [0, 10_000];
const runs = 5;

/** `window.__writeMs` resolves once the chip pressed has gone and one more frame has started. */
const TAP_WATCH = `(() => {
  let done;
  window.__writeMs = new Promise((resolve) => { done = resolve; });
  addEventListener('pointerdown', (event) => {
    const chip = event.target.closest('[role="button"], button');
    if (!chip || chip.textContent !== 'Ça va') return;
    const pressedAt = event.timeStamp;
    const observer = new MutationObserver(() => {
      if (chip.isConnected) return;
      observer.disconnect();
      requestAnimationFrame(() => done(performance.now() - pressedAt));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, { capture: true });
})()`;

const origin = await serveAppOrigin();
try {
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
      // Found now, so that the harness's helper script is long installed when the tap comes.
      const chip = (await page.getByRole('button', { name: 'Ça va', exact: true }).boundingBox())!;
      // Let start-up work (prefetching, the first sync attempt) finish before the tap.
      await page.waitForTimeout(2500);
      // Press and release in one go, as the figure counts from the press: sent by the browser, so no
      // check of the harness runs in the page.
      await page.mouse.click(chip.x + chip.width / 2, chip.y + chip.height / 2);
      const ms = Number(await pageValue(page, 'window.__writeMs', 30_000));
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
