/*
 * Checks the progress notifier, and the providers built on it, against a real in-memory SQLite
 * store. The notifier tests take a container from setUp, wait for the first load, make changes and
 * then look at the resulting state, often beside a direct load from the database. Switches shared
 * with the wrapped store make loads or activity writes fail, which shows when the notifier has to
 * give up its copy in memory and load again. The later groups cover the derived course progress
 * and day plan, then the voice switch, which needs no database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { miniPack } from '../models/content/test-fixtures/mini-pack';
import { type Activity, ActivityKind } from '../models/progress/activity';
import type { ProgressSnapshot } from '../models/progress/progress-snapshot';
import { ProviderContainer } from '../platform/state';
import { openNodeConnection } from '../platform/sqlite/node-connection';
import { LocalDatabase } from '../services/progress/local-database';
import type { ProgressStore } from '../services/progress/progress-store';
import { SqliteProgressStore } from '../services/progress/sqlite-progress-store';
import { CountingIds, TestClock } from '../services/progress/test-doubles';
import { contentPackProvider } from './content';
import { progressStoreProvider } from './database';
import { plainSnapshot } from './testing/plain-snapshot';
import {
  courseProgressProvider,
  progressProvider,
  progressServiceProvider,
  voiceEnabledProvider,
} from './progress';
import { clockProvider, idGeneratorProvider } from './service-registry';
import { todayPlanProvider } from './today';

const pack = miniPack();
const ici = pack.technique('ici-maintenant')!;

const cleanUps: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Last in, first out: the container is disposed before the database it reads from is closed.
  // Emptying the list with splice keeps one test's clean-ups from running again after the next.
  for (const clean of cleanUps.splice(0).reverse()) await clean();
});

/** A container over a real in-memory database, whose loads and activity writes can be made to fail. */
function setUp() {
  const db = new LocalDatabase(() => openNodeConnection(':memory:'));
  const inner = new SqliteProgressStore(db);
  // Read at each call, so a test can flip a switch or reset the count halfway through.
  const control = { failLoads: false, failActivities: false, loads: 0 };
  // The real store is the prototype, so whatever is not overridden here still reaches it. Both
  // overrides call inner directly, and a test that loads through inner neither raises the count
  // nor meets the forced failure.
  const store: ProgressStore = Object.assign(Object.create(inner) as ProgressStore, {
    load: () => {
      control.loads += 1;
      return control.failLoads ? Promise.reject(new Error('Base indisponible')) : inner.load();
    },
    addActivity: (activity: Activity) =>
      control.failActivities ? Promise.reject(new Error('Disque plein')) : inner.addActivity(activity),
  });
  const clock = new TestClock();
  const container = new ProviderContainer({
    overrides: [
      progressStoreProvider.overrideWithValue(store),
      clockProvider.overrideWithValue(clock),
      idGeneratorProvider.overrideWithValue(new CountingIds()),
      contentPackProvider.overrideWithValue(pack),
    ],
  });
  const statuses: string[] = [];
  const subscription = container.listen(progressProvider, (_, next) => statuses.push(next.status));
  cleanUps.push(() => db.close());
  cleanUps.push(() => {
    subscription.close();
    container.dispose();
  });
  const notifier = container.read(progressProvider.notifier);
  const state = () => container.read(progressProvider);
  return { container, inner, control, clock, notifier, state, statuses };
}

describe('ProgressNotifier', () => {
  it('reloads after each change without passing through loading', async () => {
    const { container, notifier, state, statuses, clock } = setUp();
    const first = await container.read(progressProvider.future);
    // Drops the statuses of the first load, so the list below holds just what the two changes
    // caused: one 'data' each, with no 'loading' between.
    statuses.length = 0;
    await notifier.record(ici, ActivityKind.learnViewed);
    clock.advance(60_000);
    await notifier.createProfile(' Léa ');
    expect(statuses).toEqual(['data', 'data']);
    const now = state().value!;
    expect(now).not.toBe(first);
    expect(now.activities.map((a) => a.kind)).toEqual([ActivityKind.learnViewed]);
    expect(now.profile?.firstName).toBe('Léa');
  });

  it('applies each change to the snapshot in memory, without loading it again', async () => {
    const { container, notifier, state, control, inner, clock } = setUp();
    await container.read(progressProvider.future);
    // The first load has been counted by now; from here the count covers the four changes alone.
    control.loads = 0;
    await notifier.record(ici, ActivityKind.learnViewed);
    await notifier.record(ici, ActivityKind.demoViewed);
    clock.advance(60);
    await notifier.record(ici, ActivityKind.checkPassed);
    await notifier.lowerLevel(ici);
    expect(control.loads).toBe(0);
    expect(plainSnapshot(state().value!)).toEqual(plainSnapshot(await inner.load()));
    // Levels came from memory too: step 1 reached, then lowered back.
    expect((await inner.acquisitionEvents()).map((e) => [e.level, e.source])).toEqual([
      [1, 'app'],
      [0, 'child'],
    ]);
  });

  it('keeps the previous snapshot when a write fails, and loads afresh at the next change', async () => {
    const { container, notifier, state, control, inner } = setUp();
    const first = await container.read(progressProvider.future);
    const service = container.read(progressServiceProvider);
    // Goes past the notifier, leaving a journaled write its state does not show. The failing
    // record below takes that write from the journal and then forgets the known snapshot, so the
    // session can come back only through a load.
    await service.startSession(ici);
    control.failActivities = true;
    await expect(notifier.record(ici, ActivityKind.learnViewed)).rejects.toThrow('Disque plein');
    expect(state()).toMatchObject({ status: 'data', value: first });
    control.failActivities = false;
    control.loads = 0;
    await notifier.record(ici, ActivityKind.demoViewed);
    // One load, not two: the notifier loads before the operation because it knows no snapshot,
    // then applies the new activity to that one in memory.
    expect(control.loads).toBe(1);
    expect(plainSnapshot(state().value!)).toEqual(plainSnapshot(await inner.load()));
  });

  it('fails a change when the load it needs fails, and keeps the previous snapshot', async () => {
    const { container, notifier, state, control } = setUp();
    const first = await container.read(progressProvider.future);
    // The failed write is what makes the notifier forget its snapshot. Without it, lowerLevel
    // would work from memory and the failing load would never be reached.
    control.failActivities = true;
    await expect(notifier.record(ici, ActivityKind.learnViewed)).rejects.toThrow('Disque plein');
    control.failActivities = false;
    control.failLoads = true;
    await expect(notifier.lowerLevel(ici)).rejects.toThrow('Base indisponible');
    expect(state()).toMatchObject({ status: 'data', value: first });
  });

  it('does not reload after starting a session', async () => {
    const { container, notifier, inner } = setUp();
    const first = await container.read(progressProvider.future);
    const session = await notifier.startSession(ici);
    const snapshot: ProgressSnapshot = container.read(progressProvider).value!;
    // Same object, not merely equal content: startSession sets no new state, though the row is
    // already in the database, as the last check shows.
    expect(snapshot).toBe(first);
    expect(snapshot.session(session.id)).toBeUndefined();
    expect((await inner.load()).session(session.id)).toBeDefined();
  });

  it("saves personal items with the pack's definition, private when the key is unknown", async () => {
    const { notifier, state, container } = setUp();
    await container.read(progressProvider.future);
    // This key is defined in the pack, so its definition decides privacy; the next one is not, and
    // the service receives undefined in place of a definition.
    await notifier.savePersonalItem('mot-ancre', ['Calme']);
    await notifier.savePersonalItem('pas-dans-le-pack', ['x']);
    const items = state().value!.personalItems;
    expect(items.get('mot-ancre')?.isPrivate).toBe(false);
    expect(items.get('pas-dans-le-pack')?.isPrivate).toBe(true);
  });
});

describe('courseProgressProvider', () => {
  it('gives a new CourseProgress for every snapshot', async () => {
    const { container, notifier } = setUp();
    const sub = container.listen(courseProgressProvider, () => undefined);
    cleanUps.push(() => sub.close());
    const before = await container.read(courseProgressProvider.future);
    expect(before.of(ici).learnViewed).toBe(false);
    await notifier.record(ici, ActivityKind.learnViewed);
    const after = await container.read(courseProgressProvider.future);
    expect(after).not.toBe(before);
    expect(after.of(ici).learnViewed).toBe(true);
    // The earlier object keeps answering from its own snapshot, even after the write.
    expect(before.of(ici).learnViewed).toBe(false);
  });
});

describe('a snapshot and what is built from it', () => {
  it('are up to date together, so that a write reaches the screens in one render', async () => {
    const { container, notifier } = setUp();
    const kept = [
      container.listen(courseProgressProvider, () => undefined),
      container.listen(todayPlanProvider, () => undefined),
    ];
    cleanUps.push(() => kept.forEach((k) => k.close()));
    // Lets the plan get its first value before the watcher is added, so that the watcher logs the
    // change made by record and not the initial loading.
    await container.read(todayPlanProvider.future);
    const seen: string[] = [];
    const watch = container.listen(progressProvider, (_, next) => {
      // Read inside the listener, at the moment the new snapshot is announced. A course progress
      // that waited on a promise would still be loading or hold the old snapshot here, and the
      // entry would not end in 'data data true'.
      const course = container.read(courseProgressProvider);
      const plan = container.read(todayPlanProvider);
      seen.push([next.status, course.status, plan.status, course.value?.snapshot === next.value].join(' '));
    });
    cleanUps.push(() => watch.close());
    await notifier.record(ici, ActivityKind.learnViewed);
    // A single entry also proves that one write notifies once.
    expect(seen).toEqual(['data data data true']);
  });
});

describe('voiceEnabledProvider', () => {
  it('starts on and flips with toggle', () => {
    const container = new ProviderContainer();
    cleanUps.push(() => container.dispose());
    expect(container.read(voiceEnabledProvider)).toBe(true);
    const voice = container.read(voiceEnabledProvider.notifier);
    // toggle returns the value after the flip, so on gives false first; the second call brings it
    // back to true.
    expect(voice.toggle()).toBe(false);
    expect(voice.toggle()).toBe(true);
    expect(container.read(voiceEnabledProvider)).toBe(true);
  });
});
