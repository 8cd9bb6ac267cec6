// Start-up of two builds side by side, on a machine whose speed drifts by more than the gains: the
// builds alternate page by page in the same minutes (the order swapped every run), each on its own
// origin and seeded database. Not part of `npm run bench`:
//   BEFORE=<built dir> AFTER=<built dir> [SIZES=10000,100000] [RUNS=7] [LIMITED=1] npx tsx scripts/bench/startup-paired.ts
// LIMITED=1 runs both with the whole browser in the CPU quota instead of page throttling.
import { LIMITED_CPU_PERCENT } from './cpu-quota';
import {
  CHECKIN_WATCH,
  figureLine,
  serveAppOrigin,
  throttledPage,
  visitOnce,
  waitForCheckin,
  type AppOrigin,
} from './app-origin';
const [before, after] = [process.env.BEFORE!, process.env.AFTER!];
const sizes = (process.env.SIZES ?? '10000,100000').split(',').map(Number);
const runs = Number(process.env.RUNS ?? 7);
const limited = process.env.LIMITED === '1';
const origins: AppOrigin[] = [
  await serveAppOrigin({ dist: before, limited }),
  await serveAppOrigin({ dist: after, limited }),
];
try {
  for (const size of sizes) {
    const contexts = [];
    for (const o of origins) {
      const c = await o.seededContext(size);
      await c.addInitScript(CHECKIN_WATCH);
      await visitOnce(c, o.url);
      contexts.push(c);
    }
    const times: number[][] = [[], []];
    for (let i = 0; i < runs; i++) {
      for (const k of i % 2 === 0 ? [0, 1] : [1, 0]) {
        origins[k].quota?.limit(LIMITED_CPU_PERCENT);
        const page = limited ? await contexts[k].newPage() : (await throttledPage(contexts[k])).page;
        await page.goto(origins[k].url);
        times[k].push(await waitForCheckin(page));
        await page.close();
        origins[k].quota?.limit(null);
      }
    }
    console.log(figureLine(`${limited ? 'startup-limited' : 'startup'} ${size} before`, times[0], 's'));
    console.log(figureLine(`${limited ? 'startup-limited' : 'startup'} ${size} after `, times[1], 's'));
    for (const c of contexts) await c.close();
  }
} finally {
  for (const o of origins) await o.close();
}
