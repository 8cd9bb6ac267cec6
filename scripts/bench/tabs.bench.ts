// Tab switches in the production build at 4× CPU with 10,000 activities: the longest main-thread task,
// as the browser's trace records it, from a finger's tap on the tab to the next tap (the new branch's build, its 280 ms fade and what the tab does right
// after), over 20 switches that visit every tab four times; then the main thread's busy time per second
// on Today, before the course tab was ever opened and after a visit.
import type { CDPSession, Page } from 'playwright-core';
import {
  CHECKIN_WATCH,
  figureLine,
  fingerTap,
  serveAppOrigin,
  throttledPage,
  touchScreen,
  visitOnce,
  waitForCheckin,
} from './app-origin';
import { startTaskTrace, stopTaskTrace } from './main-thread-tasks';

const activities = 10_000;
const fadeMs = 280;
const order = [1, 2, 3, 4, 0];
const rounds = 4;

/** Marks each press on a tab, in the trace, on the page's own thread. */
const PRESS_MARK = 'bench-tab-press';
const TASK_WATCH = `(() => {
  addEventListener('pointerdown', (event) => {
    if (event.target.closest('[data-testid^="tab-"]')) performance.mark('${PRESS_MARK}');
  }, { capture: true });
})()`;

async function busyPerSecond(page: Page, cdp: CDPSession, seconds: number): Promise<number> {
  const busy = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === 'TaskDuration')!.value;
  };
  const before = await busy();
  await page.waitForTimeout(seconds * 1000);
  return ((await busy()) - before) / seconds;
}

const origin = await serveAppOrigin();
try {
  const context = await origin.seededContext(activities);
  await context.addInitScript(CHECKIN_WATCH);
  await context.addInitScript(TASK_WATCH);
  await visitOnce(context, origin.url);

  const { page, cdp } = await throttledPage(context);
  await cdp.send('Performance.enable');
  await touchScreen(cdp);
  await page.goto(origin.url);
  await waitForCheckin(page);
  await page.waitForTimeout(3000);
  const idleNever = await busyPerSecond(page, cdp, 4);

  const centres = new Map<number, { x: number; y: number }>();
  for (const tab of order) {
    const box = (await page.getByTestId(`tab-${tab}`).boundingBox())!;
    centres.set(tab, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  const longest: number[] = [];
  await startTaskTrace(origin.browser, page);
  for (let round = 0; round < rounds; round++) {
    for (const tab of order) {
      const { x, y } = centres.get(tab)!;
      await fingerTap(cdp, x, y);
      // Long enough for the fade and anything the new tab does right after it.
      await page.waitForTimeout(fadeMs + 900);
    }
  }
  const traced = await stopTaskTrace(origin.browser, PRESS_MARK);
  traced.marks.forEach((pressedAt, i) => {
    const until = traced.marks[i + 1] ?? pressedAt + fadeMs + 900;
    longest.push(traced.longestBetween(pressedAt, until));
  });

  // On Today again after the course tab was visited.
  await fingerTap(cdp, centres.get(1)!.x, centres.get(1)!.y);
  await page.waitForTimeout(3000);
  await fingerTap(cdp, centres.get(0)!.x, centres.get(0)!.y);
  await page.waitForTimeout(2000);
  const idleAfter = await busyPerSecond(page, cdp, 4);

  console.log(figureLine('tabs longest-task', longest, 'ms'));
  const tabOf = (i: number) => order[i % order.length];
  console.log(`tabs per switch (tab: ms) ${longest.map((t, i) => `${tabOf(i)}:${t.toFixed(0)}`).join(' ')}`);
  console.log(
    `tabs switches with a task over 50 ms: ${longest.filter((t) => t > 50).length} of ${longest.length}`,
  );
  console.log(
    `tabs hidden-course main-thread ${idleAfter.toFixed(3)} s per s (never opened ${idleNever.toFixed(3)} s per s, ratio ${(idleAfter / idleNever).toFixed(1)})`,
  );
  await context.close();
} finally {
  await origin.close();
}
