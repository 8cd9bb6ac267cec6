import type { DeviceLink } from '../models/sync/device-link';
import { FetchHttpClient } from '../platform/http';
import {
  AsyncNotifier,
  AsyncValue,
  Notifier,
  asyncNotifierProvider,
  notifierProvider,
  provider,
} from '../platform/state';
import { ACCOUNT_SERVICE_URL } from '../services/api/api-config';
import { HttpTabletApi } from '../services/api/http-tablet-api';
import type { TabletApi } from '../services/api/tablet-api';
import { SyncOutcome } from '../services/sync/sync-outcome';
import { SyncService, type PinTry } from '../services/sync/sync-service';
import { progressStoreProvider } from './database';
import { progressProvider } from './progress';
import { clockProvider, stopwatchProvider } from './service-registry';

export { SyncOutcome };

export const tabletApiProvider = provider<TabletApi>(
  () => new HttpTabletApi(new FetchHttpClient(), ACCOUNT_SERVICE_URL),
  { name: 'tabletApiProvider' },
);

export const syncServiceProvider = provider<SyncService>(
  (ref) =>
    new SyncService(
      ref.watch(progressStoreProvider),
      ref.watch(tabletApiProvider),
      ref.watch(clockProvider),
      ref.watch(stopwatchProvider),
    ),
  { name: 'syncServiceProvider' },
);

/** The outcome of the latest sync started through the device link, none before the first ends. */
export class SyncStatus extends Notifier<SyncOutcome | null> {
  build(): SyncOutcome | null {
    return null;
  }

  set(outcome: SyncOutcome): void {
    this.state = outcome;
  }
}

export const syncStatusProvider = notifierProvider(() => new SyncStatus(), { name: 'syncStatusProvider' });

/** False at every launch; a correct PIN, a chosen PIN or a pairing opens the app until it ends. */
export class Unlocked extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  unlock(): void {
    this.state = true;
  }
}

export const unlockedProvider = notifierProvider(() => new Unlocked(), { name: 'unlockedProvider' });

/** The app-wide view of this tablet's link to a parent's account. */
export class DeviceLinkNotifier extends AsyncNotifier<DeviceLink | null> {
  async build(): Promise<DeviceLink | null> {
    return this.ref.watch(progressStoreProvider).loadDeviceLink();
  }

  /** Failures of the service (`InvalidPairingCode`, `ApiUnreachable`) reach the caller. */
  async pair(code: string): Promise<DeviceLink> {
    const link = await this._service.pair(code);
    // The profile now carries the first name known to the family account.
    this.ref.invalidate(progressProvider);
    this.ref.read(unlockedProvider.notifier).unlock();
    await this.reload();
    // A failure of that first sync is not the pairing's: the schedule will try again.
    this.syncNow().catch(() => undefined);
    return link;
  }

  async syncNow(): Promise<SyncOutcome> {
    const outcome = await this._service.syncNow();
    if (this.ref.mounted) {
      this.ref.read(syncStatusProvider.notifier).set(outcome);
      await this.reload();
    }
    return outcome;
  }

  /** False while no link is loaded or no PIN was chosen. */
  async checkPin(pin: string): Promise<boolean> {
    const link = this.state.value;
    if (!link || link.pinHash === null) return false;
    return (await this._service.hashPin(link.playerId, pin)) === link.pinHash;
  }

  /** The lock's check: counts wrong PINs and makes the player wait after too many. */
  tryPin(pin: string): Promise<PinTry> {
    return this._service.tryPin(pin);
  }

  pinWaitMs(): Promise<number> {
    return this._service.pinWaitMs();
  }

  async setPin(pin: string): Promise<void> {
    await this._service.setPin(pin);
    await this.reload();
  }

  async reload(): Promise<void> {
    const link = await this.ref.read(progressStoreProvider).loadDeviceLink();
    // Every automatic sync reloads the link; one that changed nothing must not redraw the app.
    if (this.state.hasValue && _sameLink(this.state.value ?? null, link)) return;
    this.state = AsyncValue.data(link);
  }

  private get _service(): SyncService {
    return this.ref.read(syncServiceProvider);
  }
}

function _sameLink(a: DeviceLink | null, b: DeviceLink | null): boolean {
  if (a === null || b === null) return a === b;
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

export const deviceLinkProvider = asyncNotifierProvider(() => new DeviceLinkNotifier(), {
  name: 'deviceLinkProvider',
});

export const AUTO_SYNC_START_MS = 1000;
export const AUTO_SYNC_AFTER_CHANGE_MS = 4000;
export const AUTO_SYNC_PERIOD_MS = 300_000;

/**
 * The automatic sync schedule. At most one trigger waits at a time, so a burst of progress
 * changes gives one sync, four seconds after the last. It runs whether or not the tablet is
 * linked: an unlinked sync ends at once without a request.
 */
export const autoSyncProvider = provider<void>(
  (ref) => {
    let pending: ReturnType<typeof setTimeout> | undefined;
    const schedule = (delayMs: number) => {
      clearTimeout(pending);
      pending = setTimeout(() => {
        pending = undefined;
        // A failure other than the network's ends this attempt only; the status keeps its value.
        ref
          .read(deviceLinkProvider.notifier)
          .syncNow()
          .catch(() => undefined);
      }, delayMs);
    };
    schedule(AUTO_SYNC_START_MS);
    ref.listen(progressProvider, () => schedule(AUTO_SYNC_AFTER_CHANGE_MS));
    const periodic = setInterval(() => schedule(0), AUTO_SYNC_PERIOD_MS);
    ref.onDispose(() => {
      clearTimeout(pending);
      clearInterval(periodic);
    });
  },
  { name: 'autoSyncProvider' },
);
