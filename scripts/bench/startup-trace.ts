// Where the CPU goes during one start-up, across every process and thread of the browser: a full
// Chromium trace from navigation to the usable check-in, summed per thread (CPU time, not wall time,
// so a thread waiting on the quota does not count), and the page's main thread broken down by the
// kind of work. Not part of `npm run bench`:
//   DIST=<built dir> [SIZE=10000] [LIMITED=1] [OUT=trace.json] npx tsx scripts/bench/startup-trace.ts
import { writeFileSync } from 'node:fs';
import { LIMITED_CPU_PERCENT } from './cpu-quota';
import { CHECKIN_WATCH, serveAppOrigin, throttledPage, visitOnce, waitForCheckin } from './app-origin';

interface TraceEvent {
  readonly name: string;
  readonly cat?: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly tdur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { name?: string; data?: Record<string, unknown> };
}

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8',
  'v8.execute',
  'loading',
  ...(process.env.PROFILE === '1' ? ['disabled-by-default-v8.cpu_profiler'] : []),
  ...(process.env.CATEGORIES ?? '').split(',').filter((c) => c !== ''),
];
const START_MARK = `(() => { performance.mark('trace-start'); window.__traceStartNow = performance.now(); })()`;
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'ThreadPool_RunTask']);
/** The page's main-thread events worth naming, outermost first when they nest. */
const KINDS = [
  'v8.compileModule',
  'v8.compile',
  'EvaluateScript',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
  'ResourceReceivedData',
  'RunMicrotasks',
];

const dist = process.env.DIST!;
const size = Number(process.env.SIZE ?? 10_000);
const limited = process.env.LIMITED === '1';
const origin = await serveAppOrigin({ dist, limited });
try {
  const context = await origin.seededContext(size);
  await context.addInitScript(CHECKIN_WATCH);
  await context.addInitScript(START_MARK);
  await visitOnce(context, origin.url);
  // A second start as the measured ones of the paired runs after their first: the code caches that
  // Chromium makes on the second use of a script are there.
  for (let i = 0; i < 2; i++) {
    const warm = limited ? await context.newPage() : (await throttledPage(context)).page;
    await warm.goto(origin.url);
    await waitForCheckin(warm);
    await warm.close();
  }
  const cdp = await origin.browser.newBrowserCDPSession();
  const chunks: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    chunks.push(...(e.value as unknown as TraceEvent[]));
  });
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordContinuously' },
    transferMode: 'ReportEvents',
  });
  origin.quota?.limit(LIMITED_CPU_PERCENT);
  const page = limited ? await context.newPage() : (await throttledPage(context)).page;
  await page.goto(origin.url);
  const checkin = await waitForCheckin(page);
  const startNow = Number(await page.evaluate('window.__traceStartNow'));
  origin.quota?.limit(null);
  await cdp.send('Tracing.end');
  await done;
  if (process.env.OUT)
    writeFileSync(process.env.OUT, JSON.stringify({ traceEvents: chunks, checkin, startNow }));
  report(chunks, checkin, startNow);
  await page.close();
  await context.close();
} finally {
  await origin.close();
}

function report(events: readonly TraceEvent[], checkin: number, startNow: number): void {
  const mark = events.find((e) => e.name === 'trace-start' && e.ph !== 'e');
  if (mark === undefined) throw new Error('no start mark in the trace');
  const navStart = mark.ts - startNow * 1000;
  const end = navStart + checkin * 1000;
  const names = new Map<string, string>();
  const processes = new Map<number, string>();
  for (const e of events) {
    if (e.ph !== 'M') continue;
    if (e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '?');
    if (e.name === 'process_name') processes.set(e.pid, e.args?.name ?? '?');
  }
  const mainThread = `${mark.pid}:${mark.tid}`;
  const inWindow = (e: TraceEvent) => e.ph === 'X' && e.ts < end && e.ts + (e.dur ?? 0) > navStart;
  // Task events nest (a controller's task around the scheduler's own): only the outermost counts.
  const tasks = outermost(events.filter((e) => inWindow(e) && TASKS.has(e.name)));
  const perThread = new Map<string, { cpu: number; wall: number; longest: number }>();
  for (const e of tasks) {
    const key = `${e.pid}:${e.tid}`;
    const t = perThread.get(key) ?? { cpu: 0, wall: 0, longest: 0 };
    t.cpu += (e.tdur ?? e.dur ?? 0) / 1000;
    t.wall += (e.dur ?? 0) / 1000;
    t.longest = Math.max(t.longest, (e.dur ?? 0) / 1000);
    perThread.set(key, t);
  }
  console.log(
    `check-in usable at ${checkin.toFixed(0)} ms (${limited ? 'whole browser limited' : 'page 4×'})`,
  );
  console.log('CPU per thread, navigation → check-in (ms of thread time; wall; longest task):');
  const rows = [...perThread.entries()].sort((a, b) => b[1].cpu - a[1].cpu);
  let total = 0;
  for (const [key, t] of rows) {
    total += t.cpu;
    if (t.cpu < 2) continue;
    const pid = Number(key.split(':')[0]);
    const label = `${processes.get(pid) ?? pid} / ${names.get(key) ?? key}${key === mainThread ? ' (page)' : ''}`;
    console.log(
      `  ${t.cpu.toFixed(0).padStart(6)}  ${t.wall.toFixed(0).padStart(6)}  ${t.longest.toFixed(0).padStart(5)}  ${label}`,
    );
  }
  console.log(`  ${total.toFixed(0).padStart(6)}  total`);
  // The page's main thread by kind: each event's own time, less the named events inside it.
  const main = events
    .filter((e) => inWindow(e) && `${e.pid}:${e.tid}` === mainThread && KINDS.includes(e.name))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const own = new Map<string, number>();
  const stack: { e: TraceEvent; end: number }[] = [];
  const selfTime = new Map<TraceEvent, number>();
  for (const e of main) {
    const eEnd = e.ts + (e.dur ?? 0);
    while (stack.length > 0 && stack[stack.length - 1].end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent !== undefined) selfTime.set(parent.e, (selfTime.get(parent.e) ?? 0) - (e.dur ?? 0));
    selfTime.set(e, (selfTime.get(e) ?? 0) + (e.dur ?? 0));
    stack.push({ e, end: eEnd });
  }
  for (const [e, t] of selfTime) own.set(e.name, (own.get(e.name) ?? 0) + t / 1000);
  console.log('page main thread by kind (own wall ms):');
  for (const [name, t] of [...own.entries()].sort((a, b) => b[1] - a[1]))
    if (t >= 1) console.log(`  ${t.toFixed(0).padStart(6)}  ${name}`);
  console.log('page main thread tasks over 15 ms (start from navigation, length, what):');
  for (const e of tasks) {
    if (`${e.pid}:${e.tid}` !== mainThread) continue;
    if ((e.dur ?? 0) < 15_000) continue;
    const inside = main
      .filter((k) => k.ts >= e.ts && k.ts < e.ts + (e.dur ?? 0) && (k.dur ?? 0) > (e.dur ?? 0) * 0.2)
      .map((k) => `${k.name} ${((k.dur ?? 0) / 1000).toFixed(0)}${describe(k)}`)
      .slice(0, 4);
    console.log(
      `  ${((e.ts - navStart) / 1000).toFixed(0).padStart(6)}  ${((e.dur ?? 0) / 1000).toFixed(0).padStart(5)}  ${inside.join(', ')}`,
    );
  }
}

function outermost(tasks: readonly TraceEvent[]): TraceEvent[] {
  const sorted = [...tasks].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const openUntil = new Map<string, number>();
  const kept: TraceEvent[] = [];
  for (const e of sorted) {
    const key = `${e.pid}:${e.tid}`;
    if ((openUntil.get(key) ?? -Infinity) > e.ts) continue;
    openUntil.set(key, e.ts + (e.dur ?? 0));
    kept.push(e);
  }
  return kept;
}

function describe(e: TraceEvent): string {
  const data = e.args?.data;
  const url = (data?.url ?? data?.fileName) as string | undefined;
  const fn = data?.functionName as string | undefined;
  const what = url ? url.replace(/^.*\//, '') : fn;
  return what ? ` (${what})` : '';
}
