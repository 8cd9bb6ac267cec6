// The page's tasks as Chromium's own trace records them: every task of the main thread with its
// length, not only those the page's long-task API reports (50 ms and over, so 0 or ≥ 50 and
// nothing in between). The trace is light: task events and the page's own marks.
import type { Browser, Page } from 'playwright-core';

export const TASK_TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
}

const _taskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

export interface TracedTasks {
  /** The trace times (ms) of the page's marks of that name, in order. */
  readonly marks: readonly number[];
  /** The longest main-thread task (ms) that overlaps [from, to), trace times in ms; 0 for none. */
  longestBetween(from: number, to: number): number;
  /** How many main-thread tasks of over `ms` overlap [from, to). */
  countOver(ms: number, from: number, to: number): number;
}

export async function startTaskTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, { categories: TASK_TRACE_CATEGORIES });
}

/**
 * Stops the trace and reads the tasks of the thread on which the page placed its `mark` marks: the
 * page's main thread, whatever else shares its process.
 */
export async function stopTaskTrace(browser: Browser, mark: string): Promise<TracedTasks> {
  return tracedTasks(await browser.stopTracing(), mark);
}

/** The same, from a trace already taken (with at least `TASK_TRACE_CATEGORIES`). */
export function tracedTasks(buffer: Buffer, mark: string): TracedTasks {
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const marked = events.filter((e) => e.name === mark && e.ph !== 'M' && e.ph !== 'e');
  const thread = marked.length > 0 ? `${marked[0].pid}:${marked[0].tid}` : null;
  const marks = marked.map((e) => e.ts / 1000).sort((a, b) => a - b);
  const tasks = events
    .filter((e) => e.ph === 'X' && _taskNames.has(e.name) && `${e.pid}:${e.tid}` === thread)
    .map((e) => [e.ts / 1000, (e.dur ?? 0) / 1000] as const);
  return {
    marks,
    longestBetween(from, to) {
      let longest = 0;
      for (const [start, duration] of tasks)
        if (start < to && start + duration > from && duration > longest) longest = duration;
      return longest;
    },
    countOver(ms, from, to) {
      return tasks.filter(([start, duration]) => start < to && start + duration > from && duration > ms)
        .length;
    },
  };
}
