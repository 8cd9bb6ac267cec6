// Start-up of the production build at 4× CPU for a returning player: from navigation to the first
// frame where today's energy check-in is on screen, opaque and tappable. Median of 5 runs per size,
// after one visit that fills the offline cache.
import {
  CHECKIN_WATCH,
  figureLine,
  serveAppOrigin,
  throttledPage,
  visitOnce,
  waitForCheckin,
} from './app-origin';

const sizes = [0, 1_000, 10_000];
const runs = 5;

const origin = await serveAppOrigin();
try {
  for (const size of sizes) {
    const context = await origin.seededContext(size);
    await context.addInitScript(CHECKIN_WATCH);
    await visitOnce(context, origin.url);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const { page } = await throttledPage(context);
      await page.goto(origin.url);
      times.push(await waitForCheckin(page));
      await page.close();
    }
    console.log(figureLine(`startup ${size}`, times, 's'));
    await context.close();
  }
} finally {
  await origin.close();
}
