/*
 * Exercises the SQLite progress store against a real engine: each test gets its own in-memory
 * database, writes through the store, then reads back through `load()` or another read method.
 * Where the store's own view is not enough, such as row counts, raw columns or rows it would not
 * write itself, the tests use raw SQL on the `LocalDatabase` beneath the same store. Small
 * builders supply valid models, so that a test spells out only the fields it is about. Times are
 * whole seconds, because the columns hold seconds and a fraction would break the equality checks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AcquisitionEvent } from '../../models/progress/acquisition-event';
import { Activity, ActivityKind } from '../../models/progress/activity';
import { ExerciseSession } from '../../models/progress/exercise-session';
import { MentalRecord, RecordKind } from '../../models/progress/mental-record';
import { PersonalItem } from '../../models/progress/personal-item';
import { PlayerProfile } from '../../models/progress/player-profile';
import { Competition } from '../../models/program/competition';
import { DeviceLink } from '../../models/sync/device-link';
import { PinAttempts } from '../../models/sync/pin-attempts';
import type { LocalDatabase } from './local-database';
import { sqliteMemoryStore } from './node-database';
import type { SqliteProgressStore } from './sqlite-progress-store';

/**
 * Both are reassigned before each test and share one connection, so a row inserted through `db` is
 * visible to `store` at once.
 */
let store: SqliteProgressStore;
let db: LocalDatabase;

// No file is opened here: the connection and the migration wait for the first query of the test.
// The outer parentheses are needed, since a statement starting with a brace would be parsed as a
// block.
beforeEach(() => {
  ({ store, db } = sqliteMemoryStore());
});

// Waits for the close, so that one test's connection is gone before the next test gets its own. A
// test that never queried has nothing to close.
afterEach(async () => {
  await db.close();
});

/**
 * Months count from zero, so this is 5 March 2026 in the local time zone: `t(10, 5)` is
 * 10:05:00.000 that day. Expected values are built from the same helper, which keeps the tests
 * independent of the machine's zone.
 */
const t = (hour: number, minute = 0) => new Date(2026, 2, 5, hour, minute);

function activity(id: string, at: Date, kind = ActivityKind.learnViewed, value?: string): Activity {
  return new Activity({ id, techniqueId: 'ici-maintenant', kind, value, at });
}

/**
 * `day` falls in May 2026, at local midnight, and decides the place in the list. `extra` is spread
 * last, so it can override any default, the start date included.
 */
function competition(id: string, day: number, extra: Partial<Competition> = {}): Competition {
  return new Competition({
    id,
    name: `Open ${id}`,
    course: null,
    startDate: new Date(2026, 4, day),
    days: 2,
    rounds: 2,
    level: 'club',
    importance: 'important',
    updatedAt: t(9),
    ...extra,
  });
}

/**
 * The default is a session just started: no end, no active time, not completed. Reusing the id
 * `s1` across calls is what lets a test save the same session several times.
 */
function session(fields: Partial<ExerciseSession> = {}): ExerciseSession {
  return new ExerciseSession({
    id: 's1',
    techniqueId: 'ici-maintenant',
    exerciseId: 'respiration',
    startedAt: t(10),
    activeSeconds: 0,
    completed: false,
    ...fields,
  });
}

/**
 * Counts the stored rows themselves, so rows that a snapshot would merge or hide still show. The
 * table name is put into the text because SQL cannot bind an identifier; pass only literals.
 */
async function count(table: string): Promise<number> {
  const [row] = await db.all(`SELECT count(*) AS n FROM ${table}`);
  return Number(row.n);
}

describe('SqliteProgressStore', () => {
  it('loads an empty database as an empty snapshot', async () => {
    // The first query on a new database also creates the tables, so this covers the open and the
    // migration as well as the empty reads.
    const snapshot = await store.load();
    expect(snapshot.profile).toBeNull();
    expect([snapshot.activities, snapshot.sessions, snapshot.competitions, snapshot.records]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect(snapshot.personalItems.size).toBe(0);
    expect(await store.loadDeviceLink()).toBeNull();
    expect(await store.deletedCompetitions()).toEqual([]);
    expect(await store.acquisitionEvents()).toEqual([]);
  });

  // Later items are written before earlier ones in each list, so that insertion order cannot pass
  // for the promised order: `a2` at 11:00 goes in before `a1` at 9:00 and must come back after it.
  it('reads back everything it wrote, each list in its order', async () => {
    await store.saveProfile(new PlayerProfile({ firstName: 'Léa', createdAt: t(8) }));
    await store.addActivity(activity('a2', t(11), ActivityKind.choiceMade, 'Respirer'));
    await store.addActivity(activity('a1', t(9)));
    await store.saveSession(session({ id: 's2', startedAt: t(12) }));
    await store.saveSession(session({ id: 's1', startedAt: t(7), feeling: 'calme', completed: true }));
    await store.savePersonalItem(
      new PersonalItem({ key: 'k', values: ['a', 'b'], isPrivate: true, updatedAt: t(8) }),
    );
    await store.saveCompetition(competition('late', 20, { course: 'Golf du Lac' }));
    await store.saveCompetition(competition('early', 3));
    await store.saveRecord(
      new MentalRecord({
        id: 'r2',
        kind: RecordKind.journal,
        at: t(18),
        updatedAt: t(18),
        data: { text: 'soir' },
      }),
    );
    await store.saveRecord(
      new MentalRecord({
        id: 'r1',
        kind: RecordKind.hotDebrief,
        competitionId: 'early',
        at: t(9),
        updatedAt: t(19),
        data: { rounds: [{ score: 72 }], note: null },
      }),
    );
    await store.addAcquisitionEvent(
      new AcquisitionEvent({ id: 'e2', techniqueId: 'x', level: 2, source: 'app', at: t(10) }),
    );
    await store.addAcquisitionEvent(
      new AcquisitionEvent({ id: 'e1', techniqueId: 'x', level: 1, source: 'child', at: t(9) }),
    );

    const s = await store.load();
    expect(s.profile).toEqual(new PlayerProfile({ firstName: 'Léa', createdAt: t(8) }));
    expect(s.activities.map((a) => a.id)).toEqual(['a1', 'a2']);
    expect(s.activities[1]).toEqual(activity('a2', t(11), ActivityKind.choiceMade, 'Respirer'));
    // The builder left the value undefined; the column holds NULL, and the reader gives back null.
    expect(s.activities[0].value).toBeNull();
    expect(s.sessions.map((x) => x.id)).toEqual(['s1', 's2']);
    expect(s.sessions[0]).toEqual(session({ id: 's1', startedAt: t(7), feeling: 'calme', completed: true }));
    expect(s.personalItems.get('k')).toEqual(
      new PersonalItem({ key: 'k', values: ['a', 'b'], isPrivate: true, updatedAt: t(8) }),
    );
    expect(s.competitions.map((c) => c.id)).toEqual(['early', 'late']);
    expect(s.competitions[1]).toEqual(competition('late', 20, { course: 'Golf du Lac' }));
    expect(s.records.map((r) => r.id)).toEqual(['r1', 'r2']);
    // Nested data goes through JSON text, where a null entry must survive as null and not vanish
    // from the object.
    expect(s.records[0].data).toEqual({ rounds: [{ score: 72 }], note: null });
    expect(s.records[0].competitionId).toBe('early');
    expect(s.records[1].kind).toBe(RecordKind.journal);
    expect((await store.acquisitionEvents()).map((e) => [e.id, e.level, e.source])).toEqual([
      ['e1', 1, 'child'],
      ['e2', 2, 'app'],
    ]);
  });

  it('keeps one session row through start, interruption and finish', async () => {
    await store.saveSession(session());
    // A second save under the same id must update the row. Stopping after five minutes leaves 240
    // active seconds and a position to resume from.
    await store.saveSession(session({ endedAt: t(10, 5), activeSeconds: 240, resumeIndex: 4 }));
    let [row] = await db.all('SELECT * FROM sessions');
    // Raw columns show the stored form: the end in seconds, not milliseconds, and the boolean as 0
    // or 1, the only values the table's CHECK accepts.
    expect([row.ended_at, row.resume_index, row.completed]).toEqual([t(10, 5).getTime() / 1000, 4, 0]);

    // No resume index is passed this time, and the column must go from 4 back to NULL: a save
    // writes the whole session and keeps nothing from the earlier one.
    await store.saveSession(session({ endedAt: t(10, 20), activeSeconds: 600, completed: true }));
    expect(await count('sessions')).toBe(1);
    [row] = await db.all('SELECT * FROM sessions');
    expect([row.resume_index, row.completed, row.active_seconds]).toEqual([null, 1, 600]);
  });

  it('replaces a personal item and the profile under the same key', async () => {
    await store.savePersonalItem(
      new PersonalItem({ key: 'k', values: ['a'], isPrivate: true, updatedAt: t(8) }),
    );
    await store.savePersonalItem(
      new PersonalItem({ key: 'k', values: ['b', 'c'], isPrivate: false, updatedAt: t(9) }),
    );
    await store.saveProfile(new PlayerProfile({ firstName: 'Léa', createdAt: t(8) }));
    await store.saveProfile(new PlayerProfile({ firstName: 'Lou', createdAt: t(8) }));
    const s = await store.load();
    // The new values take the place of the old, so the result is `b`, `c` and not `a`, `b`, `c`.
    // The private flag and the time are replaced as well.
    expect([...s.personalItems.values()]).toEqual([
      new PersonalItem({ key: 'k', values: ['b', 'c'], isPrivate: false, updatedAt: t(9) }),
    ]);
    expect(s.profile?.firstName).toBe('Lou');
    expect(await count('profiles')).toBe(1);
  });

  // The deletion mark belongs to `deleteCompetition` alone. A save, such as one carrying an edit
  // made elsewhere, updates the content and must leave the mark as it finds it.
  it('deletes competitions softly and never undeletes them on save', async () => {
    await store.saveCompetition(competition('c1', 3));
    await store.saveCompetition(competition('c2', 4));
    // A new row starts unmarked; the schema's default for this column is 0 too.
    const [fresh] = await db.all("SELECT deleted FROM competitions WHERE id = 'c1'");
    expect(fresh.deleted).toBe(0);

    await store.deleteCompetition('c1');
    // An id that matches no row must resolve quietly and leave the other competitions alone.
    await store.deleteCompetition('nobody');
    expect((await store.load()).competitions.map((c) => c.id)).toEqual(['c2']);
    expect(await store.deletedCompetitions()).toEqual([competition('c1', 3)]);

    const renamed = competition('c1', 9, { name: 'Renommé' });
    await store.saveCompetition(renamed);
    expect((await store.load()).competitions.map((c) => c.id)).toEqual(['c2']);
    expect(await store.deletedCompetitions()).toEqual([renamed]);
    // `start_date` repeats a value also held in the JSON, so a save has to update both: it moves
    // from 3 to 9 May while `deleted` stays 1.
    const [row] = await db.all("SELECT start_date, deleted FROM competitions WHERE id = 'c1'");
    expect(row).toEqual({ start_date: new Date(2026, 4, 9).getTime() / 1000, deleted: 1 });
  });

  it('stores one device link and replaces it', async () => {
    const link = new DeviceLink({ token: 'tok', playerId: 'p', firstName: 'Léa', pairedAt: t(8) });
    await store.saveDeviceLink(link);
    expect(await store.loadDeviceLink()).toEqual(link);
    // Fills the columns that were NULL in the first save and flips `revoked`, so the second read
    // proves that the optional fields make the round trip too.
    const changed = link.copyWith({ pinHash: 'f'.repeat(64), lastSyncAt: t(9), revoked: true });
    await store.saveDeviceLink(changed);
    expect(await store.loadDeviceLink()).toEqual(changed);
    expect(await count('device_links')).toBe(1);
  });

  it('keeps the wrong-PIN count and its wait, the wait rounded up to the second', async () => {
    // With no row stored the shared `none` instance itself comes back, hence the identity check.
    // After a save the comparison is by value.
    expect(await store.loadPinAttempts()).toBe(PinAttempts.none);
    // A wait ending at 10:00:30.200 is stored as 10:00:31. Rounding down would give 10:00:30 and
    // release the player 200 ms early.
    await store.savePinAttempts(new PinAttempts(6, new Date(2026, 2, 5, 10, 0, 30, 200)));
    expect(await store.loadPinAttempts()).toEqual(new PinAttempts(6, new Date(2026, 2, 5, 10, 0, 31)));
    await store.savePinAttempts(PinAttempts.none);
    expect(await store.loadPinAttempts()).toEqual(PinAttempts.none);
  });

  it('passes the primary-key error through and writes nothing', async () => {
    await store.addActivity(activity('a1', t(9)));
    // The second activity reuses the id with another time and kind, so an overwrite would show in
    // the final read. The error keeps its engine code because `LocalDatabase` rewraps only errors
    // that mean a damaged file.
    await expect(store.addActivity(activity('a1', t(10), ActivityKind.demoViewed))).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    });
    const event = new AcquisitionEvent({ id: 'e1', techniqueId: 'x', level: 1, source: 'app', at: t(9) });
    await store.addAcquisitionEvent(event);
    // SQLite words a primary-key conflict as a UNIQUE failure, which is why the message is matched
    // on that text.
    await expect(store.addAcquisitionEvent(event)).rejects.toThrow(/UNIQUE constraint failed/);
    const s = await store.load();
    expect(s.activities).toEqual([activity('a1', t(9))]);
    expect(await count('acquisition_events')).toBe(1);
  });

  // Both calls arrive before the database has been opened, so they share one open. The read must
  // still come after the write: `LocalDatabase` sends no read ahead while a write is waiting for
  // the connection.
  it('a load issued right after a write sees it, without awaiting the write first', async () => {
    const write = store.addActivity(activity('a1', t(9)));
    const read = store.load();
    await write;
    expect((await read).activities).toHaveLength(1);
  });
});

describe('load() refuses unreadable rows as a whole', () => {
  const goodCompetition = JSON.stringify(competition('ok', 3).toJson());
  // Starts from a valid competition and spoils only the patched keys, so the error can come from
  // nothing else. Use null to blank a key: `JSON.stringify` would drop one set to undefined.
  const badCompetition = (patch: object) => JSON.stringify({ ...competition('bad', 4).toJson(), ...patch });

  // Each case gives a title, a raw insert and a part of the expected message. Inserts without
  // column names depend on the column order in the schema; those into `competitions` name theirs
  // and let `deleted` take its default. JSON sits between single quotes, so a patch must not
  // contain an apostrophe.
  it.each([
    [
      'an unknown activity kind',
      "INSERT INTO activities VALUES ('x', 't', 'lesson_seen', NULL, 0)",
      'Activité inconnue : lesson_seen',
    ],
    [
      'an unknown record kind',
      "INSERT INTO records VALUES ('x', 'diary', NULL, 0, 0, '{}')",
      'Fiche inconnue : diary',
    ],
    [
      'a competition that is not an object',
      "INSERT INTO competitions (id, json, start_date) VALUES ('x', '[1]', 0)",
      'Clé « json » : Object attendu, reçu [1]',
    ],
    [
      'a competition with a mistyped key',
      `INSERT INTO competitions (id, json, start_date) VALUES ('x', '${badCompetition({ days: '2' })}', 0)`,
      'Clé « days » : int attendu, reçu 2',
    ],
    [
      'a competition with a fractional day count',
      `INSERT INTO competitions (id, json, start_date) VALUES ('x', '${badCompetition({ days: 2.5 })}', 0)`,
      'Clé « days » : int attendu, reçu 2.5',
    ],
    [
      'a competition without a name',
      `INSERT INTO competitions (id, json, start_date) VALUES ('x', '${badCompetition({ name: null })}', 0)`,
      'Clé « name » : String attendu, reçu null',
    ],
    [
      'a record payload that is a list',
      "INSERT INTO records VALUES ('x', 'journal', NULL, 0, 0, '[\"a\"]')",
      'Clé « data_json » : Object attendu, reçu ["a"]',
    ],
    [
      'a record payload that is text',
      "INSERT INTO records VALUES ('x', 'journal', NULL, 0, 0, '\"a\"')",
      'Clé « data_json » : Object attendu, reçu a',
    ],
    [
      'personal values that are an object',
      "INSERT INTO personal_items VALUES ('k', '{\"a\":1}', 0, 0)",
      'Clé « values_json » : Array attendu, reçu {"a":1}',
    ],
    [
      'personal values holding a number',
      "INSERT INTO personal_items VALUES ('k', '[\"a\",3]', 0, 0)",
      'Clé « values_json[1] » : String attendu, reçu 3',
    ],
  ])('%s', async (_case, insert, message) => {
    // Readable rows are stored beside the bad one, so that a `load()` which skipped what it could
    // not read would have something to return, and the test would catch it.
    await store.saveProfile(new PlayerProfile({ firstName: 'Léa', createdAt: t(8) }));
    await store.addActivity(activity('a1', t(9)));
    await db.run("INSERT INTO competitions (id, json, start_date) VALUES ('ok', ?, 0)", [goodCompetition]);
    await db.run(insert);
    // Counts are taken after the bad insert: a failed `load()` must neither remove the row it
    // could not read nor touch the others.
    const before = await db.all(
      'SELECT (SELECT count(*) FROM activities) a, (SELECT count(*) FROM records) r, ' +
        '(SELECT count(*) FROM competitions) c, (SELECT count(*) FROM personal_items) p, (SELECT count(*) FROM profiles) f',
    );

    // The string is matched as a part of the error message, which names the key and the value
    // received.
    await expect(store.load()).rejects.toThrow(message);

    const after = await db.all(
      'SELECT (SELECT count(*) FROM activities) a, (SELECT count(*) FROM records) r, ' +
        '(SELECT count(*) FROM competitions) c, (SELECT count(*) FROM personal_items) p, (SELECT count(*) FROM profiles) f',
    );
    expect(after).toEqual(before);
  });
});

describe('sync marks', () => {
  const marks = [
    { list: 'activities', id: 'a1', json: '' },
    { list: 'personal_items', id: 'mot', json: '{"key":"mot"}' },
  ];

  it('are noted only while the stored link holds the token the sync used, and cleared on demand', async () => {
    // No device is linked yet, so the marks are dropped without an error.
    await store.markSynced('tok', marks);
    expect(await store.syncMarks()).toEqual(new Map());

    await store.saveDeviceLink(
      new DeviceLink({ token: 'tok', playerId: 'p', firstName: 'Léa', pairedAt: t(8) }),
    );
    await store.markSynced('tok', marks);
    // Same list and id as a mark already noted: the newer text must replace the older one, leaving
    // two marks and not three.
    await store.markSynced('tok', [{ list: 'personal_items', id: 'mot', json: '{"key":"mot","v":2}' }]);
    // This token is not the one in the stored link, as when a sync begun under an earlier pairing
    // ends late. Its mark must not appear in the result.
    await store.markSynced('old', [{ list: 'records', id: 'r1', json: '{}' }]);
    expect(await store.syncMarks()).toEqual(
      new Map([
        ['activities\na1', ''],
        ['personal_items\nmot', '{"key":"mot","v":2}'],
      ]),
    );

    await store.clearSyncMarks();
    expect(await store.syncMarks()).toEqual(new Map());
  });
});
