// Start-up of the production build for a returning player: from navigation to the first frame where
// today's energy check-in is on screen, opaque and tappable. Median of 5 runs per size, after one
// visit that fills the offline cache. First at 4× CPU on the page, then at 10,000 activities with the
// whole browser held in a CPU quota (workers and all), as on a tablet that is slow on every core.
import { LIMITED_CPU_PERCENT, cpuQuotaAvailable, limitedDescription } from './cpu-quota';
import {
  CHECKIN_WATCH,
  figureLine,
  serveAppOrigin,
  throttledPage,
  visitOnce,
  waitForCheckin,
  type AppOrigin,
} from './app-origin';

const sizes = [0, 1_000, 10_000, 100_000];
const limitedSize = 10_000;
const runs = 5;

async function startups(origin: AppOrigin, size: number, throttle: boolean): Promise<number[]> {
  const context = await origin.seededContext(size);
  await context.addInitScript(CHECKIN_WATCH);
  await visitOnce(context, origin.url);
  origin.quota?.limit(LIMITED_CPU_PERCENT);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const page = throttle ? (await throttledPage(context)).page : await context.newPage();
    await page.goto(origin.url);
    times.push(await waitForCheckin(page));
    await page.close();
  }
  origin.quota?.limit(null);
  await context.close();
  return times;
}

const origin = await serveAppOrigin();
try {
  for (const size of sizes)
    console.log(figureLine(`startup ${size}`, await startups(origin, size, true), 's'));
  if (cpuQuotaAvailable()) {
    // Its own browser, over the same build: the quota holds every process the browser starts.
    const limited = await serveAppOrigin({ limited: true, dist: origin.dist });
    try {
      const times = await startups(limited, limitedSize, false);
      console.log(figureLine(`startup-limited ${limitedSize}`, times, 's'));
    } finally {
      await limited.close();
    }
    console.log(`(startup-limited: ${limitedDescription()})`);
  } else {
    console.log('startup-limited: no cgroup v1 cpu controller here, not measured');
  }
} finally {
  await origin.close();
}
