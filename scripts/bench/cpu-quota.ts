// A tablet is slow on every core, not on the page's thread alone: Chromium's CPU throttling slows
// pages, never their workers nor the browser's other processes. Here the whole browser runs in one
// CPU quota instead: a cgroup (v1 `cpu` controller) that its launcher enters before it starts, so
// that every process it forks (renderers, the GPU process, workers' threads) is inside it.
//
// Two models of the slow tablet:
// - `cores` (the default): each thread of the browser gets its own share of one CPU, so that it
//   runs as on a slow core, and the group holds `TABLET_CORES` such cores in all. The page, its
//   workers, the GPU process and the browser still run side by side, as on a tablet's cores.
// - `shared`: every thread shares one quota, as on a tablet with a single slow core.
import { chmodSync, existsSync, mkdirSync, readdirSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

const CPU_ROOT = '/sys/fs/cgroup/cpu';
/** Short periods: with the default 100 ms, the quota runs out in bursts, and a task waits 75 ms at once. */
const PERIOD_US = 10_000;
/** Each thread's own period: its quota of 1 ms or so comes back every few ms, as a slow core's time does. */
const THREAD_PERIOD_US = 5_000;

export type QuotaModel = 'cores' | 'shared';
export const LIMITED_MODEL: QuotaModel = process.env.BENCH_CPU_MODEL === 'shared' ? 'shared' : 'cores';
/**
 * The slow tablet's cores: the count of the mid-range Android tablets a family buys, all eight taken as
 * slow as their small cores (two of them are about twice as fast).
 */
export const TABLET_CORES = Number(process.env.BENCH_CPU_CORES ?? 8);

/**
 * The share of one CPU that makes a plain page as slow as 4× page throttling on this machine; see
 * `cpu-quota-calibration.bench.ts`, and the note of the change for the runs it was chosen from. The
 * page's time in the quota hardly moves with the machine's load, its time at 4× does: the share is
 * matched to the 4× time of a quiet machine.
 * - `cores`: 25 % a thread (a plain page 4.10× slower in two runs, as at 4× page throttling; 22 %: 4.7×).
 * - `shared`: 35 % in all. It was 80 % while every new tab also built the address bar's popup page
 *   inside the quota, which took most of it.
 */
const SHARE_PERCENT: Record<QuotaModel, number> = { cores: 25, shared: 35 };
export const LIMITED_CPU_PERCENT = Number(process.env.BENCH_CPU_PERCENT ?? SHARE_PERCENT[LIMITED_MODEL]);

/** How the limit reads in a benchmark's output. */
export function limitedDescription(percent = LIMITED_CPU_PERCENT, model = LIMITED_MODEL): string {
  return model === 'shared'
    ? `every process of the browser in ${percent} % of one CPU`
    : `every thread of the browser at ${percent} % of one CPU, ${TABLET_CORES} such cores in all`;
}

/** The address bar's suggestion popup, a web page of Chromium's own (`chrome://omnibox-popup…`). */
const HIDDEN_FEATURES = 'WebUIOmniboxPopup,WebUIOmniboxFullPopup,WebUIOmniboxAimPopup';

export interface CpuQuota {
  /** The browser executable to launch: a launcher that joins the group, then runs Chromium. */
  readonly executable: string;
  /**
   * Sets the share of one CPU, in percent: each thread's (`cores`) or the whole browser's (`shared`);
   * `null` lifts the limit (to seed at full speed).
   */
  limit(percent: number | null): void;
  close(): Promise<void>;
}

export function cpuQuotaAvailable(): boolean {
  return existsSync(join(CPU_ROOT, 'cpu.cfs_quota_us'));
}

export function cpuQuota(chromium: string, dir: string, model: QuotaModel = LIMITED_MODEL): CpuQuota {
  if (!cpuQuotaAvailable()) throw new Error(`no cgroup v1 cpu controller at ${CPU_ROOT}`);
  const name = `tiverly-bench-${process.pid}-${Date.now()}`;
  const group = join(CPU_ROOT, name);
  mkdirSync(group);
  const period = model === 'shared' ? PERIOD_US : THREAD_PERIOD_US;
  writeFileSync(join(group, 'cpu.cfs_period_us'), String(period));
  const executable = join(dir, 'chromium-in-quota.sh');
  // The launcher's own process joins, so Chromium and all it forks are in the group from the start.
  // It also keeps the address bar's suggestion popup from loading: Chromium builds that web page in a
  // renderer of its own for every new tab, headless too, and in one quota its 0.5 s of CPU would
  // slow the app down by as much, where a tablet's app window has no address bar at all. Chromium
  // reads only the last `--disable-features`, so the names join the driver's own list.
  writeFileSync(
    executable,
    [
      '#!/bin/bash',
      `echo $$ > '${join(group, 'cgroup.procs')}'`,
      'args=(); joined=0',
      'for a in "$@"; do',
      `  case "$a" in --disable-features=*) args+=("$a,${HIDDEN_FEATURES}"); joined=1;; *) args+=("$a");; esac`,
      'done',
      `[ $joined = 1 ] || args+=('--disable-features=${HIDDEN_FEATURES}')`,
      `exec '${chromium}' "\${args[@]}"`,
      '',
    ].join('\n'),
  );
  chmodSync(executable, 0o755);
  const control = new SharedArrayBuffer(8);
  const shared = new Int32Array(control);
  shared[1] = -1;
  const threads =
    model === 'cores'
      ? new Worker(new URL('./thread-quota-worker.mjs', import.meta.url), {
          workerData: { group, name, periodUs: period, control },
        })
      : null;
  const quotaUs = (percent: number | null, cores: number) =>
    percent === null ? -1 : Math.max(1000, Math.round((period * percent * cores) / 100));
  const limit = (percent: number | null) => {
    const cores = model === 'cores' ? TABLET_CORES : 1;
    // The group's limit first: a thread's quota may not be above its group's.
    writeFileSync(join(group, 'cpu.cfs_quota_us'), String(quotaUs(percent, cores)));
    Atomics.store(shared, 1, quotaUs(percent, 1));
  };
  return {
    executable,
    limit,
    async close() {
      limit(null);
      if (threads !== null) {
        const stopped = new Promise((resolve) => threads.once('message', resolve));
        Atomics.store(shared, 0, 1);
        Atomics.notify(shared, 0);
        await stopped;
        await threads.terminate();
      }
      // The group can go once the browser's threads have ended, with each thread's own group first.
      for (let i = 0; i < 20; i++) {
        for (const leaf of readdirSync(group).filter((name) => /^t\d+$/.test(name))) {
          try {
            rmdirSync(join(group, leaf));
          } catch {
            // Its thread is still ending.
          }
        }
        try {
          rmdirSync(group);
          return;
        } catch {
          // A thread, or a thread's own group, is still there; a leftover is harmless.
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  };
}
