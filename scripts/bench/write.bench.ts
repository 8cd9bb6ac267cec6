// A check-in tap in the production build at 4× CPU: from the press on an energy chip to the end of
// the first frame painted after the check-in left the Today screen. Each run is a new day, so the
// check-in is asked again: the page's `Date` runs some days ahead, and nothing else of its time is
// touched (a faked clock would also fake the frames and `performance.now` the figure is read from).
// Median of 5 runs per size.
import {
  CHECKIN_WATCH,
  figureLine,
  pageValue,
  serveAppOrigin,
  throttledPage,
  waitForCheckin,
} from './app-origin';

const sizes = [0, 10_000, 100_000];
const runs = 5;

/**
 * `window.__writeMs` resolves once the chip pressed has gone and the frame after it has been
 * painted: the first animation frame, then a task queued from it, which runs after that frame's
 * style, layout and paint.
 */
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
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now() - pressedAt);
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, { capture: true });
})()`;

/** The page's dates `days` days ahead of the machine's; its frames and `performance.now` stay real. */
function datesAhead(days: number): string {
  return `(() => {
    const Real = Date;
    const ahead = ${days} * 86400000;
    class Ahead extends Real {
      constructor(...args) {
        if (args.length === 0) super(Real.now() + ahead);
        else super(...args);
      }
      static now() {
        return Real.now() + ahead;
      }
    }
    globalThis.Date = Ahead;
  })()`;
}

const origin = await serveAppOrigin();
try {
  for (const size of sizes) {
    const context = await origin.seededContext(size);
    await context.addInitScript(CHECKIN_WATCH);
    await context.addInitScript(TAP_WATCH);
    const times: number[] = [];
    for (let i = 0; i <= runs; i++) {
      const { page } = await throttledPage(context);
      await page.addInitScript(datesAhead(i + 1));
      await page.goto(origin.url);
      await waitForCheckin(page);
      // Found now, so that the harness's helper script is long installed when the tap comes.
      const chip = (await page.getByRole('button', { name: 'Ça va', exact: true }).boundingBox())!;
      // Let start-up work (the rest of the history, prefetching, the first sync attempt) finish first.
      await page.waitForTimeout(size >= 100_000 ? 4000 : 2500);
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
