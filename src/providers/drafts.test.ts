/*
 * Drives record drafts through a container whose store is a real database in memory, with the
 * clock and the id generator replaced so that times and ids are predictable. Each test calls
 * `setUp`, which waits for the progress to load, then opens drafts by key, edits them with `set`
 * and stores them with `save`. Results are read back from the reloaded progress snapshot, from the
 * store itself, or from the draft. The order matters: a draft looks for its record once, when it
 * is built, so what it should find must be stored before it is opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ColdDebrief, HotDebrief } from '../models/program/competition-records';
import { RecordKind } from '../models/progress/mental-record';
import { ProviderContainer } from '../platform/state';
import type { LocalDatabase } from '../services/progress/local-database';
import { sqliteMemoryStore } from '../services/progress/node-database';
import type { ProgressStore } from '../services/progress/progress-store';
import type { SqliteProgressStore } from '../services/progress/sqlite-progress-store';
import { CountingIds, TestClock } from '../services/progress/test-doubles';
import { progressStoreProvider } from './database';
import { recordDraftProvider, type RecordDraftKey } from './drafts';
import { progressProvider } from './progress';
import { clockProvider, idGeneratorProvider } from './service-registry';

/** Auto-disposal waits a moment, so that a screen remounted at once keeps its draft. */
const disposal = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Clean-ups run in reverse order of registration, so the container goes before the database it
 * reads from. `splice(0)` empties the list as it hands the entries over, which leaves nothing for
 * the next test to run again.
 */
const cleanUps: (() => unknown)[] = [];
afterEach(async () => {
  for (const clean of cleanUps.splice(0).reverse()) await clean();
});

/** A container over a real in-memory database; `open` keeps a draft alive as a screen would. */
async function setUp(wrap: (store: SqliteProgressStore) => ProgressStore = (s) => s) {
  // The unwrapped store is what the tests get back, so they can check what is really stored even
  // when the container writes through a wrapper.
  const { store, db } = sqliteMemoryStore();
  cleanUps.push(() => (db as LocalDatabase).close());
  const clock = new TestClock();
  const container = new ProviderContainer({
    overrides: [
      progressStoreProvider.overrideWithValue(wrap(store)),
      clockProvider.overrideWithValue(clock),
      idGeneratorProvider.overrideWithValue(new CountingIds()),
    ],
  });
  const progress = container.listen(progressProvider, () => {});
  cleanUps.push(() => (progress.close(), container.dispose()));
  // A draft built before the progress has loaded falls back to the empty snapshot, finds no
  // record, and is not rebuilt when the load ends. Waiting here lets every draft of a test see the
  // stored records.
  await container.read(progressProvider.future);
  // Listening comes before reading the notifier: the provider disposes itself when nobody listens,
  // and the subscription is what keeps the draft and its edits in place until `close`.
  const open = (key: RecordDraftKey) => {
    const subscription = container.listen(recordDraftProvider(key), () => {});
    return {
      draft: container.read(recordDraftProvider(key).notifier),
      state: () => subscription.read(),
      close: () => subscription.close(),
    };
  };
  const snapshot = () => container.read(progressProvider).value!;
  return { store, clock, container, open, snapshot };
}

describe('RecordDraft', () => {
  it('saves a new preparation twice as one record, keeping its id and record time', async () => {
    const { store, clock, open } = await setUp();
    const { draft } = open([RecordKind.prepBefore, 'c1', null]);
    expect(draft.existing).toBeNull();
    draft.set('after_bad_shot', 'Respirer');
    const first = await draft.save();
    // The second save hands the first saved record back as the existing one, so its id and `at`
    // stay. Just `updatedAt` moves, by the 120,000 ms the clock is advanced here.
    clock.advance(120_000);
    draft.set('successes', ['Un birdie']);
    const second = await draft.save();
    expect(second).toMatchObject({ id: first.id, at: first.at, competitionId: 'c1' });
    expect(second.updatedAt.getTime()).toBe(first.updatedAt.getTime() + 120_000);
    // Loading from the store, not the snapshot, proves that the second save replaced the stored
    // record instead of adding another beside it.
    const records = (await store.load()).records;
    expect(records).toHaveLength(1);
    expect(records[0]!.data).toEqual({ after_bad_shot: 'Respirer', successes: ['Un birdie'] });
  });

  it('makes a new map on every change and keeps keys it does not know', async () => {
    const { container, open } = await setUp();
    const notifier = container.read(progressProvider.notifier);
    await notifier.saveRecord(
      RecordKind.prepDay,
      { weather: 'calme', playing_since: '2026-03-02T08:00:00' },
      'c1',
    );
    const { draft, state } = open([RecordKind.prepDay, 'c1', null]);
    const before = state();
    draft.set('confidence', 3);
    // `set` copies the state before changing it, so the map held in `before` must stay without
    // `confidence` while the draft moves on to a new one.
    expect(state()).not.toBe(before);
    expect(before).toEqual({ weather: 'calme', playing_since: '2026-03-02T08:00:00' });
    const saved = await draft.save();
    expect(saved.data).toEqual({ weather: 'calme', playing_since: '2026-03-02T08:00:00', confidence: 3 });
  });

  it('finds the hot debrief of its round, and starts a new one for a round not debriefed', async () => {
    const { container, open, snapshot } = await setUp();
    const notifier = container.read(progressProvider.notifier);
    const round1 = await notifier.saveRecord(RecordKind.hotDebrief, { round: 1, mood: 'joyeux' }, 'c1');
    const round2 = await notifier.saveRecord(RecordKind.hotDebrief, { round: 2, mood: 'calme' }, 'c1');
    // This round 3 belongs to another competition. The search for round 3 under 'c1' below must
    // miss it and give an empty draft.
    await notifier.saveRecord(RecordKind.hotDebrief, { round: 3 }, 'other');

    const second = open([RecordKind.hotDebrief, 'c1', 'round:2']);
    expect(second.draft.existing?.id).toBe(round2.id);
    expect(second.state()).toEqual({ round: 2, mood: 'calme' });

    const third = open([RecordKind.hotDebrief, 'c1', 'round:3']);
    expect(third.draft.existing).toBeNull();
    expect(third.state()).toEqual({});
    third.draft.set('round', 3);
    // The trailing space is part of the case: '74 ' must still be stored as the number 74.
    third.draft.set('score', HotDebrief.scoreOf('74 '));
    await third.draft.save();
    const debriefs = snapshot().recordsOf(RecordKind.hotDebrief, 'c1');
    expect(debriefs.map((r) => r.data.round)).toEqual([1, 2, 3]);
    expect(debriefs[2]!.data).toEqual({ round: 3, score: 74 });
    expect(debriefs[0]!.id).toBe(round1.id);

    // 'deux' does not match the digits pattern, so the lookup ends with no record before any round
    // is compared.
    expect(open([RecordKind.hotDebrief, 'c1', 'round:deux']).draft.existing).toBeNull();

    // A score typed in words is stored as null, with the key present.
    second.draft.set('score', HotDebrief.scoreOf('soixante-quatorze'));
    // This draft was opened before round 3 was saved, and that save reloaded the progress. It
    // still holds the record of round 2, so the edit lands there.
    const edited = await second.draft.save();
    expect(edited.id).toBe(round2.id);
    expect(snapshot().records.find((r) => r.id === round2.id)!.data).toEqual({
      round: 2,
      mood: 'calme',
      score: null,
    });
  });

  it('never finds a journal page without a key, and finds a page by its id', async () => {
    const { open, snapshot } = await setUp();
    for (const text of ['Première page', 'Deuxième page']) {
      const page = open([RecordKind.journal, null, null]);
      expect(page.state()).toEqual({});
      page.draft.set('text', text);
      await page.draft.save();
      page.close();
      // A draft that stayed alive would keep the first page as its existing record, and the second
      // text would overwrite that page. Closing it and waiting for the disposal gives the next
      // pass a draft with no record.
      await disposal();
    }
    const pages = snapshot().recordsOf(RecordKind.journal);
    expect(pages.map((p) => p.data.text)).toEqual(['Première page', 'Deuxième page']);
    const reopened = open([RecordKind.journal, null, pages[0]!.id]);
    expect(reopened.state()).toEqual({ text: 'Première page' });
  });

  it('saves a cold debrief without its blank middle moment', async () => {
    const { open, snapshot } = await setUp();
    const { draft, state } = open([RecordKind.coldDebrief, 'c1', null]);
    draft.set('moments', [
      { fact: 'Trois-putts au 4', felt: 'Colère', did: 'Respiré', next: 'Routine' },
      { fact: ' ', felt: '', did: '', next: '  ' },
      { fact: 'Birdie au 9', felt: 'Joie', did: '', next: '' },
    ]);
    // While editing, every moment is kept.
    expect(ColdDebrief.fromData(state()).moments).toHaveLength(3);
    // `save` stores the state as it stands, so the caller filters the moments first. The middle
    // one holds nothing but spaces and goes; the last keeps its place with two of its four fields
    // filled.
    draft.set('moments', ColdDebrief.withoutEmptyMoments(state()).moments!);
    await draft.save();
    const saved = ColdDebrief.fromData(snapshot().latest(RecordKind.coldDebrief, 'c1')!.data);
    expect(saved.moments.map((m) => m.fact)).toEqual(['Trois-putts au 4', 'Birdie au 9']);
  });

  it('keeps unsaved edits across a reload, and drops them once its screen closes', async () => {
    const { container, open } = await setUp();
    const first = open([RecordKind.profile, null, null]);
    first.draft.set('answers', { forces: ['drive'] });
    // Another write reloads the progress; the open draft is not rebuilt.
    await container.read(progressProvider.notifier).saveRecord(RecordKind.checkin, { energy: 'low' });
    // The draft takes the progress with `read`, not `watch`. Watching it would run `build` again
    // after the check-in is saved and replace these answers with an empty map.
    expect(first.state()).toEqual({ answers: { forces: ['drive'] } });
    first.close();
    await disposal();
    expect(open([RecordKind.profile, null, null]).state()).toEqual({});
  });

  it('keeps its state and its record when the store refuses the save', async () => {
    const control = { refuse: false };
    const { open, store } = await setUp((inner) =>
      Object.assign(Object.create(inner) as ProgressStore, {
        // The real store is the prototype of the wrapper, so other calls fall through to it.
        // `control.refuse` is looked up at each call, which lets the test turn the refusal on and
        // off in the middle of a draft's life.
        saveRecord: (record: Parameters<ProgressStore['saveRecord']>[0]) =>
          control.refuse ? Promise.reject(new Error('Disque plein')) : inner.saveRecord(record),
      }),
    );
    const { draft, state } = open([RecordKind.pocketCard, 'c1', null]);
    draft.set('lines', ['Respire']);
    const saved = await draft.save();
    control.refuse = true;
    draft.set('lines', ['Respire', 'Routine']);
    await expect(draft.save()).rejects.toThrow('Disque plein');
    // The draft replaces its record after the store has accepted the save, so a rejection leaves
    // the very same object in place, and the new lines stay in the state for another try.
    expect(draft.existing).toBe(saved);
    expect(state()).toEqual({ lines: ['Respire', 'Routine'] });
    control.refuse = false;
    await draft.save();
    // The retry still passes the record of the first save, so the card is updated and the count
    // stays at one.
    expect((await store.load()).recordsOf(RecordKind.pocketCard)).toHaveLength(1);
  });
});
