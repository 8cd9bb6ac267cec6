// One `ProgressNotifier.record` at 10,000 stored activities, in Node: the insert and the snapshot
// brought up to date in memory, against one full load(). Prints the median of the runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { miniPack } from '../../src/models/content/test-fixtures/mini-pack';
import { Activity, ActivityKind } from '../../src/models/progress/activity';
import { ProviderContainer } from '../../src/platform/state';
import { openNodeConnection } from '../../src/platform/sqlite/node-connection';
import { contentPackProvider } from '../../src/providers/content';
import { progressStoreProvider } from '../../src/providers/database';
import { progressProvider } from '../../src/providers/progress';
import { clockProvider, idGeneratorProvider } from '../../src/providers/service-registry';
import { LocalDatabase } from '../../src/services/progress/local-database';
import { SqliteProgressStore } from '../../src/services/progress/sqlite-progress-store';
import { CountingIds, StepClock } from '../../src/services/progress/test-doubles';

const activityCount = 10_000;
/**
 * Each loop makes these extra passes first and throws their times away, so that compilation and
 * cold caches do not weigh on the 40 that count.
 */
const warmUp = 5;
const runs = 40;

/**
 * A new folder for each run, so the database starts empty and can be deleted whole at the end.
 */
const dir = mkdtempSync(join(tmpdir(), 'tiverly-bench-'));
const db = new LocalDatabase(() => openNodeConnection(join(dir, 'tiverly.sqlite')));
const pack = miniPack();
const technique = pack.technique('ici-maintenant')!;

try {
  // A long history over 40 techniques, a few activities a day over about a year.
  const kinds = ActivityKind.values.filter((k) => k !== ActivityKind.levelLowered);
  const start = new Date(2025, 2, 1, 8).getTime();
  // One transaction for the whole history: committed one by one, 10,000 inserts would take far
  // longer.
  await db.transaction(async (tx) => {
    const seeding = new SqliteProgressStore(tx);
    // Every fourth activity, 2,500 in all, belongs to the technique recorded later, so that one
    // has a long history too. At 45 minutes apart the last falls about 312 days after the start,
    // before the clock below begins.
    for (let i = 0; i < activityCount; i++) {
      const kind = kinds[i % kinds.length];
      await seeding.addActivity(
        new Activity({
          id: `seed-${i}`,
          techniqueId: i % 4 === 0 ? technique.id : `technique-${i % 40}`,
          kind,
          value: kind === ActivityKind.declaredUse ? 'reminded' : `v${i}`,
          at: new Date(start + i * 45 * 60 * 1000),
        }),
      );
    }
  });

  const clock = new StepClock(new Date(2026, 2, 1, 8));
  // The store is the real SQLite one over the seeded file; the clock, the ids and the content pack
  // are replaced by predictable ones.
  const container = new ProviderContainer({
    overrides: [
      progressStoreProvider.overrideWithValue(new SqliteProgressStore(db)),
      clockProvider.overrideWithValue(clock),
      idGeneratorProvider.overrideWithValue(new CountingIds()),
      contentPackProvider.overrideWithValue(pack),
    ],
  });
  const subscription = container.listen(progressProvider, () => undefined);
  // Awaited before any timing, so that the provider's first value is not part of a measured pass.
  await container.read(progressProvider.future);
  const notifier = container.read(progressProvider.notifier);

  const store = container.read(progressStoreProvider);
  const loads: number[] = [];
  // Runs ahead of the recording loop, so it reads exactly the seeded activities.
  for (let i = 0; i < warmUp + runs; i++) {
    const begin = performance.now();
    await store.load();
    if (i >= warmUp) loads.push(performance.now() - begin);
  }

  const times: number[] = [];
  for (let i = 0; i < warmUp + runs; i++) {
    // The clock moves on outside the timed stretch, which holds the call to `record` alone.
    clock.advance(60);
    const begin = performance.now();
    await notifier.record(technique, ActivityKind.declaredUse, 'reminded');
    const elapsed = performance.now() - begin;
    if (i >= warmUp) times.push(elapsed);
  }
  subscription.close();
  container.dispose();

  console.log(`one load() at ${activityCount} activities: ${_summary(loads)}`);
  console.log(
    `one record (the insert, the snapshot updated in memory) at ${activityCount} activities: ${_summary(times)}`,
  );
} finally {
  // The database is closed before its folder is removed, as some systems refuse to delete a file
  // still open.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
}

/**
 * Needs at least one time, as an empty list has no median to format. Forty values give index 20,
 * the upper of the two middle ones.
 */
function _summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return (
    `median ${median.toFixed(1)} ms over ${sorted.length} runs ` +
    `(min ${sorted[0].toFixed(1)}, max ${sorted[sorted.length - 1].toFixed(1)})`
  );
}
