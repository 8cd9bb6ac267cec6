// Puts every thread of the browser in a quota of its own, inside the browser's group: a thread
// can then use only its share of one CPU, as on a slow core, while threads still run side by side
// as on a tablet's other cores. Threads and processes are born inside their parent thread's group,
// so this loop keeps looking for newcomers and moves each one out to a group of its own.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';

/** @type {{ group: string, name: string, periodUs: number, control: SharedArrayBuffer }} */
const { group, name, periodUs, control } = workerData;
/** [0]: 1 once the loop must stop; [1]: each thread's quota in µs, -1 for none. */
const shared = new Int32Array(control);
const SCAN_MS = 2;

const seenPids = new Set();
const ours = new Set();
const placed = new Set();
let applied = -1;

function tryWrite(path, text) {
  try {
    writeFileSync(path, text);
  } catch {
    // The thread may have ended between the scan and the write.
  }
}

function ownGroup(tid) {
  return `${group}/t${tid}`;
}

function place(tid) {
  placed.add(tid);
  const leaf = ownGroup(tid);
  try {
    mkdirSync(leaf);
  } catch {
    // A thread ID used again by the system: its group is still there.
  }
  tryWrite(`${leaf}/cpu.cfs_period_us`, String(periodUs));
  tryWrite(`${leaf}/cpu.cfs_quota_us`, String(Atomics.load(shared, 1)));
  tryWrite(`${leaf}/tasks`, tid);
}

function numbers(list) {
  return list.filter((entry) => /^\d+$/.test(entry));
}

function scan() {
  // Threads still in the browser's own group: the launcher and whatever a thread in it started.
  for (const tid of readFileSync(`${group}/tasks`, 'utf8').split('\n').filter(Boolean)) {
    try {
      const tgid = /Tgid:\s*(\d+)/.exec(readFileSync(`/proc/${tid}/status`, 'utf8'))?.[1];
      if (tgid !== undefined) ours.add(tgid);
    } catch {
      // Already gone.
    }
    place(tid);
  }
  for (const pid of numbers(readdirSync('/proc'))) {
    if (seenPids.has(pid)) continue;
    seenPids.add(pid);
    try {
      const line = readFileSync(`/proc/${pid}/cgroup`, 'utf8')
        .split('\n')
        .find((entry) => /^\d+:cpu:/.test(entry));
      const path = line?.slice(line.indexOf(':cpu:') + 5);
      if (path === `/${name}` || path?.startsWith(`/${name}/`)) ours.add(pid);
    } catch {
      // Ended before it could be read.
    }
  }
  const live = new Set();
  for (const pid of ours) {
    let tids;
    try {
      tids = numbers(readdirSync(`/proc/${pid}/task`));
    } catch {
      ours.delete(pid);
      continue;
    }
    for (const tid of tids) {
      live.add(tid);
      if (!placed.has(tid)) place(tid);
    }
  }
  // An ended thread's ID may come back for a new thread, which must then be moved out too.
  for (const tid of placed) if (!live.has(tid)) placed.delete(tid);
  const quota = Atomics.load(shared, 1);
  if (quota !== applied) {
    for (const tid of placed) tryWrite(`${ownGroup(tid)}/cpu.cfs_quota_us`, String(quota));
    applied = quota;
  }
}

while (Atomics.load(shared, 0) === 0) {
  scan();
  Atomics.wait(shared, 0, 0, SCAN_MS);
}
parentPort?.postMessage('stopped');
