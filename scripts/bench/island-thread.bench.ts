// What the 3D island costs the app's own thread: long tasks of the app page (the island frame's
// work included when it shares the thread) over 1.5 s after each tab tap, for a first Parcours
// visit, then Compétitions, Parcours, Compétitions, at 4× CPU right after a first launch; and the
// island's first frame. Figures are printed (medians of a few runs), never asserted.
// BENCH_DIST=<dir> reuses a production build; ISLAND_TRACE=<file.json> also records a Chromium
// trace of the first run and prints where the time went (see island-trace.ts).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../chromium.mjs';
import { serveDist } from '../serve-dist.mjs';
import { attribute, TRACE_CATEGORIES } from './island-trace';
import { TASK_TRACE_CATEGORIES, tracedTasks } from './main-thread-tasks';
import {
  LIMITED_CPU_PERCENT,
  cpuQuota,
  cpuQuotaAvailable,
  limitedDescription,
  type CpuQuota,
} from './cpu-quota';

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
  /** The renderer's own start to its first frame (build, compile, draw), in ms. */
  readonly rendererStart: number | null;
  /** Main-thread busy time per second at rest: before the course tab was ever opened, and once left. */
  readonly idle: { readonly never: number; readonly left: number };
}

type Cdp = Awaited<ReturnType<Awaited<ReturnType<Browser['newContext']>>['newCDPSession']>>;

/** Busy milliseconds per second of the page's main thread over `ms`. */
async function busy(cdp: Cdp, ms: number): Promise<number> {
  const read = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await read();
  await new Promise((resolve) => setTimeout(resolve, ms));
  return ((await read()) - before) * (1000 / (ms / 1000));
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

// The island's first frame in the app's time.
const observe = `
  if (window.top === window) {
    addEventListener('message', (event) => {
      if (event.data && event.data.channel === 'IslandFrame' && window.__islandFrame === undefined) {
        window.__islandFrame = performance.now();
        window.__islandStart = event.data.times;
      }
    });
  } else {
    new PerformanceObserver(() => {
      const mark = performance.getEntriesByName('island-first-frame')[0];
      if (mark) window.parent.postMessage({ channel: 'IslandFrame', times: mark.detail }, location.origin);
    }).observe({ type: 'mark', buffered: true });
  }
`;

async function tabCentre(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  if (box === null) throw new Error('no tab ' + name);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function oneRun(
  browser: Browser,
  url: string,
  tracePath: string | null,
  quota: CpuQuota | null,
): Promise<Run> {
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
  if (quota !== null) quota.limit(LIMITED_CPU_PERCENT);
  else await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await cdp.send('Performance.enable');
  const never = await busy(cdp, 2000);
  // Always traced, for the tasks' real lengths; with every category when a trace file is asked for.
  await browser.startTracing(page, {
    categories: tracePath !== null ? TRACE_CATEGORIES : TASK_TRACE_CATEGORIES,
  });
  const taps: number[] = [];
  for (const name of steps) {
    const { x, y } = centres.get(name)!;
    // Mouse events go through the browser, so nothing of the harness runs on the measured thread.
    taps.push(Number(await page.evaluate("performance.mark('bench-tap').startTime")));
    await page.mouse.click(x, y);
    await page.waitForTimeout(windowMs);
  }
  const trace = await browser.stopTracing();
  const left = await busy(cdp, 2000);
  if (quota !== null) quota.limit(null);
  else await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const traced = tracedTasks(trace, 'bench-tap');
  const frame = (await page.evaluate('window.__islandFrame ?? null')) as number | null;
  const start = (await page.evaluate('window.__islandStart?.drawn ?? null')) as number | null;
  await context.close();

  if (tracePath !== null) {
    writeFileSync(tracePath, trace);
    console.log(`trace of the first run: ${tracePath}`);
    for (const line of attribute(JSON.parse(trace.toString('utf8')))) console.log('  ' + line);
  }
  return {
    steps: traced.marks.map((at, i) => {
      const end = traced.marks[i + 1] ?? at + windowMs;
      return { longest: traced.longestBetween(at, end), count: traced.countOver(50, at, end) };
    }),
    firstFrame: frame === null ? null : frame - taps[0],
    rendererStart: start,
    idle: { never, left },
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const spread = (xs: number[], unit: string) =>
  `median ${median(xs).toFixed(0)}${unit} (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;

async function sequence(
  label: string,
  flags: string[],
  count: number,
  trace: string | null,
  limited = false,
): Promise<void> {
  const temp = mkdtempSync(join(tmpdir(), 'tiverly-bench-island-'));
  const quota = limited ? cpuQuota(findChromium(), temp) : null;
  const browser = await chromium.launch({
    executablePath: quota?.executable ?? findChromium(),
    args: [...CHROMIUM_FLAGS, ...flags],
  });
  try {
    const results: Run[] = [];
    for (let i = 0; i < count; i++)
      results.push(await oneRun(browser, server.url, i === 0 ? trace : null, quota));
    const labels = ['Parcours, first visit', 'Compétitions', 'Parcours, again', 'Compétitions, again'];
    steps.forEach((_, i) => {
      const longest = results.map((r) => r.steps[i].longest);
      const tasks = results.map((r) => r.steps[i].count);
      console.log(
        `island-thread ${label} ${labels[i]}: longest task ${spread(longest, ' ms')}; long tasks ${spread(tasks, '')}`,
      );
    });
    const after = results.map((r) => Math.max(...r.steps.slice(1).map((s) => s.longest)));
    console.log(`island-thread ${label} after the first visit: longest task ${spread(after, ' ms')}`);
    const frames = results.map((r) => r.firstFrame).filter((f): f is number => f !== null);
    if (frames.length)
      console.log(
        `island-thread ${label} first frame after the Parcours tap: ${spread(frames, ' ms')}, ${frames.length} of ${count} runs`,
      );
    const never = results.map((r) => r.idle.never);
    const left = results.map((r) => r.idle.left);
    console.log(
      `island-thread ${label} at rest on Compétitions: main thread busy ${spread(left, ' ms/s')}; ` +
        `before the course was ever opened ${spread(never, ' ms/s')}`,
    );
    const starts = results.map((r) => r.rendererStart).filter((f): f is number => f !== null);
    if (starts.length)
      console.log(`island-thread ${label} of which the renderer's own start: ${spread(starts, ' ms')}`);
  } finally {
    await browser.close();
    await quota?.close();
    rmSync(temp, { recursive: true, force: true });
  }
}

const dist = buildApp();
const server = await serveDist({ outDir: dist });
try {
  await sequence('3D island', [], runs, process.env.ISLAND_TRACE ?? null);
  // The floor: the same sequence with the 2D map, in a browser without WebGL anywhere.
  await sequence(
    '2D map',
    ['--disable-webgl', '--disable-3d-apis', '--disable-software-rasterizer'],
    3,
    null,
  );
  // The same first visit with the whole browser on a slow tablet's cores: the island's worker slowed too.
  if (cpuQuotaAvailable()) await sequence('3D island, whole browser limited', [], 3, null, true);
  console.log(`(CPU ×${throttle} on the app's thread (CDP cannot throttle a worker), 1280×800, medians;`);
  console.log(` "whole browser limited": ${limitedDescription()}, no page throttle;`);
  console.log(' taken on a shared machine under load: figures are noisy)');
} finally {
  await server.close();
}
