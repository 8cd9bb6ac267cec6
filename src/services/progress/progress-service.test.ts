/*
 * Runs ProgressService on a real SQLite store in memory, with a clock the tests move by hand and
 * counting ids, and reads the results back from the store. setUp() gives each test its own
 * database, service and helpers: record() moves the clock and records an activity, events()
 * reduces the acquisition events to short triples, and toLevel2() plays a technique up to level 2.
 * The levels themselves are never stored as such in these tests' setup; they follow from the
 * activities recorded so far.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Technique } from '../../models/content/technique';
import { miniPack } from '../../models/content/test-fixtures/mini-pack';
import { ActivityKind } from '../../models/progress/activity';
import { openNodeConnection } from '../../platform/sqlite/node-connection';
import { LocalDatabase } from './local-database';
import { ProgressService } from './progress-service';
import type { ProgressStore } from './progress-store';
import { SqliteProgressStore } from './sqlite-progress-store';
import { CountingIds, TestClock } from './test-doubles';

const pack = miniPack();
/**
 * The two techniques differ in their lesson: this one is complete after learn, demo and check,
 * while `respiration` also needs a personal choice.
 */
const ici = pack.technique('ici-maintenant')!;
const respiration = pack.technique('respiration-carree')!;

const opened: LocalDatabase[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing it over, so the next teardown does not close these
  // databases again.
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

/**
 * `wrap` puts something between the service and the store, such as a load that fails. The `store`
 * returned is the unwrapped one, so the checks of a test are not hit by the failure it causes.
 */
function setUp(wrap: (store: ProgressStore) => ProgressStore = (s) => s) {
  const db = new LocalDatabase(() => openNodeConnection(':memory:'));
  opened.push(db);
  const store = new SqliteProgressStore(db);
  const clock = new TestClock();
  const service = new ProgressService(wrap(store), clock, new CountingIds());
  /** Records one activity, a minute after the previous one. */
  const record = async (technique: Technique, kind: ActivityKind, value?: string) => {
    clock.advance(60_000);
    await service.record(technique, kind, value);
  };
  const events = async () => (await store.acquisitionEvents()).map((e) => [e.techniqueId, e.level, e.source]);
  // Three lesson activities give level 1; exercises on three different days and an answered
  // situation then give level 2. The values s0 to s2 take the place of session ids, though no
  // session is started. A technique that needs a personal choice would also have to record
  // choiceMade.
  const toLevel2 = async (technique: Technique) => {
    await record(technique, ActivityKind.learnViewed);
    await record(technique, ActivityKind.demoViewed);
    await record(technique, ActivityKind.checkPassed);
    for (let day = 0; day < 3; day++) {
      clock.nextDay();
      await record(technique, ActivityKind.exerciseCompleted, `s${day}`);
    }
    await record(technique, ActivityKind.situationAnswered, 'calme');
  };
  return { db, store, clock, service, record, events, toLevel2 };
}

describe('ProgressService.record and acquisition events', () => {
  it('writes one "app" event when checkPassed completes the lesson, none before', async () => {
    const { store, record, events } = setUp();
    await record(ici, ActivityKind.learnViewed);
    await record(ici, ActivityKind.demoViewed);
    expect(await events()).toEqual([]);
    await record(ici, ActivityKind.checkPassed);
    expect(await events()).toEqual([['ici-maintenant', 1, 'app']]);
    const snapshot = await store.load();
    expect(snapshot.activities.map((a) => a.kind)).toEqual([
      ActivityKind.learnViewed,
      ActivityKind.demoViewed,
      ActivityKind.checkPassed,
    ]);
    // A repeat that changes nothing writes the activity only.
    await record(ici, ActivityKind.checkPassed);
    // Four activities but one event: the level is 1 before and after the repeat, and only a change
    // of level writes an event.
    expect(await events()).toHaveLength(1);
    expect((await store.load()).activities).toHaveLength(4);
  });

  it('needs the personal choice when the lesson has one', async () => {
    const { record, events } = setUp();
    await record(respiration, ActivityKind.learnViewed);
    await record(respiration, ActivityKind.demoViewed);
    await record(respiration, ActivityKind.checkPassed);
    expect(await events()).toEqual([]);
    // The choice comes last here, so it is the activity that completes the lesson and brings the
    // event.
    await record(respiration, ActivityKind.choiceMade, 'Respire');
    expect(await events()).toEqual([['respiration-carree', 1, 'app']]);
  });

  it('writes "child" events for declared uses and one event per level change', async () => {
    const { record, events, toLevel2 } = setUp();
    await toLevel2(ici);
    expect(await events()).toEqual([
      ['ici-maintenant', 1, 'app'],
      ['ici-maintenant', 2, 'app'],
    ]);
    // Five uses, two events. A single reminded use already leads to level 3, as the lowerLevel
    // test shows, so the uses that leave the level unchanged add nothing.
    await record(ici, ActivityKind.declaredUse, 'reminded');
    await record(ici, ActivityKind.declaredUse, 'reminded');
    await record(ici, ActivityKind.declaredUse, 'reminded');
    await record(ici, ActivityKind.declaredUse, 'alone');
    await record(ici, ActivityKind.declaredUse, 'alone');
    expect((await events()).slice(2)).toEqual([
      ['ici-maintenant', 3, 'child'],
      ['ici-maintenant', 4, 'child'],
    ]);
  });

  it('stamps the activity and the event with the clock time', async () => {
    const { store, clock, record } = setUp();
    await record(ici, ActivityKind.learnViewed);
    await record(ici, ActivityKind.demoViewed);
    await record(ici, ActivityKind.checkPassed);
    const [event] = await store.acquisitionEvents();
    // record() moves the clock before it writes, not after, so now() is still the time of
    // checkPassed, the third activity at index 2.
    expect(event.at).toEqual(clock.now());
    expect((await store.load()).activities[2].at).toEqual(clock.now());
  });

  it('keeps the activity when computing the level after it fails, and writes no event', async () => {
    let loads = 0;
    let failingLoad = 0;
    // The object inherits the store's methods through its prototype, so load() alone is replaced.
    const { store, record, events } = setUp((inner) =>
      Object.assign(Object.create(inner) as ProgressStore, {
        // Loads are counted from 1, so a failingLoad of 0 matches none and the wrapper lets every
        // load through until the test sets it.
        load: () => (++loads === failingLoad ? Promise.reject(new Error('disque plein')) : inner.load()),
      }),
    );
    await record(ici, ActivityKind.learnViewed);
    await record(ici, ActivityKind.demoViewed);
    // The level before is load 1, the level after load 2.
    loads = 0;
    // The count was just set back to 0, because the two activities above used loads of their own.
    failingLoad = 2;
    // The caller gets the error although the activity is already stored, so a rejection does not
    // mean that nothing was written; calling again would add a second activity.
    await expect(record(ici, ActivityKind.checkPassed)).rejects.toThrow('disque plein');
    expect((await store.load()).activities.map((a) => a.kind)).toContain(ActivityKind.checkPassed);
    expect(await events()).toEqual([]);
  });
});

describe('ProgressService.lowerLevel', () => {
  it('records the level below as text with a "child" event', async () => {
    const { store, record, events, service, clock, toLevel2 } = setUp();
    await toLevel2(ici);
    await record(ici, ActivityKind.declaredUse, 'reminded');
    clock.advance(60_000);
    // The level is 3 at this point: 2 from toLevel2 and one more from the reminded use. What gets
    // stored is the level reached, '2', not the step down.
    await service.lowerLevel(ici);
    const last = (await store.load()).activities.at(-1)!;
    expect([last.kind, last.value]).toEqual([ActivityKind.levelLowered, '2']);
    expect((await events()).at(-1)).toEqual(['ici-maintenant', 2, 'child']);
  });

  it('does nothing at level 0', async () => {
    const { store, service, events } = setUp();
    // Without activities the level is 0 and there is none below it, so neither an activity nor an
    // event is written.
    await service.lowerLevel(ici);
    expect((await store.load()).activities).toEqual([]);
    expect(await events()).toEqual([]);
  });
});

describe('ProgressService sessions, items and profile', () => {
  it('starts, interrupts, finishes a session and records the exercise', async () => {
    const { store, clock, service } = setUp();
    const session = await service.startSession(ici);
    expect(session).toMatchObject({
      techniqueId: 'ici-maintenant',
      exerciseId: 'ex-ici-maintenant',
      activeSeconds: 0,
      completed: false,
      endedAt: null,
      resumeIndex: null,
      feeling: null,
    });
    clock.advance(90_000);
    // The clock moved 90 seconds but 80 are stored: active time is what the caller passes in, not
    // the span between start and end. The 4 is kept as the place to resume.
    await service.interruptSession(session, 80, 4);
    let stored = (await store.load()).session(session.id)!;
    expect(stored).toMatchObject({ completed: false, activeSeconds: 80, resumeIndex: 4 });
    expect(stored.endedAt).toEqual(clock.now());

    clock.advance(60_000);
    // Takes the session object from the start and saves under the same id, replacing the
    // interrupted row. The 200 is the whole active time, not added to the earlier 80, and the
    // resume index is cleared.
    await service.finishSession(ici, session, 200);
    const snapshot = await store.load();
    stored = snapshot.session(session.id)!;
    expect(stored).toMatchObject({ completed: true, activeSeconds: 200, resumeIndex: null });
    expect(stored.startedAt).toEqual(session.startedAt);
    // Finishing also records an activity whose value is the session id, which ties the exercise to
    // its session.
    const done = snapshot.activities.at(-1)!;
    expect([done.kind, done.value]).toEqual([ActivityKind.exerciseCompleted, session.id]);

    await service.setFeeling(stored, 'facile');
    expect((await store.load()).session(session.id)).toMatchObject({
      feeling: 'facile',
      completed: true,
    });
  });

  it('keeps the feeling when a session is closed', async () => {
    const { store, service } = setUp();
    // The feeling is set on the object only and not saved by itself, so the interruption must
    // carry it into the row it writes.
    const session = (await service.startSession(ici)).withFeeling('moyen');
    await service.interruptSession(session, 10, 1);
    expect((await store.load()).session(session.id)?.feeling).toBe('moyen');
  });

  it('saves personal items private as defined, and private without a definition', async () => {
    const { store, service } = setUp();
    await service.savePersonalItem('mot-ancre', ['Calme'], pack.common.personalItems.get('mot-ancre'));
    await service.savePersonalItem('peurs', ['Le noir'], pack.common.personalItems.get('peurs'));
    // With no definition to consult, the item is stored as private, the same as 'peurs', whose
    // definition says so.
    await service.savePersonalItem('inconnue', ['a', 'b'], undefined);
    const items = (await store.load()).personalItems;
    expect(items.get('mot-ancre')?.isPrivate).toBe(false);
    expect(items.get('peurs')?.isPrivate).toBe(true);
    expect(items.get('inconnue')).toMatchObject({ isPrivate: true, values: ['a', 'b'] });
  });

  it('creates the profile with the trimmed first name and replaces an existing one', async () => {
    const { store, service, clock } = setUp();
    await service.createProfile('  Léa \n');
    expect((await store.load()).profile?.firstName).toBe('Léa');
    clock.advance(60_000);
    // There is one profile: the second call replaces the name and also createdAt, which takes the
    // new time rather than keeping the first.
    await service.createProfile('Lou');
    const profile = (await store.load()).profile!;
    expect(profile.firstName).toBe('Lou');
    expect(profile.createdAt).toEqual(clock.now());
  });

  it('refuses a blank first name and keeps the existing profile', async () => {
    const { store, service } = setUp();
    await service.createProfile('Léa');
    // Three spaces trim to an empty name. The call is rejected before anything is saved, so the
    // first profile is still there.
    await expect(service.createProfile('   ')).rejects.toThrow('Le prénom ne peut pas être vide.');
    expect((await store.load()).profile?.firstName).toBe('Léa');
  });
});
