// Reads a Chromium trace of the tab sequence and says where the app process's threads spent their
// time: the V8 sampling profile is bucketed by what each sample's stack was doing (three.js module
// evaluation, scene building, shader compilation, draw calls, synchronous waits on the GPU process…).
// The names are three.js's and the island's own, so the island page is best built unminified
// (ISLAND_NO_MINIFY=1) for a trace.

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
  'gpu',
  'toplevel',
];

/**
 * `ts` and `dur` are in microseconds, while the report prints milliseconds, hence the divisions by
 * 1000 below. `ph` is the kind of event: `X` is a complete one with a duration, `M` is metadata
 * such as a thread's name.
 */
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly args?: { name?: string; data?: Record<string, unknown> };
}

interface CallFrame {
  readonly functionName: string;
  readonly url?: string;
}
/**
 * A node knows its caller, not its callees, so a stack is rebuilt from the sampled function
 * upwards through `parent`.
 */
interface ProfileNode {
  readonly id: number;
  readonly callFrame: CallFrame;
  readonly parent?: number;
}

/**
 * Looked for anywhere in the stack, so helper functions called during a compilation count towards
 * it too.
 */
const _shader = new Set([
  'compileShader',
  'linkProgram',
  'getProgramParameter',
  'getShaderParameter',
  'getProgramInfoLog',
  'getShaderInfoLog',
  'getShaderSource',
  'getActiveUniform',
  'getActiveAttrib',
  'getUniformLocation',
  'getAttribLocation',
  'WebGLProgram',
  'WebGLShader',
  'compileAsync',
]);
/**
 * Compared with the innermost function only: the time counts when the sample fell inside the query
 * itself.
 */
const _gpuWait = new Set(['getError', 'finish', 'readPixels', 'getParameter', 'getContext', 'getExtension']);
const _build = new Set([
  'buildWorld',
  'buildHoles',
  'IslandScene',
  'buildScene',
  'BuildSlices',
  'computeVertexNormals',
]);
const _draw = new Set(['render', 'renderBufferDirect', 'renderObjects', 'projectObject', 'draw', 'tick']);
/**
 * Anchored at the start, so one prefix covers a family: `uniform` matches `uniformMatrix4fv`. A
 * script function may begin the same way, which is why `_bucket` also requires a frame without a
 * URL, as native functions have.
 */
const _gl =
  /^(draw|buffer|uniform|bind|vertexAttrib|enable|disable|clear|viewport|useProgram|tex|pixelStorei)/;

/**
 * Matches a URL with a whole path segment of exactly 32 lowercase hexadecimal digits.
 */
const _islandUrl = /\/[0-9a-f]{32}\//;

/** What one sample's stack (innermost first) was doing. */
function _bucket(stack: readonly CallFrame[]): string {
  // The order of the tests decides the bucket, as one stack can satisfy several.
  // `computeVertexNormals` under `buildWorld` under `tick` is scene building, because that test
  // comes before the drawing one.
  const top = stack[0];
  if (top === undefined) return 'idle';
  if (top.functionName === '(garbage collector)') return 'garbage collection';
  if (top.functionName === '(idle)') return 'idle';
  if (top.functionName === '(program)') return 'browser work (style, layout, paint, parse, tasks)';
  // The whole stack is searched, since a native function on top has no URL of its own and is
  // recognised as the island's only through its callers.
  const island = stack.some((f) => _islandUrl.test(f.url ?? '') || (f.url ?? '').includes('island-'));
  if (!island) return 'app JavaScript';
  for (const f of stack) if (_shader.has(f.functionName)) return 'island: shader compilation';
  if (_gpuWait.has(top.functionName))
    return 'island: synchronous GPU queries (context, getParameter, getError)';
  for (const f of stack) if (_build.has(f.functionName)) return 'island: scene building';
  if (_gl.test(top.functionName) && !top.url) return 'island: draw calls (GL commands)';
  for (const f of stack) if (_draw.has(f.functionName)) return 'island: draw (three.js render, JS side)';
  // Only stacks that matched no name above get here. Three frames or fewer are taken as code
  // running at a module's top level, a rule of thumb rather than a certainty.
  if (stack.length <= 3) return 'island: module evaluation (three.js and page)';
  return 'island: other';
}

/**
 * Maps `pid:tid` to the thread's name. Both numbers are in the key, so threads of different
 * processes stay apart.
 */
function _threads(events: readonly TraceEvent[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(e.pid + ':' + e.tid, e.args?.name ?? '?');
  return names;
}

/** Sampled milliseconds per bucket, for every profiled thread. */
function _samples(events: readonly TraceEvent[], from: number, to: number) {
  // Open profiles by `pid:id`. The thread is the one named by the `Profile` event; the chunks are
  // matched by process and id, and their own `tid` is not used.
  const profiles = new Map<string, { thread: string; nodes: Map<number, ProfileNode>; time: number }>();
  const result = new Map<string, Map<string, number>>();
  for (const e of events) {
    if (e.name === 'Profile' && e.id !== undefined) {
      const start = Number((e.args?.data as { startTime?: number } | undefined)?.startTime ?? e.ts);
      profiles.set(e.pid + ':' + e.id, { thread: e.pid + ':' + e.tid, nodes: new Map(), time: start });
      continue;
    }
    if (e.name !== 'ProfileChunk' || e.id === undefined) continue;
    const profile = profiles.get(e.pid + ':' + e.id);
    // A chunk is usable only after its `Profile` event has been met in the list, as that event
    // supplies the start time and the thread.
    if (profile === undefined) continue;
    const data = e.args?.data as
      { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
    // Nodes pile up over the chunks, because a later sample may refer to a node sent earlier.
    for (const node of data?.cpuProfile?.nodes ?? []) profile.nodes.set(node.id, node);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    let buckets = result.get(profile.thread);
    if (buckets === undefined) result.set(profile.thread, (buckets = new Map()));
    samples.forEach((id, i) => {
      const delta = deltas[i] ?? 0;
      // The clock moves on before the window is tested, so skipped samples still count towards the
      // time of those after them. From a start of 1,000,000, deltas of 200 and 300 put the samples
      // at 1,000,200 and 1,000,500.
      profile.time += delta;
      if (profile.time < from || profile.time > to) return;
      const stack: CallFrame[] = [];
      // Climbs from the sampled node to the root, innermost first. A node without a parent looks
      // up -1, finds nothing and ends the loop. Dropping `(root)` leaves an empty stack when
      // nothing else was there, which `_bucket` reads as idle.
      for (let n = profile.nodes.get(id); n !== undefined; n = profile.nodes.get(n.parent ?? -1))
        if (n.callFrame.functionName !== '(root)') stack.push(n.callFrame);
      // A sample stands for the time until the next one, and the last of a chunk reuses its own
      // delta. Deltas of 200, 300 and 250 µs therefore weigh 0.3, 0.25 and 0.25 ms.
      const next = deltas[i + 1] ?? delta;
      const bucket = _bucket(stack);
      buckets.set(bucket, (buckets.get(bucket) ?? 0) + next / 1000);
    });
  }
  return result;
}

/** Trace events summed per thread, inclusive: where the samples see only "(program)". */
const _timed: readonly [string, string][] = [
  ['GLES2::ReadPixels', 'read-back of WebGL frames (waits for the GPU process to draw them)'],
  ['CommandBufferProxyImpl::WaitForGetOffset', 'all waits on the GPU process'],
  ['v8.evaluateModule', 'module evaluation (with what runs at load)'],
  ['UpdateLayoutTree', 'style'],
  ['Layout', 'layout'],
  ['Paint', 'paint'],
  ['Commit', 'compositor commit'],
];

/**
 * An event belongs to the window in which it starts, and its full duration is added. Events can
 * nest, so these sums overlap and are not parts of the busy total.
 */
function _events(
  events: readonly TraceEvent[],
  thread: string,
  from: number,
  to: number,
): Map<string, number> {
  const sums = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || e.ts < from || e.ts > to || e.pid + ':' + e.tid !== thread) continue;
    if (_timed.some(([name]) => name === e.name))
      sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return sums;
}

/** Lines describing the trace: per thread of the renderer, sampled time per bucket, per phase. */
export function attribute(trace: { traceEvents: TraceEvent[] } | TraceEvent[]): string[] {
  // Chromium traces come in two JSON forms, an object holding `traceEvents` or the bare array.
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const names = _threads(events);
  // The marks set before each tab tap. They are sorted because events in a trace are not
  // necessarily in time order.
  const taps = events
    .filter((e) => e.name === 'bench-tap' && e.ph !== 'M')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const last = Math.max(...events.map((e) => e.ts + (e.dur ?? 0)));
  // The first two taps bound the first phase, and the second phase runs on to the end of the last
  // event. With fewer than two taps there is nothing to split, and the whole trace is one phase.
  const phases: [string, number, number][] =
    taps.length >= 2
      ? [
          ['first Parcours visit', taps[0], taps[1]],
          ['after it (Compétitions, Parcours, Compétitions)', taps[1], last],
        ]
      : [['whole trace', 0, last]];
  const lines: string[] = [];
  for (const [label, from, to] of phases) {
    lines.push(`${label} (${((to - from) / 1000).toFixed(0)} ms):`);
    const mains = new Map<string, number>();
    for (const e of events) {
      const thread = e.pid + ':' + e.tid;
      // 50,000 µs is 50 ms, the browser's own threshold for a long task. A thread with none gets
      // no entry, and its heading then leaves the longest task out.
      if (e.name !== 'RunTask' || e.ts < from || e.ts > to || (e.dur ?? 0) < 50_000) continue;
      mains.set(thread, Math.max(mains.get(thread) ?? 0, (e.dur ?? 0) / 1000));
    }
    for (const [thread, buckets] of _samples(events, from, to)) {
      const name = names.get(thread) ?? thread;
      // Keeps page main threads and dedicated workers. A thread that never got a name goes by its
      // `pid:tid`, which fails this test.
      if (!/CrRendererMain|DedicatedWorker/.test(name)) continue;
      const busy = [...buckets].filter(([b]) => b !== 'idle');
      const total = busy.reduce((s, [, ms]) => s + ms, 0);
      // Idle time is already out of the total, so this drops threads that did next to nothing in
      // the phase.
      if (total < 5) continue;
      const longest = mains.get(thread);
      lines.push(
        `  ${name} ${thread}: ${total.toFixed(0)} ms busy` +
          (longest ? `, longest task ${longest.toFixed(0)} ms` : ''),
      );
      // Largest first. Buckets under 1 ms are left out, so the rows may add up to slightly less
      // than the total above them.
      for (const [bucket, ms] of busy.sort((a, b) => b[1] - a[1]))
        if (ms >= 1) lines.push(`    ${ms.toFixed(0).padStart(5)} ms  ${bucket}`);
      const sums = _events(events, thread, from, to);
      for (const [event, meaning] of _timed) {
        const ms = sums.get(event) ?? 0;
        if (ms >= 1) lines.push(`    ${ms.toFixed(0).padStart(5)} ms  trace: ${meaning} [${event}]`);
      }
    }
  }
  return lines;
}
