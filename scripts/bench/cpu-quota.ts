// A tablet is slow on every core, not on the page's thread alone: Chromium's CPU throttling slows
// pages, never their workers nor the browser's other processes. Here the whole browser runs in one
// CPU quota instead: a cgroup (v1 `cpu` controller) that its launcher enters before it starts, so
// that every process it forks (renderers, the GPU process, workers' threads) shares the quota.
import { chmodSync, existsSync, mkdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const CPU_ROOT = '/sys/fs/cgroup/cpu';
/** Short periods: with the default 100 ms, the quota runs out in bursts, and a task waits 75 ms at once. */
const PERIOD_US = 10_000;

/**
 * The share of one CPU that makes a plain page as slow as 4× page throttling on this machine; see
 * `cpu-quota-calibration.bench.ts`, and the note of the change for the runs it was chosen from. The
 * page's time in the quota hardly moves with the machine's load, its time at 4× does: the share is
 * matched to the 4× time of a quiet machine. It was 80 % while every new tab also built the address
 * bar's popup page inside the quota, which took most of it.
 */
export const LIMITED_CPU_PERCENT = Number(process.env.BENCH_CPU_PERCENT ?? 35);

/** The address bar's suggestion popup, a web page of Chromium's own (`chrome://omnibox-popup…`). */
const HIDDEN_FEATURES = 'WebUIOmniboxPopup,WebUIOmniboxFullPopup,WebUIOmniboxAimPopup';

export interface CpuQuota {
  /** The browser executable to launch: a launcher that joins the group, then runs Chromium. */
  readonly executable: string;
  /** Sets the share of one CPU, in percent; `null` lifts the limit (to seed at full speed). */
  limit(percent: number | null): void;
  close(): Promise<void>;
}

export function cpuQuotaAvailable(): boolean {
  return existsSync(join(CPU_ROOT, 'cpu.cfs_quota_us'));
}

export function cpuQuota(chromium: string, dir: string): CpuQuota {
  if (!cpuQuotaAvailable()) throw new Error(`no cgroup v1 cpu controller at ${CPU_ROOT}`);
  const group = join(CPU_ROOT, `tiverly-bench-${process.pid}-${Date.now()}`);
  mkdirSync(group);
  writeFileSync(join(group, 'cpu.cfs_period_us'), String(PERIOD_US));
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
  const limit = (percent: number | null) => {
    const quota = percent === null ? -1 : Math.max(1000, Math.round((PERIOD_US * percent) / 100));
    writeFileSync(join(group, 'cpu.cfs_quota_us'), String(quota));
  };
  return {
    executable,
    limit,
    async close() {
      limit(null);
      // The group can go once the browser's processes have left it; a leftover is harmless.
      for (let i = 0; i < 20; i++) {
        if (readFileSync(join(group, 'cgroup.procs'), 'utf8').trim() === '') {
          rmdirSync(group);
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  };
}
