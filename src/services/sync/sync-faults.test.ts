/*
 * Runs SyncService over real HTTP against a local server that misbehaves on demand, with the
 * progress store in memory. A sync that fails at any body must leave lastSyncAt where it was, so
 * the next one sends the same window again from the start. A revoked link is the exception: it
 * ends syncing without another request. Pairing is held to the same rule of changing nothing on
 * failure.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlayerProfile } from '../../models/progress/player-profile';
import { FetchHttpClient } from '../../platform/http';
import { ApiUnreachable } from '../api/api-errors';
import { HttpTabletApi } from '../api/http-tablet-api';
import { answer, FaultServer } from '../api/testing/fault-server';
import { SyncOutcome } from './sync-outcome';
import { SyncService } from './sync-service';
import { MemoryProgressStore } from './testing/memory-progress-store';
import { FakeClock, HOUR, activity, link } from './testing/sync-fixtures';

const LAST_SYNC = new Date(2026, 2, 10, 10, 0, 0);

/** Each failure is played on the second body too, so a half-accepted sync is covered. */
const faults: [string, (index: number, res: ServerResponse) => void, SyncOutcome][] = [
  ['no answer', () => {}, SyncOutcome.offline],
  ['500', (_i, res) => answer(res, 500), SyncOutcome.offline],
  ['403', (_i, res) => answer(res, 403), SyncOutcome.offline],
  ['400 on the second body', (i, res) => answer(res, i === 0 ? 200 : 400), SyncOutcome.refused],
  ['401 on the second body', (i, res) => answer(res, i === 0 ? 200 : 401), SyncOutcome.revoked],
];

describe('sync through faults of the account service', () => {
  let server: FaultServer;
  let store: MemoryProgressStore;
  let sync: SyncService;

  beforeEach(async () => {
    server = await FaultServer.start();
    store = new MemoryProgressStore();
    store.link = link({ lastSyncAt: LAST_SYNC });
    // 450 activities in the window: two bodies.
    store.activities = Array.from({ length: 450 }, (_, i) =>
      activity(i, new Date(LAST_SYNC.getTime() + i * 1000)),
    );
    // The limit of 1.5 seconds is what ends the case where the server never answers, and turns it
    // into `offline`.
    const api = new HttpTabletApi(new FetchHttpClient(), server.url, { timeoutMs: 1500 });
    // Two hours after the last sync, so later than the newest activity, which lies 449 seconds
    // after it.
    sync = new SyncService(store, api, new FakeClock(new Date(LAST_SYNC.getTime() + 2 * HOUR)));
  });
  afterEach(() => server.close());

  it.each(faults)(
    '%s: outcome, lastSyncAt kept, nothing remembered as sent',
    async (_label, fault, outcome) => {
      server.handler = (_req, i, res) => fault(i, res);
      expect(await sync.syncNow()).toBe(outcome);
      expect(store.link?.lastSyncAt).toEqual(LAST_SYNC);
      // Looks at every link saved on the way, not just the final one, so a lastSyncAt moved
      // forward after the first body and put back later would show.
      expect(store.savedLinks.every((l) => l.lastSyncAt?.getTime() === LAST_SYNC.getTime())).toBe(true);
      const failedFirstBody = server.requests[0].body;

      server.handler = (_req, _i, res) => answer(res, 200);
      // Faults differ in how many requests they let through, so the second sync is counted from
      // here.
      const before = server.requests.length;
      const next = await sync.syncNow();
      if (outcome === SyncOutcome.revoked) {
        expect(store.link?.revoked).toBe(true);
        expect(next).toBe(SyncOutcome.revoked);
        expect(server.requests).toHaveLength(before);
      } else {
        // The same window goes again, from its first body.
        expect(next).toBe(SyncOutcome.synced);
        // Equal text means that none of the first 400 activities was left out as already sent,
        // even where the server had accepted that body. The other 50 make the second request.
        expect(server.requests[before].body).toBe(failedFirstBody);
        expect(server.requests).toHaveLength(before + 2);
      }
    },
  );

  it('a malformed 200 to pairing keeps the old link and the profile as they were', async () => {
    const profile = new PlayerProfile({ firstName: 'Léa', createdAt: new Date(2026, 0, 1) });
    store.profile = profile;
    const old = store.link;
    server.handler = (_req, _i, res) => answer(res, 200, '{"device_token":"t"}');
    await expect(sync.pair('ABCD-EFGH')).rejects.toBeInstanceOf(ApiUnreachable);
    // toBe compares identity: the store must still hold the very same objects, not equal copies
    // written back.
    expect(store.link).toBe(old);
    expect(store.profile).toBe(profile);
  });
});
