/*
 * Checks that half-finished guided flows survive a restart of the app and are dropped once they
 * are over. A restart is played by building another provider container over the same in-memory
 * store and test clock, so what it shows has come through the database. A test awaits `kept`
 * before it restarts, so that the drafts have been written. Moving the clock between two starts
 * shows which drafts still hold.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordKind } from '../models/progress/mental-record';
import { ProviderContainer } from '../platform/state';
import type { LocalDatabase } from '../services/progress/local-database';
import { sqliteMemoryStore } from '../services/progress/node-database';
import type { SqliteProgressStore } from '../services/progress/sqlite-progress-store';
import { CountingIds, TestClock } from '../services/progress/test-doubles';
import { competitionFormProvider } from './competition-form';
import { progressStoreProvider } from './database';
import { recordDraftProvider, type RecordDraftKey } from './drafts';
import { flowDraftsProvider } from './flow-drafts';
import { flowIndexProvider } from './forms';
import { progressProvider } from './progress';
import { clockProvider, idGeneratorProvider } from './service-registry';

const cleanUps: (() => unknown)[] = [];
afterEach(async () => {
  // Run last in, first out, so containers are disposed before the database they read from is
  // closed. `splice(0)` empties the list for the next test.
  for (const clean of cleanUps.splice(0).reverse()) await clean();
});

/** One start of the app over `store`: a new container, as after a reload, with the drafts loaded. */
async function start(store: SqliteProgressStore, clock: TestClock) {
  const container = new ProviderContainer({
    overrides: [
      progressStoreProvider.overrideWithValue(store),
      clockProvider.overrideWithValue(clock),
      idGeneratorProvider.overrideWithValue(new CountingIds()),
    ],
  });
  const listened: { close(): void }[] = [
    container.listen(progressProvider, () => {}),
    container.listen(flowDraftsProvider, () => {}),
  ];
  // Runs at the end of the test and not at the next start, so earlier containers stay alive beside
  // later ones. `listened` is read at that moment, which closes the listeners added by `open` and
  // `flow` too.
  cleanUps.push(() => {
    for (const l of listened) l.close();
    container.dispose();
  });
  // Both are awaited here so that a draft opened by the test is built on loaded data.
  await container.read(progressProvider.future);
  await container.read(flowDraftsProvider.future);
  const open = (key: RecordDraftKey) => {
    listened.push(container.listen(recordDraftProvider(key), () => {}));
    return container.read(recordDraftProvider(key).notifier);
  };
  const flow = (flowId: string) => {
    listened.push(container.listen(flowIndexProvider(flowId), () => {}));
    return container.read(flowIndexProvider(flowId).notifier);
  };
  const kept = () => container.read(flowDraftsProvider.notifier).whenKept();
  return { container, open, flow, kept };
}

async function setUp() {
  const { store, db } = sqliteMemoryStore();
  cleanUps.push(() => (db as LocalDatabase).close());
  // Monday 2 March 2026, 9:00; the competition is on Thursday 5 and Friday 6.
  const clock = new TestClock();
  const first = await start(store, clock);
  const competition = await first.container
    .read(progressProvider.notifier)
    .saveCompetition(null, 'Open', null, new Date(2026, 2, 5), 2, 2, 'club', 'important');
  // Goes past the providers to the table, where a draft that is merely ignored would still leave a
  // row.
  const rows = async () => (await db.all('SELECT key FROM flow_drafts ORDER BY key')).map((r) => r.key);
  return { store, clock, first, id: competition.id, rows };
}

describe('the drafts of the guided flows', () => {
  it('come back after a restart with their answers and their step, and end with the save', async () => {
    const { store, clock, first, id, rows } = await setUp();
    const key: RecordDraftKey = [RecordKind.prepBefore, id, null];
    first.open(key).set('after_bad_shot', 'Dix pas');
    first.flow('avant:' + id).next();
    await first.kept();

    const second = await start(store, clock);
    const draft = second.open(key);
    expect(draft.state).toEqual({ after_bad_shot: 'Dix pas' });
    expect(second.flow('avant:' + id).state).toBe(1);

    // From here the answers live in the saved record and the flow is closed, so no draft row may
    // remain. The third start finds the answers again but not the step, which goes back to 0.
    await draft.save();
    second.flow('avant:' + id).finish();
    await second.kept();
    expect(await rows()).toEqual([]);
    const third = await start(store, clock);
    // Now the stored record is what the flow opens on, from its first step.
    expect(third.open(key).state).toEqual({ after_bad_shot: 'Dix pas' });
    expect(third.flow('avant:' + id).state).toBe(0);
  });

  // After the name and the two keys come the day of March the draft is typed, the day it is
  // reopened, and whether it must survive. The competition starts on the 5th: a preparation typed
  // on the 2nd is kept on the 4th and gone on the 5th, while the day-of one ends when the date
  // changes.
  it.each([
    ['the day-of preparation, the next day', RecordKind.prepDay, 'jour:', 4, 5, false],
    ['the day-of preparation, later the same day', RecordKind.prepDay, 'jour:', 4, 4, true],
    ['the preparation before, once the competition starts', RecordKind.prepBefore, 'avant:', 2, 5, false],
    ['the preparation before, the day before the start', RecordKind.prepBefore, 'avant:', 2, 4, true],
    ['the cold debrief, days later', RecordKind.coldDebrief, 'cold:', 7, 12, true],
  ] as const)('judge a draft of %s', async (_case, kind, prefix, typedOn, openedOn, kept) => {
    const { store, clock, first, id } = await setUp();
    clock.time = new Date(2026, 2, typedOn, 8);
    first.open([kind, id, null]).set('lesson', 'Respirer');
    first.flow(prefix + id).next();
    await first.kept();
    // Moved before the new start, and to 20:00 from 8:00: twelve hours apart on one date still
    // count as the same day.
    clock.time = new Date(2026, 2, openedOn, 20);
    const later = await start(store, clock);
    expect(later.open([kind, id, null]).state).toEqual(kept ? { lesson: 'Respirer' } : {});
    expect(later.flow(prefix + id).state).toBe(kept ? 1 : 0);
  });

  it('end with their competition when it is removed', async () => {
    const { store, clock, first, id, rows } = await setUp();
    first.open([RecordKind.coldDebrief, id, null]).set('lesson', 'Respirer');
    await first.kept();
    await first.container.read(progressProvider.notifier).deleteCompetition(id);
    const later = await start(store, clock);
    expect(later.open([RecordKind.coldDebrief, id, null]).state).toEqual({});
    await later.kept();
    expect(await rows()).toEqual([]);
  });

  it('keep the fields of a new competition until it is saved', async () => {
    const { store, clock, first } = await setUp();
    listenForm(first.container);
    first.container.read(competitionFormProvider(null).notifier).set('name', 'Grand Prix');
    await first.kept();
    const later = await start(store, clock);
    listenForm(later.container);
    const form = later.container.read(competitionFormProvider(null).notifier);
    expect(form.state.name).toBe('Grand Prix');
    await form.save();
    await later.kept();
    const after = await start(store, clock);
    listenForm(after.container);
    // `null` keys the form of a competition not yet created. Once that one is saved, the next must
    // open blank.
    expect(after.container.read(competitionFormProvider(null).notifier).state.name).toBe('');
  });
});

function listenForm(container: ProviderContainer) {
  const l = container.listen(competitionFormProvider(null), () => {});
  // Pushed after its container's clean-up, and so closed before that container is disposed.
  cleanUps.push(() => l.close());
}
