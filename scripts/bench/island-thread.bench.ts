// What the 3D island costs the app's own thread: long tasks of the app page (the island frame's
// work included when it shares the thread) over 1.5 s after each tab tap, for a first Parcours
// visit, then Compétitions, Parcours, Compétitions, at 4× CPU right after a first launch; and the
// island's first frame. Figures are printed (medians of a few runs), never asserted.
// BENCH_DIST=<dir> reuses a production build; ISLAND_TRACE=<file.json> also records a Chromium
// trace of the first run and prints where the time went (see island-trace.ts).
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../chromium.mjs';
import { serveDist } from '../serve-dist.mjs';
import { attribute, TRACE_CATEGORIES } from './island-trace';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const throttle = 4;
const windowMs = 1500;
const steps = ['Parcours', 'Compétitions', 'Parcours', 'Compétitions'] as const;

interface Step {
  readonly longest: number;
  readonly count: number;
}
interface Run {
  readonly steps: Step[];
  /** From the first Parcours tap to the island's first frame, in ms; null when none came. */
  readonly firstFrame: number | null;
}

function buildApp(): string {
  if (process.env.BENCH_DIST) return process.env.BENCH_DIST;
  const outDir = join(tmpdir(), `tiverly-bench-${process.pid}`, 'dist');
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) throw new Error('build failed');
  return outDir;
}

// Long tasks of the app page's event loop, and the island's first frame in the app's time.
const observe = `
  if (window.top === window) {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    addEventListener('message', (event) => {
      if (event.data && event.data.channel === 'IslandFrame' && window.__islandFrame === undefined)
        window.__islandFrame = performance.now();
    });
  } else {
    const tell = () => window.parent.postMessage({ channel: 'IslandFrame' }, location.origin);
    const seen = () => performance.getEntriesByName('island-first-frame').length > 0;
    new PerformanceObserver(() => seen() && tell()).observe({ type: 'mark', buffered: true });
  }
`;

async function tabCentre(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  if (box === null) throw new Error('no tab ' + name);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function oneRun(browser: Browser, url: string, tracePath: string | null): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fr-FR' });
  const page = await context.newPage();
  await page.addInitScript(observe);
  await page.goto(url);
  await page.getByRole('textbox', { name: 'Ton prénom' }).fill('Léa');
  await page.getByRole('button', { name: 'Commencer' }).click();
  await page.getByRole('heading', { name: 'Bonjour Léa' }).waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    await document.fonts.ready;
  });
  const centres = new Map<string, { x: number; y: number }>();
  for (const name of new Set(steps)) centres.set(name, await tabCentre(page, name));
  // Let the first launch settle (precache, fonts) before the measured sequence.
  await page.waitForTimeout(2000);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  if (tracePath !== null) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const taps: number[] = [];
  for (const name of steps) {
    const { x, y } = centres.get(name)!;
    // Mouse events go through the browser, so nothing of the harness runs on the measured thread.
    taps.push(Number(await page.evaluate("performance.mark('bench-tap').startTime")));
    await page.mouse.click(x, y);
    await page.waitForTimeout(windowMs);
  }
  const trace = tracePath !== null ? await browser.stopTracing() : null;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const tasks = (await page.evaluate('window.__longTasks')) as [number, number][];
  const frame = (await page.evaluate('window.__islandFrame ?? null')) as number | null;
  await context.close();

  if (trace !== null && tracePath !== null) {
    writeFileSync(tracePath, trace);
    console.log(`trace of the first run: ${tracePath}`);
    for (const line of attribute(JSON.parse(trace.toString('utf8')))) console.log('  ' + line);
  }
  return {
    steps: taps.map((at, i) => {
      const end = taps[i + 1] ?? at + windowMs;
      const inside = tasks.filter(([start]) => start >= at && start < end).map(([, d]) => d);
      return { longest: inside.length ? Math.max(...inside) : 0, count: inside.length };
    }),
    firstFrame: frame === null ? null : frame - taps[0],
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const spread = (xs: number[], unit: string) =>
  `median ${median(xs).toFixed(0)}${unit} (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;

const dist = buildApp();
const server = await serveDist({ outDir: dist });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
try {
  const results: Run[] = [];
  for (let i = 0; i < runs; i++)
    results.push(await oneRun(browser, server.url, i === 0 ? (process.env.ISLAND_TRACE ?? null) : null));
  const labels = ['Parcours, first visit', 'Compétitions', 'Parcours, again', 'Compétitions, again'];
  steps.forEach((_, i) => {
    const longest = results.map((r) => r.steps[i].longest);
    const count = results.map((r) => r.steps[i].count);
    console.log(
      `island-thread ${labels[i]}: longest task ${spread(longest, ' ms')}; long tasks ${spread(count, '')}`,
    );
  });
  const after = results.map((r) => Math.max(...r.steps.slice(1).map((s) => s.longest)));
  console.log(`island-thread after the first visit: longest task ${spread(after, ' ms')}`);
  const frames = results.map((r) => r.firstFrame).filter((f): f is number => f !== null);
  console.log(
    frames.length
      ? `island-thread first frame after the Parcours tap: ${spread(frames, ' ms')}, ${frames.length} of ${runs} runs`
      : 'island-thread first frame: none drawn',
  );
  console.log(`(CPU ×${throttle}, 1280×800, ${runs} runs, on a shared machine: figures are noisy)`);
} finally {
  await browser.close();
  await server.close();
}
