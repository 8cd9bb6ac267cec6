import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  createPairingCode,
  startAccountService,
  type RunningAccountService,
} from '../../server/account-service';
import { formatPairingCode } from '../../server/secrets';
import { Activity, ActivityKind } from '../models/progress/activity';
import { FetchHttpClient } from '../platform/http';
import { ProviderContainer } from '../platform/state';
import { HttpTabletApi } from '../services/api/http-tablet-api';
import { sqliteMemoryStore } from '../services/progress/node-database';
import { FakeProgressStore } from '../services/sync/testing/fake-progress-store';
import {
  RecordKind,
  competition,
  event,
  link,
  personalItem,
  record,
  session,
} from '../services/sync/testing/sync-fixtures';
import { progressStoreProvider } from './database';
import { progressProvider } from './progress';
import {
  DeviceLinkNotifier,
  SyncOutcome,
  autoSyncProvider,
  deviceLinkProvider,
  syncStatusProvider,
  tabletApiProvider,
  unlockedProvider,
} from './sync';

describe('device link against the local account service', () => {
  let service: RunningAccountService;
  beforeAll(async () => {
    service = await startAccountService({ port: 0, host: '127.0.0.1', dbPath: ':memory:' });
  });
  afterAll(() => service.close());

  it('pairs, unlocks, renames the player, syncs, and later learns of the revocation', async () => {
    const { store, db } = sqliteMemoryStore();
    const container = new ProviderContainer({
      overrides: [
        progressStoreProvider.overrideWithValue(store),
        tabletApiProvider.overrideWithValue(new HttpTabletApi(new FetchHttpClient(), service.url)),
      ],
    });
    // One record of every list, as the app writes them, so the service's strict schema is checked
    // against the app's real JSON.
    const now = new Date();
    await store.addActivity(
      new Activity({
        id: 'a1',
        techniqueId: 'ici-maintenant',
        kind: ActivityKind.choiceMade,
        value: 'Calme',
        at: now,
      }),
    );
    await store.saveSession(session(1, now, now));
    await store.saveSession(session(2, now));
    await store.savePersonalItem(personalItem('mot-cle', true, now));
    await store.addAcquisitionEvent(event(1, now));
    await store.saveCompetition(competition('c1', now));
    await store.saveCompetition(competition('c2', now));
    await store.deleteCompetition('c2');
    await store.saveRecord(record('r1', RecordKind.hotDebrief, now));
    await store.saveRecord(record('j1', RecordKind.journal, now));
    const player = await service.db.createPlayer('Léa', Date.now());
    const code = formatPairingCode(await createPairingCode(service.db, player.id));
    const links = container.read(deviceLinkProvider.notifier);
    const statuses: (SyncOutcome | null)[] = [];
    container.listen(syncStatusProvider, (_prev, next) => statuses.push(next));
    expect(await container.read(deviceLinkProvider.future)).toBeNull();

    const paired = await links.pair(` ${code} `);
    expect(paired.playerId).toBe(player.id);
    expect(container.read(unlockedProvider)).toBe(true);
    expect(container.read(deviceLinkProvider).value?.token).toBe(paired.token);
    expect((await container.read(progressProvider.future)).profile?.firstName).toBe('Léa');

    await vi.waitFor(() => expect(statuses).toEqual([SyncOutcome.synced]));
    const synced = (await service.db.syncedItems(player.id)).map((i) => `${i.list}:${i.itemId}`);
    expect(synced.sort()).toEqual(
      [
        'activities:a1',
        'sessions:s1',
        'sessions:s2',
        'personal_items:mot-cle',
        'acquisition_events:e1',
        'competitions:c1',
        'competitions:c2',
        'records:r1',
      ].sort(),
    );
    expect(container.read(deviceLinkProvider).value?.lastSyncAt).not.toBeNull();

    await service.db.revokeDevice((await service.db.devices(player.id))[0].id, Date.now());
    expect(await links.syncNow()).toBe(SyncOutcome.revoked);
    expect(container.read(syncStatusProvider)).toBe(SyncOutcome.revoked);
    expect(container.read(deviceLinkProvider).value?.revoked).toBe(true);

    container.dispose();
    await db.close();
  });
});

describe('checkPin', () => {
  it.each([
    ['no link', null, '1234', false],
    ['a link without PIN', link(), '1234', false],
    ['the right PIN', link(), '1234', true, '1234'],
    ['a wrong PIN', link(), '4321', false, '1234'],
  ])('with %s', async (_label, stored, typed, expected, chosen?: string) => {
    const store = new FakeProgressStore();
    store.link = stored;
    const container = new ProviderContainer({ overrides: [progressStoreProvider.overrideWithValue(store)] });
    await container.read(deviceLinkProvider.future);
    const links = container.read(deviceLinkProvider.notifier);
    if (chosen) await links.setPin(chosen);
    expect(await links.checkPin(typed)).toBe(expected);
    container.dispose();
  });
});

describe('reloading the link', () => {
  it('tells the app only when the stored link changed', async () => {
    const store = new FakeProgressStore();
    store.link = link();
    const container = new ProviderContainer({ overrides: [progressStoreProvider.overrideWithValue(store)] });
    await container.read(deviceLinkProvider.future);
    const heard: (string | undefined)[] = [];
    container.listen(deviceLinkProvider, (_prev, next) => heard.push(next.value?.lastSyncAt?.toISOString()));
    const links = container.read(deviceLinkProvider.notifier);

    await links.reload();
    expect(heard).toEqual([]);
    store.link = link({ lastSyncAt: new Date(2026, 2, 2, 9, 0) });
    await links.reload();
    expect(heard).toEqual([new Date(2026, 2, 2, 9, 0).toISOString()]);
    store.link = null;
    await links.reload();
    await links.reload();
    expect(heard).toHaveLength(2);
    container.dispose();
  });
});

describe('automatic sync schedule', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function start(store: FakeProgressStore) {
    vi.useFakeTimers();
    const syncNow = vi
      .spyOn(DeviceLinkNotifier.prototype, 'syncNow')
      .mockResolvedValue(SyncOutcome.notPaired);
    const container = new ProviderContainer({ overrides: [progressStoreProvider.overrideWithValue(store)] });
    container.listen(autoSyncProvider, () => {});
    return { container, syncNow };
  }

  it('syncs 1 s after start when progress does not change', async () => {
    const store = new FakeProgressStore();
    store.load = () => new Promise(() => {});
    const { container, syncNow } = start(store);
    await vi.advanceTimersByTimeAsync(999);
    expect(syncNow).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(syncNow).toHaveBeenCalledTimes(1);
    container.dispose();
  });

  it('syncs once for ten changes 1 s apart, 4 s after the last, then every 300 s until disposed', async () => {
    const { container, syncNow } = start(new FakeProgressStore());
    await container.read(progressProvider.future);
    const progress = container.read(progressProvider.notifier);
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      await progress.createProfile(`Léa ${i}`);
    }
    await vi.advanceTimersByTimeAsync(3999);
    expect(syncNow).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(syncNow).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(300_000 - 14_000 - 1);
    expect(syncNow).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2);
    expect(syncNow).toHaveBeenCalledTimes(2);
    container.dispose();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(syncNow).toHaveBeenCalledTimes(2);
  });
});
