/*
 * Checks which copy of an item survives when two tablets of one player send it late, twice or out
 * of order, and which malformed bodies are refused whole. Small builders make copies that share
 * one id and differ only in content or time, so they compete for the same stored row. Each test
 * posts through the sync route and then reads the store directly. The setup opens a new store and
 * pairs two tablets, and the suite runs for each store kind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AccountStore, SyncList } from './account-store';
import { buildAccountService, createPairingCode } from './account-service';
import { FAMILY_API } from './family-wire';
import { FAMILY_HOST, FAMILY_ORIGIN } from './family-test-kit';
import { openTestStore, STORE_KINDS } from './test-stores';

/**
 * The service's clock stands still at 09:00 UTC, after both EARLY and LATE. All copies therefore
 * arrive at the same instant by that clock, and only the times written inside them can decide
 * which one is kept.
 */
const T0 = Date.UTC(2026, 2, 5, 9, 0, 0);
const EARLY = '2026-03-05T08:00:00.000Z';
const LATE = '2026-03-05T08:10:00.000Z';

type Item = Record<string, unknown>;

/**
 * The named list replaces its empty array and the other five stay present, since a body is read
 * list by list.
 */
function body(list: SyncList, ...items: Item[]) {
  const empty = {
    activities: [],
    sessions: [],
    personal_items: [],
    acquisition_events: [],
    competitions: [],
    records: [],
  };
  return { ...empty, [list]: items };
}

const word = (values: string[], updated_at: string): Item => ({
  key: 'mot-de-force',
  values,
  private: false,
  updated_at,
});
/**
 * `at` stays EARLY in each copy; only updated_at moves, and that is the time records are compared
 * by.
 */
const checkin = (energy: string, updated_at: string): Item => ({
  id: 'r1',
  kind: 'checkin',
  at: EARLY,
  updated_at,
  data: { energy },
  private: false,
});
const competition = (name: string, updated_at: string): Item => ({
  id: 'c1',
  name,
  start_date: '2026-03-20',
  days: 2,
  rounds: 2,
  level: 'club',
  importance: 'important',
  updated_at,
  deleted: false,
});
/**
 * A session has no updated_at: it is compared by ended_at, or by started_at while it runs. Without
 * `extra` it therefore counts as EARLY, and an end at LATE beats it.
 */
const session = (extra: Item): Item => ({
  id: 's1',
  technique_id: 'ici-maintenant',
  exercise_id: 'ex-1',
  started_at: EARLY,
  active_seconds: 0,
  completed: false,
  ...extra,
});
/**
 * The time is the same in each copy, so only the order of arrival tells two of them apart: the
 * first stays.
 */
const activity = (value: string): Item => ({
  id: 'a1',
  technique_id: 'ici-maintenant',
  kind: 'situation_answered',
  value,
  at: EARLY,
});

describe.each(STORE_KINDS)('what a sync keeps over %s', (kind) => {
  let db: AccountStore;
  let app: FastifyInstance;
  let playerId: string;
  let tokens: string[];

  // A text payload is sent as it is: a value too deep for JSON.stringify can still be written by hand.
  const sync = (token: string, payload: unknown) =>
    app.inject({
      method: 'POST',
      url: '/v2/tablet/sync',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });

  // The code is dated T0, the same instant the service's clock gives, so it has no age when it is
  // used. Each call makes its own code and returns a separate token for the same player.
  async function pairTablet(): Promise<string> {
    const res = await app.inject({
      method: 'POST',
      url: '/v2/tablet/pair',
      payload: { code: await createPairingCode(db, playerId, T0), label: 'Tablette' },
    });
    return res.json().device_token as string;
  }

  const kept = async (list: SyncList) => (await db.syncedItems(playerId, list)).map((i) => i.json);

  beforeEach(async () => {
    db = await openTestStore(kind);
    app = await buildAccountService({ db, now: () => T0 });
    playerId = (await db.createPlayer('Léa', T0)).id;
    // The pairings run one after the other, as the array's elements are awaited in order; index 0
    // is tablet A, index 1 tablet B.
    tokens = [await pairTablet(), await pairTablet()];
  });
  afterEach(async () => {
    // The service goes first because it still holds the store.
    await app.close();
    await db.close();
  });

  // Each case: the list, the copies in the order they arrive (from tablets A and B in turn), the copy kept.
  const cases: [string, SyncList, Item[], Item][] = [
    [
      "a word of B's kept when A's older one arrives later",
      'personal_items',
      [word(['calme'], LATE), word(['vite'], EARLY)],
      word(['calme'], LATE),
    ],
    [
      'a newer word replacing an older one',
      'personal_items',
      [word(['vite'], EARLY), word(['calme'], LATE)],
      word(['calme'], LATE),
    ],
    [
      'a record delayed in the network',
      'records',
      [checkin('haut', LATE), checkin('bas', EARLY)],
      checkin('haut', LATE),
    ],
    [
      'a competition renamed on the other tablet',
      'competitions',
      [competition('Open', EARLY), competition('Open du club', LATE), competition('Open', EARLY)],
      competition('Open du club', LATE),
    ],
    [
      'an ended session never going back to running',
      'sessions',
      [session({ ended_at: LATE, active_seconds: 300, completed: true }), session({})],
      session({ ended_at: LATE, active_seconds: 300, completed: true }),
    ],
    [
      'a feeling given to a session at the moment it ended',
      'sessions',
      [
        session({ ended_at: LATE, active_seconds: 300, completed: true }),
        session({ ended_at: LATE, active_seconds: 300, completed: true, feeling: 'bien' }),
      ],
      session({ ended_at: LATE, active_seconds: 300, completed: true, feeling: 'bien' }),
    ],
    ['an activity, never rewritten', 'activities', [activity('calme'), activity('vite')], activity('calme')],
  ];
  it.each(cases)('%s', async (_label, list, copies, expected) => {
    // Each copy is awaited before the next is sent, so the array's order is the order of arrival.
    // With three copies the tokens go A, B, A: the renamed competition arrives from B at LATE,
    // then A's EARLY copy comes again and must lose.
    for (const [i, copy] of copies.entries())
      expect((await sync(tokens[i % 2], body(list, copy))).statusCode).toBe(200);
    // One element exactly: a second row for the same id would fail as surely as the wrong copy.
    expect(await kept(list)).toEqual([expected]);
  });

  it('breaks a tie of two copies written at the same instant the same way, whatever their order', async () => {
    // Equal times leave the choice to the JSON text. The two first differ at "calme" against
    // "vite", and c sorts before v, so b is the greater.
    const [a, b] = [word(['calme'], LATE), word(['vite'], LATE)];
    await sync(tokens[0], body('personal_items', a));
    await sync(tokens[1], body('personal_items', b));
    const first = await kept('personal_items');
    // Sending the loser again, now as the last to arrive, must change nothing.
    await sync(tokens[0], body('personal_items', a));
    expect(await kept('personal_items')).toEqual(first);
    expect(first).toEqual([b]);
  });

  it('keeps the newer of two copies of one key within one body', async () => {
    // The older copy stands last in the body, so simply keeping the last one would store "bas".
    // The duplicates are reduced to one row before the upsert runs.
    const res = await sync(tokens[0], body('records', checkin('haut', LATE), checkin('bas', EARLY)));
    expect(res.statusCode).toBe(200);
    expect(await kept('records')).toEqual([checkin('haut', LATE)]);
  });

  // Writes the nesting as text, because JSON.stringify recurses and could exhaust the stack at
  // 10,000 levels. The empty data object marks the place: for n = 2 it becomes {"d":{"d":{}}}.
  const deepText = (n: number) =>
    JSON.stringify(body('records', { ...checkin('x', EARLY), data: {} })).replace(
      '"data":{}',
      `"data":${'{"d":'.repeat(n)}{}${'}'.repeat(n)}`,
    );
  // Wraps from the inside out, so deep(2) is { d: { d: { energy: 'ok' } } }.
  const deep = (n: number) => {
    let data: Item = { energy: 'ok' };
    for (let i = 0; i < n; i++) data = { d: data };
    return data;
  };
  const badTexts: [string, unknown][] = [
    ['a NUL in an item id', body('activities', { ...activity('x'), id: 'a\u0000' })],
    [
      'a lone surrogate in a key',
      body('personal_items', word(['calme'], EARLY), { ...word([], EARLY), key: '\ud800x' }),
    ],
    ['a lone low surrogate in a value', body('personal_items', word(['\udc00'], EARLY))],
    ['a NUL in a key of record data', body('records', { ...checkin('x', EARLY), data: { 'a\u0000': 1 } })],
    ['record data nested 10 000 deep', deepText(10_000)],
    ['record data nested 40 deep', body('records', { ...checkin('x', EARLY), data: deep(40) })],
  ];
  it.each(badTexts)('refuses %s with 400 and a reason, storing nothing', async (_label, payload) => {
    const res = await sync(tokens[0], payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/^invalid body: /);
    // The whole table is read, not one player's items, so a row stored under any list or player
    // would show.
    expect(await db.dumpTable('synced_items')).toEqual([]);
  });

  // The counterpart of the refusals: 😀 is two surrogates that form a valid pair, and 8 levels must
  // pass where 40 do not.
  it('takes a pair of surrogates (an emoji) and a record nested a few levels', async () => {
    const payload = body('records', { ...checkin('⛳😀', EARLY), data: deep(8) });
    expect((await sync(tokens[0], payload)).statusCode).toBe(200);
    expect(await kept('records')).toHaveLength(1);
  });

  it.each([
    ['a NUL', 'anne\u0000@exemple.fr'],
    ['a lone surrogate', 'anne\ud83d@exemple.fr'],
  ])('refuses an e-mail with %s with 400 and creates no account', async (_label, email) => {
    const res = await app.inject({
      method: 'POST',
      url: `${FAMILY_API}/account`,
      headers: { host: FAMILY_HOST, origin: FAMILY_ORIGIN },
      payload: { email, password: 'correct horse battery' },
    });
    expect(res.statusCode).toBe(400);
    // The status alone would not show whether a parent had been written before the refusal.
    expect(await db.dumpTable('parents')).toEqual([]);
  });
});
