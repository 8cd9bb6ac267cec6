import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { Activity, ActivityKind } from '../../models/progress/activity';
import { MentalRecord } from '../../models/progress/mental-record';
import { PersonalItem } from '../../models/progress/personal-item';
import { PlayerProfile } from '../../models/progress/player-profile';
import { Competition } from '../../models/program/competition';
import { TextLimits } from '../../models/text/text-limits';
import { ApiUnreachable, InvalidPairingCode } from '../api/api-errors';
import type { PairResult, SyncBody, TabletApi } from '../api/tablet-api';
import { SyncOutcome } from './sync-outcome';
import { SyncService } from './sync-service';
import { FakeProgressStore } from './testing/fake-progress-store';
import { TestClock } from '../progress/test-doubles';
import {
  HOUR,
  RecordKind,
  activity,
  competition,
  event,
  link,
  personalItem,
  record,
  session,
} from './testing/sync-fixtures';

/** Records what would go over the wire; each call may be scripted. */
class RecordingApi implements TabletApi {
  readonly pairs: [string, string][] = [];
  readonly syncs: { token: string; body: SyncBody }[] = [];
  pairResult: PairResult = { deviceToken: 'token-2', playerId: 'player-2', firstName: 'Lina' };
  onSync: (index: number) => Promise<void> = async () => {};

  async pair(code: string, label: string): Promise<PairResult> {
    this.pairs.push([code, label]);
    return this.pairResult;
  }
  async sync(token: string, body: SyncBody): Promise<void> {
    this.syncs.push({ token, body: JSON.parse(JSON.stringify(body)) });
    await this.onSync(this.syncs.length - 1);
  }
}

const D = new Date(2026, 2, 10, 10, 0, 0);

describe('SyncService', () => {
  let store: FakeProgressStore;
  let api: RecordingApi;
  let clock: TestClock;
  let sync: SyncService;

  beforeEach(() => {
    store = new FakeProgressStore();
    api = new RecordingApi();
    clock = new TestClock(new Date(D.getTime() + HOUR));
    sync = new SyncService(store, api, clock);
  });

  /** As if everything now on the tablet had been accepted by a sync that began at `at`. */
  async function syncedAt(at: Date): Promise<void> {
    store.link = link();
    expect(await sync.syncNow()).toBe(SyncOutcome.synced);
    store.link = link({ lastSyncAt: at });
    api.syncs.length = 0;
  }

  describe('bodies', () => {
    it('cuts a first sync of 950 activities into three bodies, whole lists in body 0', async () => {
      store.link = link();
      store.activities = Array.from({ length: 950 }, (_, i) => activity(i, new Date(D.getTime() + i * 1000)));
      for (let i = 0; i < 10; i++) await store.saveSession(session(i, new Date(D.getTime() + i * 60_000)));
      for (const id of ['r1', 'r2', 'r3']) await store.saveRecord(record(id, RecordKind.checkin, D));
      await store.saveCompetition(competition('c1', D));
      await store.saveCompetition(competition('c2', D));
      await store.savePersonalItem(personalItem('mot-cle', false, D));

      expect(await sync.syncNow()).toBe(SyncOutcome.synced);
      const bodies = api.syncs.map((s) => s.body);
      expect(bodies).toHaveLength(3);
      expect(bodies.map((b) => [b.activities[0]?.id, b.activities.at(-1)?.id, b.activities.length])).toEqual([
        ['a0', 'a399', 400],
        ['a400', 'a799', 400],
        ['a800', 'a949', 150],
      ]);
      expect(
        bodies.map((b) => [
          b.sessions.length,
          b.records.length,
          b.competitions.length,
          b.personal_items.length,
        ]),
      ).toEqual([
        [10, 3, 2, 1],
        [0, 0, 0, 0],
        [0, 0, 0, 0],
      ]);
      expect(Object.keys(bodies[0])).toEqual([
        'activities',
        'sessions',
        'personal_items',
        'acquisition_events',
        'competitions',
        'records',
      ]);
    });

    it('never sends a journal page, and sends a private personal item as its flag, without its values', async () => {
      store.link = link();
      await store.saveRecord(record('journal-1', RecordKind.journal, D));
      await store.saveRecord(record('checkin-1', RecordKind.checkin, D));
      await store.savePersonalItem(personalItem('secret', true, D));

      await sync.syncNow();
      const sent = JSON.stringify(api.syncs);
      expect(sent).not.toContain('journal');
      const [body] = api.syncs.map((s) => s.body);
      expect(body.records.map((r) => [r.id, r.private])).toEqual([['checkin-1', false]]);
      expect(body.personal_items).toEqual([
        { key: 'secret', values: [], private: true, updated_at: D.toISOString() },
      ]);
      expect(sent).not.toContain('calme');
    });

    it('cuts texts of an older version to the limits in the body only, never inside a character', async () => {
      store.link = link();
      // 1,999 letters then a character outside the basic plane (two UTF-16 units), then more.
      const long = 'a'.repeat(TextLimits.longAnswer - 1) + '🏌️' + 'b'.repeat(20_000);
      store.activities = [
        new Activity({ id: 'a1', techniqueId: 't', kind: ActivityKind.choiceMade, value: long, at: D }),
      ];
      await store.savePersonalItem(
        new PersonalItem({ key: 'k', values: [long, 'court'], isPrivate: false, updatedAt: D }),
      );
      await store.saveCompetition(new Competition({ ...competition('c1', D), name: long, course: long }));
      await store.saveRecord(
        new MentalRecord({
          id: 'r1',
          kind: RecordKind.hotDebrief,
          at: D,
          updatedAt: D,
          data: { notes: [{ text: long }], n: 3 },
        }),
      );

      await sync.syncNow();
      const [body] = api.syncs.map((s) => s.body);
      const cut = 'a'.repeat(TextLimits.longAnswer - 1) + '🏌';
      expect(body.activities[0].value).toBe(cut);
      expect(body.personal_items[0].values).toEqual([cut, 'court']);
      expect(body.competitions[0].name).toBe('a'.repeat(TextLimits.oneLine));
      expect(body.competitions[0].course).toBe('a'.repeat(TextLimits.oneLine));
      expect(body.records[0].data).toEqual({ notes: [{ text: cut }], n: 3 });
      // The tablet keeps every text whole.
      const kept = await store.load();
      expect(kept.activities[0].value).toBe(long);
      expect(kept.personalItems.get('k')?.values[0]).toBe(long);
      expect(kept.competitions[0].name).toBe(long);
    });

    it('sends a deleted competition flagged, while its update falls in the window', async () => {
      await store.saveCompetition(competition('kept', D));
      await store.saveCompetition(competition('gone', D));
      await store.saveCompetition(competition('old', new Date(D.getTime() - 49 * HOUR)));
      await store.deleteCompetition('old');
      await syncedAt(D);
      await store.deleteCompetition('gone');

      await sync.syncNow();
      const sent = api.syncs[0].body.competitions.map((c) => [c.id, c.deleted, Object.keys(c).at(-1)]);
      expect(sent).toEqual([
        ['kept', false, 'deleted'],
        ['gone', true, 'deleted'],
      ]);
    });

    it('after a sync at 10:00 on day D, resends everything from 10:00 on day D − 2', async () => {
      const windowStart = new Date(2026, 2, 8, 10, 0, 0);
      store.activities = [
        activity(1, new Date(windowStart.getTime() - 1000)),
        activity(2, windowStart),
        activity(3, new Date(D.getTime() - HOUR)), // already sent by the 10:00 sync
        activity(4, new Date(D.getTime() + 30 * 60_000)),
      ];
      store.events = [event(1, new Date(windowStart.getTime() - 1000)), event(2, windowStart)];
      await store.saveSession(session(1, new Date(windowStart.getTime() - HOUR), windowStart));
      await store.saveSession(session(2, new Date(windowStart.getTime() - 1000)));
      await store.savePersonalItem(personalItem('vieux', false, new Date(windowStart.getTime() - 1)));
      await store.saveRecord(record('r-old', RecordKind.checkin, new Date(windowStart.getTime() - 1000)));
      await syncedAt(D);

      await sync.syncNow();
      const [body] = api.syncs.map((s) => s.body);
      expect(body.activities.map((a) => a.id)).toEqual(['a2', 'a3', 'a4']);
      expect(body.acquisition_events.map((e) => e.id)).toEqual(['e2']);
      // A session counts by its end, or by its start while it has none.
      expect(body.sessions.map((s) => s.id)).toEqual(['s1']);
      expect(body.personal_items).toEqual([]);
      expect(body.records).toEqual([]);
    });

    // The clock is wrong while the player writes A and syncs, then put right before B is written.
    it.each([
      ['72 hours ahead', 72 * HOUR],
      ['30 days ahead', 30 * 24 * HOUR],
      ['5 hours ahead', 5 * HOUR],
      ['5 hours behind', -5 * HOUR],
      ['set back 30 days', -30 * 24 * HOUR],
    ])(
      'with the clock %s, every item written then and after it is put right is sent',
      async (_label, shift) => {
        await syncedAt(D);
        clock.advance(shift);
        await store.addActivity(activity(1, clock.now()));
        await store.savePersonalItem(personalItem('mot-de-force', false, clock.now()));
        expect(await sync.syncNow()).toBe(SyncOutcome.synced);
        clock.advance(HOUR - shift);
        await store.addActivity(activity(2, clock.now()));
        await store.saveRecord(record('r2', RecordKind.checkin, clock.now()));
        expect(await sync.syncNow()).toBe(SyncOutcome.synced);

        const sent = api.syncs.flatMap(({ body }) => [
          ...body.activities.map((a) => a.id),
          ...body.personal_items.map((i) => i.key),
          ...body.records.map((r) => r.id),
        ]);
        expect(new Set(sent)).toEqual(new Set(['a1', 'mot-de-force', 'a2', 'r2']));
      },
    );

    it('sends an acknowledged item again once it changes, whatever its time says', async () => {
      await store.savePersonalItem(personalItem('mot-de-force', false, new Date(D.getTime() - 90 * HOUR)));
      await syncedAt(D);
      await store.savePersonalItem(
        new PersonalItem({
          key: 'mot-de-force',
          values: ['ancré'],
          isPrivate: false,
          updatedAt: new Date(D.getTime() - 90 * HOUR),
        }),
      );
      await sync.syncNow();
      expect(api.syncs[0].body.personal_items.map((i) => i.values)).toEqual([['ancré']]);
    });

    it('posts one body of six empty lists when nothing is new', async () => {
      store.link = link({ lastSyncAt: D });
      expect(await sync.syncNow()).toBe(SyncOutcome.synced);
      expect(api.syncs.map((s) => s.body)).toEqual([
        {
          activities: [],
          sessions: [],
          personal_items: [],
          acquisition_events: [],
          competitions: [],
          records: [],
        },
      ]);
    });
  });

  describe('syncNow', () => {
    it.each([
      ['no link', null, SyncOutcome.notPaired],
      ['a revoked link', link({ revoked: true }), SyncOutcome.revoked],
    ])('with %s sends nothing', async (_label, stored, outcome) => {
      store.link = stored;
      expect(await sync.syncNow()).toBe(outcome);
      expect(api.syncs).toEqual([]);
    });

    it('remembers the time taken before building, and sends the stored token', async () => {
      store.link = link({ lastSyncAt: D });
      const start = clock.now();
      api.onSync = async () => clock.advance(5 * 60_000);
      await sync.syncNow();
      expect(api.syncs[0].token).toBe('token-1');
      expect(store.link?.lastSyncAt).toEqual(start);
    });

    it('keeps a PIN chosen while the sync was on its way', async () => {
      store.link = link();
      api.onSync = () => sync.setPin('1234');
      expect(await sync.syncNow()).toBe(SyncOutcome.synced);
      expect(store.link?.pinHash).toMatch(/^[0-9a-f]{64}$/);
      expect(store.link?.lastSyncAt).not.toBeNull();
    });

    it('never brings back the old link when the tablet was paired again meanwhile', async () => {
      store.link = link();
      api.onSync = async () => {
        await sync.pair('NEW-CODE');
      };
      await sync.syncNow();
      expect(store.link?.token).toBe('token-2');
      expect(store.link?.lastSyncAt).toBeNull();
    });

    it('runs one sync at a time: calls made meanwhile share one sync, started after it from the newer state', async () => {
      store.link = link();
      await store.savePersonalItem(personalItem('mot-cle', false, D));
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      api.onSync = (index) => (index === 0 ? gate : Promise.resolve());

      const first = sync.syncNow();
      await Promise.resolve();
      await store.savePersonalItem(personalItem('routine', false, D));
      const second = sync.syncNow();
      const third = sync.syncNow();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(api.syncs).toHaveLength(1);

      release();
      expect(await Promise.all([first, second, third])).toEqual(Array(3).fill(SyncOutcome.synced));
      expect(second).toBe(third);
      expect(api.syncs.map((s) => s.body.personal_items.map((item) => item.key))).toEqual([
        ['mot-cle'],
        ['mot-cle', 'routine'],
      ]);
    });

    it('starts the next sync after one that failed', async () => {
      store.link = link();
      const load = store.load.bind(store);
      store.load = () => {
        store.load = load;
        return Promise.reject(new Error('disque plein'));
      };
      const failed = sync.syncNow();
      const next = sync.syncNow();
      await expect(failed).rejects.toThrow('disque plein');
      expect(await next).toBe(SyncOutcome.synced);
      expect(await sync.syncNow()).toBe(SyncOutcome.synced);
      expect(api.syncs).toHaveLength(2);
    });

    it('lets a failure of the local store through', async () => {
      store.link = link();
      store.load = () => Promise.reject(new Error('disque plein'));
      await expect(sync.syncNow()).rejects.toThrow('disque plein');
    });
  });

  describe('pair', () => {
    it('trims the code, replaces the old link with its PIN, and renames the profile', async () => {
      const createdAt = new Date(2026, 0, 1);
      store.link = link({ revoked: true, pinHash: 'a'.repeat(64), lastSyncAt: D });
      store.profile = new PlayerProfile({ firstName: 'lea', createdAt });
      store.marks.set('activities\na1', '');

      const paired = await sync.pair('  ABCD-EFGH \n');
      // The new account has received nothing: everything goes again.
      expect(store.marks.size).toBe(0);
      expect(api.pairs).toEqual([['ABCD-EFGH', 'Tablette']]);
      expect(paired).toMatchObject({
        token: 'token-2',
        playerId: 'player-2',
        firstName: 'Lina',
        revoked: false,
      });
      expect(store.link).toBe(paired);
      expect(paired.pinHash).toBeNull();
      expect(paired.lastSyncAt).toBeNull();
      expect(paired.pairedAt).toEqual(clock.now());
      expect(store.profile).toEqual(new PlayerProfile({ firstName: 'Lina', createdAt }));
    });

    it('creates the profile now when there was none', async () => {
      await sync.pair('ABCD-EFGH');
      expect(store.profile).toEqual(new PlayerProfile({ firstName: 'Lina', createdAt: clock.now() }));
    });

    it.each([new InvalidPairingCode(), new ApiUnreachable('HTTP 503')])(
      'stores nothing on %s',
      async (error) => {
        store.link = link({ lastSyncAt: D });
        api.pair = () => Promise.reject(error);
        await expect(sync.pair('ABCD-EFGH')).rejects.toBe(error);
        expect(store.savedLinks).toEqual([]);
        expect(store.profile).toBeNull();
      },
    );
  });

  describe('PIN', () => {
    it('hashes "tvl-cod:" + player id + ":" + PIN, differently for two players', async () => {
      const expected = createHash('sha256').update('tvl-cod:player-1:1234', 'utf8').digest('hex');
      expect(await sync.hashPin('player-1', '1234')).toBe(expected);
      expect(await sync.hashPin('player-2', '1234')).not.toBe(expected);
    });

    it('stores the hash on the link, and does nothing without one', async () => {
      await sync.setPin('1234');
      expect(store.savedLinks).toEqual([]);
      store.link = link();
      await sync.setPin('1234');
      expect(store.link.pinHash).toBe(await sync.hashPin('player-1', '1234'));
    });
  });
});
