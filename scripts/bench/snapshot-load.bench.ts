// Median time of a full snapshot load against the same six SELECTs returning raw rows, in Node
// (better-sqlite3 on a temporary file) and, when Chromium is there, in the browser (wasm worker on OPFS).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeLocalDatabase } from '../../src/services/progress/node-database';
import { SqliteProgressStore } from '../../src/services/progress/sqlite-progress-store';
import { browserFigures } from './snapshot-load-browser';
import { fill, median, proportions, rawSelect, runsFor, sizes } from './snapshot-fixture';

function line(where: string, size: number, load: number, raw: number): string {
  const p = proportions(size);
  const rows = `${p.activities} act. / ${p.sessions} sess. / ${p.records} fiches`;
  return `${where.padEnd(8)} ${rows.padEnd(34)} load() ${load.toFixed(1).padStart(8)} ms   SELECT ${raw
    .toFixed(1)
    .padStart(8)} ms   ratio ${(load / raw).toFixed(2)}`;
}

const dir = mkdtempSync(join(tmpdir(), 'tiverly-bench-'));
try {
  for (const size of sizes) {
    const db = nodeLocalDatabase(join(dir, `bench-${size}.sqlite`));
    const store = new SqliteProgressStore(db);
    await fill(store, db, size);
    const runs = runsFor(size);
    const load = await median(runs, () => store.load());
    const raw = await median(runs, () => rawSelect(db));
    console.log(line('node', size, load, raw));
    await db.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

for (const figure of await browserFigures()) {
  if (typeof figure === 'string') console.log(figure);
  else console.log(line('chromium', figure.size, figure.load, figure.raw));
}
