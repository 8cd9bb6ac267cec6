// Chooses the whole-browser CPU quota of the "limited" figures: a plain page (no worker, no app)
// does a fixed piece of script and layout work, at full speed, at 4× page throttling, then in a
// browser held in a CPU quota (its threads each on a slow core, or all sharing one), at several
// shares. The share whose slowdown matches 4× throttling is the one `cpu-quota.ts` uses. Figures
// are medians; nothing is asserted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../chromium.mjs';
import { CPU_THROTTLE, VIEWPORT, summary } from './app-origin';
import { LIMITED_MODEL, cpuQuota, cpuQuotaAvailable, limitedDescription } from './cpu-quota';

const runs = 7;
const percents = (process.env.BENCH_PERCENTS ?? (LIMITED_MODEL === 'shared' ? '25,30,35,40' : '20,22,25,30'))
  .split(',')
  .map(Number);

/** Script, then a page of text laid out and painted: what a start-up is made of, without the app. */
const WORK = `(async () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  await frame();
  const t0 = performance.now();
  let x = 0;
  for (let i = 0; i < 4e6; i++) x = (x + i * 7) % 1000003;
  const words = [];
  for (let i = 0; i < 20000; i++) words.push({ id: 'w' + i, n: i % 97, text: 'mot ' + (i * 31) % 1000 });
  const sorted = JSON.parse(JSON.stringify(words)).sort((a, b) => a.n - b.n || a.id.localeCompare(b.id));
  document.body.textContent = '';
  const root = document.createElement('div');
  for (let i = 0; i < 1500; i++) {
    const row = document.createElement('p');
    row.textContent = sorted[i].text + ' ' + x;
    row.style.cssText = 'display:flex;padding:' + (i % 5) + 'px;border-radius:8px;box-shadow:0 1px 2px #0003';
    root.appendChild(row);
  }
  document.body.appendChild(root);
  await frame();
  await new Promise((resolve) => { const c = new MessageChannel(); c.port1.onmessage = resolve; c.port2.postMessage(0); });
  return performance.now() - t0;
})()`;

async function measure(browser: Browser, throttle: number): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const times: number[] = [];
  for (let i = 0; i <= runs; i++) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.setContent('<!doctype html><html lang="fr"><body></body></html>');
    const ms = Number(await page.evaluate(WORK));
    if (i > 0) times.push(ms);
    await page.close();
  }
  await context.close();
  return summary(times).median;
}

if (!cpuQuotaAvailable()) {
  console.log('cpu-quota-calibration: no cgroup v1 cpu controller, nothing measured');
} else {
  const plain = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  let full: number;
  let throttled: number;
  try {
    full = await measure(plain, 1);
    throttled = await measure(plain, CPU_THROTTLE);
  } finally {
    await plain.close();
  }
  console.log(`cpu-quota-calibration full speed median ${full.toFixed(0)} ms`);
  console.log(
    `cpu-quota-calibration page at ${CPU_THROTTLE}× median ${throttled.toFixed(0)} ms (×${(throttled / full).toFixed(2)})`,
  );
  const temp = mkdtempSync(join(tmpdir(), 'tiverly-bench-quota-'));
  const quota = cpuQuota(findChromium(), temp);
  const limited = await chromium.launch({
    executablePath: quota.executable,
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  try {
    for (const percent of percents) {
      quota.limit(percent);
      const ms = await measure(limited, 1);
      console.log(
        `cpu-quota-calibration ${limitedDescription(percent)}: median ${ms.toFixed(0)} ms (×${(ms / full).toFixed(2)})`,
      );
    }
  } finally {
    await limited.close();
    await quota.close();
    rmSync(temp, { recursive: true, force: true });
  }
}
