/*
 * Sends one full set of tablet data through the app's own body builder and the sync route, then
 * checks both ends: the rows the store holds and the progress a parent reads. The expected values
 * rest on the ids, minutes and levels that everyKind gives its items, so a change there must be
 * followed in the assertions. Before each test a parent signs up, creates a player and pairs a
 * tablet; the cookie then reads and the device token writes. The suite runs once per store kind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AcquisitionEvent } from '../src/models/progress/acquisition-event';
import { Activity, ActivityKind } from '../src/models/progress/activity';
import { ExerciseSession } from '../src/models/progress/exercise-session';
import { MentalRecord, RecordKind, type RecordData } from '../src/models/progress/mental-record';
import { PersonalItem } from '../src/models/progress/personal-item';
import { Competition } from '../src/models/program/competition';
import {
  SYNC_ACQUISITION_SOURCES,
  SYNC_ACTIVITY_KINDS,
  SYNC_BODY_WINDOW,
  SYNC_LISTS,
  SYNC_RECORD_KINDS,
  SyncTextCaps,
  type SyncBody,
} from '../src/models/sync/sync-wire';
import { buildSyncBodies, type SyncSources } from '../src/services/sync/sync-bodies';
import { storedItem } from './account-store';
import { readContentNames } from './content-names';
import type { FamilyPlayer, FamilyProgress } from './family-wire';
import { familyService } from './family-test-kit';
import { STORE_KINDS } from './test-stores';

const names = readContentNames();
/**
 * The two techniques come from different holes, and each gets its own acquisition event, so their
 * stars can be told apart.
 */
const technique = names.holes[0].techniques[0];
const otherTechnique = names.holes[1].techniques[0];
const mood = [...names.moods.keys()][0];
const energy = names.energies[names.energies.length - 1].id;
/**
 * The content needs at least two personal items: this key carries the shared answer, the next one
 * the private answer.
 */
const personalKey = [...names.personalItems.keys()][0];
const privateKey = [...names.personalItems.keys()][1];

/**
 * Months count from 0, so this is 5 March 2026, 08:00 UTC. Times are minutes after it: at(15) is
 * 08:15.
 */
const t0 = Date.UTC(2026, 2, 5, 8, 0, 0);
const at = (minutes: number) => new Date(t0 + minutes * 60_000);

/** Data for each record kind that the family page reads something from. */
function recordData(kind: RecordKind): RecordData {
  // The round, mood and score come back in the competition's rounds. The note is 3,000 characters
  // but 6,000 bytes in UTF-8, so a limit counted in bytes meets it sooner than one counted in
  // characters.
  if (kind === RecordKind.hotDebrief) return { round: 2, mood, score: 74, note: 'é'.repeat(3000) };
  if (kind === RecordKind.checkin) return { energy };
  return { text: `une réponse de ${kind.wire}` };
}

/**
 * A tablet holding every kind the wire knows: each activity kind (enough of them for two bodies),
 * each record kind including the journal, both acquisition sources, a private and a shared answer,
 * a competition kept and one deleted, a session completed and one left open.
 */
function everyKind(): SyncSources {
  // Rounds up so that the total passes the window by at least one. Were the window 10 and the
  // kinds 4, each kind would get ceil(11 / 4) = 3 activities, 12 in all: one body can't hold them,
  // two can.
  const perKind = Math.ceil((SYNC_BODY_WINDOW + 1) / ActivityKind.values.length);
  // Each activity gets its own minute: with 3 per kind, the last of the second kind falls at 1 * 3
  // + 2 = 5. The first of each kind has a text 50 characters over the cap, so the builder has to
  // produce an acceptable body from an overlong value.
  const activities = ActivityKind.values.flatMap((kind, k) =>
    Array.from(
      { length: perKind },
      (_, i) =>
        new Activity({
          id: `a-${kind.wire}-${i}`,
          techniqueId: technique.id,
          kind,
          value: i === 0 ? 'x'.repeat(SyncTextCaps.text + 50) : null,
          at: at(k * perKind + i),
        }),
    ),
  );
  // The start date is a calendar day in local time, unlike updatedAt, which is an instant counted
  // from t0.
  const competition = (id: string, name: string) =>
    new Competition({
      id,
      name,
      course: 'Golf du Lac',
      startDate: new Date(2026, 2, 20),
      days: 2,
      rounds: 2,
      level: 'club',
      importance: 'important',
      updatedAt: at(1),
    });
  // The first acquisition source gives level 1 on one technique, and the second gives level 2 on
  // the other, one minute later. Only the hot debrief names a competition, the kept one, which is
  // how its round shows up under c-kept. The records start at minute 40, one minute apart in the
  // order of RecordKind.values.
  return {
    activities,
    sessions: [
      new ExerciseSession({
        id: 's-done',
        techniqueId: technique.id,
        exerciseId: 'e1',
        startedAt: at(10),
        endedAt: at(15),
        activeSeconds: 300,
        completed: true,
        feeling: 'calm',
      }),
      new ExerciseSession({
        id: 's-open',
        techniqueId: technique.id,
        exerciseId: 'e1',
        startedAt: at(20),
        activeSeconds: 20,
        completed: false,
        resumeIndex: 3,
      }),
    ],
    personalItems: [
      new PersonalItem({
        key: personalKey,
        values: ['Je serre le poing'],
        isPrivate: false,
        updatedAt: at(2),
      }),
      new PersonalItem({ key: privateKey, values: ['mon secret'], isPrivate: true, updatedAt: at(2) }),
    ],
    acquisitionEvents: SYNC_ACQUISITION_SOURCES.map(
      (source, i) =>
        new AcquisitionEvent({
          id: `ev-${source}`,
          techniqueId: i === 0 ? technique.id : otherTechnique.id,
          level: i + 1,
          source,
          at: at(30 + i),
        }),
    ),
    competitions: [competition('c-kept', 'Open du club')],
    deletedCompetitions: [competition('c-gone', 'Annulée')],
    records: RecordKind.values.map(
      (kind, i) =>
        new MentalRecord({
          id: `r-${kind.wire}`,
          kind,
          competitionId: kind === RecordKind.hotDebrief ? 'c-kept' : null,
          at: at(40 + i),
          updatedAt: at(40 + i),
          data: recordData(kind),
        }),
    ),
  };
}

describe.each(STORE_KINDS)('what the tablet sends, as the family reads it back (%s)', (kind) => {
  let kit: Awaited<ReturnType<typeof familyService>>;
  let cookie: string;
  let player: FamilyPlayer;
  let token: string;

  beforeEach(async () => {
    kit = await familyService(kind);
    cookie = await kit.signUp('parent@example.fr');
    const created = await kit.call('POST', '/players', { cookie, payload: { first_name: 'Léa' } });
    player = created.json().player;
    // The pairing request carries no cookie: the code from the player's creation is enough to
    // obtain the device token.
    const paired = await kit.app.inject({
      method: 'POST',
      url: '/v2/tablet/pair',
      payload: { code: created.json().code.code, label: 'Tablette' },
    });
    // Checked in the setup so that a failed pairing is reported here and not as a refused sync
    // later.
    expect(paired.statusCode).toBe(200);
    token = paired.json().device_token;
  });
  afterEach(() => kit.close());

  it('accepts every body the tablet builds and keeps every item of every list as it was sent', async () => {
    const bodies = buildSyncBodies(everyKind(), null).map((batch) => batch.body);
    // Two bodies prove that the activities really overflowed the window; with one, the split would
    // go untested.
    expect(bodies.length).toBe(2);
    for (const body of bodies) {
      const res = await kit.app.inject({
        method: 'POST',
        url: '/v2/tablet/sync',
        headers: { authorization: `Bearer ${token}` },
        payload: body,
      });
      // The response body is the assertion's message, so a refusal shows its reason.
      expect(res.statusCode, res.body).toBe(200);
    }

    // Joins one list's items across both bodies, since the store is read after the two have
    // arrived.
    const sent = (list: keyof SyncBody) => bodies.flatMap((b) => b[list] as readonly object[]);
    const stored = await kit.db.syncedItems(player.id);
    for (const list of SYNC_LISTS) {
      const kept = stored.filter((i) => i.list === list).map((i) => i.json);
      // What the family side never shows is not kept (a private answer's values, a choice's text).
      const expected = sent(list).map((item) => storedItem(list, _withoutUndefined(item)));
      // arrayContaining ignores order but also tolerates extra rows; the length check below rules
      // those out. Together they also fail if an item goes out in both bodies, as it would be
      // expected twice and stored once.
      expect(kept, list).toEqual(expect.arrayContaining(expected));
      expect(kept.length, list).toBe(expected.length);
    }
    // Every kind the wire names arrived, and the journal never left the tablet.
    const kinds = (list: 'activities' | 'records') =>
      new Set(stored.filter((i) => i.list === list).map((i) => i.json.kind));
    // Compared as sorted arrays, because the order in which rows come back has no meaning here.
    expect([...kinds('activities')].sort()).toEqual([...SYNC_ACTIVITY_KINDS].sort());
    expect([...kinds('records')].sort()).toEqual([...SYNC_RECORD_KINDS].sort());
    expect(kinds('records').has(RecordKind.journal.wire)).toBe(false);
  });

  it('shows the family what each kind means: stars, exercises, check-ins, rounds, acquisitions, answers', async () => {
    for (const { body } of buildSyncBodies(everyKind(), null)) {
      await kit.app.inject({
        method: 'POST',
        url: '/v2/tablet/sync',
        headers: { authorization: `Bearer ${token}` },
        payload: body,
      });
    }
    const res = await kit.call('GET', `/players/${player.id}/progress`, { cookie });
    expect(res.statusCode).toBe(200);
    const progress: FamilyProgress = res.json();

    // An unknown id gives undefined, which fails the comparison instead of passing as zero stars.
    const starsOf = (id: string) =>
      progress.holes.flatMap((h) => h.techniques).find((t) => t.id === id)?.stars;
    // One event per source: the app's and the player's own declaration both count.
    expect(starsOf(technique.id)).toBe(1);
    expect(starsOf(otherTechnique.id)).toBe(2);
    // Newest first: level 2 was reached at minute 31, level 1 at minute 30.
    expect(progress.acquisitions.map((a) => a.level)).toEqual([2, 1]);
    // The time shown is the session's end, 08:15, not its start at 08:10. The session left open
    // adds nothing.
    expect(progress.exercise_times).toEqual([at(15).toISOString()]);
    // The minute is worked out from the kind's position, so reordering RecordKind.values does not
    // break this check.
    expect(progress.checkins).toEqual([
      { at: at(40 + RecordKind.values.indexOf(RecordKind.checkin)).toISOString(), energy },
    ]);
    // The deleted competition was sent too, but must not reach the family.
    expect(progress.competitions).toHaveLength(1);
    expect(progress.competitions[0]).toMatchObject({ id: 'c-kept', name: 'Open du club', days: 2 });
    // The mood was sent as a key and comes back as its label. toEqual also rejects extra fields,
    // so the long note must not appear here.
    expect(progress.competitions[0].rounds).toEqual([{ round: 2, mood: names.moods.get(mood), score: 74 }]);
    // A private answer still shows its key, with null in place of its values.
    expect(progress.answers).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ key: personalKey, values: ['Je serre le poing'] }),
        expect.objectContaining({ key: privateKey, values: null }),
      ]),
    );
  });
});

/**
 * Requests travel as JSON, which drops undefined properties; the same round trip gives the
 * expected items the shape the server received.
 */
function _withoutUndefined(item: object): Record<string, unknown> {
  return JSON.parse(JSON.stringify(item)) as Record<string, unknown>;
}
