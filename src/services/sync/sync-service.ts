import { PlayerProfile } from '../../models/progress/player-profile';
import { DeviceLink } from '../../models/sync/device-link';
import { PIN_LONGEST_WAIT_MS, PinAttempts } from '../../models/sync/pin-attempts';
import { sha256Hex } from '../../platform/crypto';
import { ApiUnreachable, DeviceRevoked, SyncRefused } from '../api/api-errors';
import type { TabletApi } from '../api/tablet-api';
import type { ProgressStore } from '../progress/progress-store';
import type { Clock } from '../system/clock';
import type { Stopwatch } from '../system/stopwatch';
import { buildSyncBodies, syncWindowStart } from './sync-bodies';
import { SyncOutcome } from './sync-outcome';

/** What one PIN typed at the lock gave: right, or wrong with the wait in force (0 for none). */
export type PinTry = { readonly right: true } | { readonly right: false; readonly waitMs: number };

/** The label every tablet gives itself when it pairs. */
export const TABLET_LABEL = 'Tablette';

/** Sends the player's progress to the account service; reads nothing back. */
export class SyncService {
  private _running: Promise<SyncOutcome> | null = null;
  private _queued: Promise<SyncOutcome> | null = null;
  /** The stored wait this run knows of (by its failure count), and its end on the stopwatch. */
  private _wait: { readonly failures: number; readonly end: number } | null = null;

  constructor(
    private readonly store: ProgressStore,
    private readonly api: TabletApi,
    private readonly clock: Clock,
    private readonly stopwatch: Stopwatch = { elapsedMs: () => clock.now().getTime() },
  ) {}

  /**
   * Links the tablet to the account that made the code. The new link replaces any earlier one,
   * with its PIN and last sync, so everything on the tablet is sent again.
   */
  async pair(code: string): Promise<DeviceLink> {
    const result = await this.api.pair(code.trim(), TABLET_LABEL);
    const link = new DeviceLink({
      token: result.deviceToken,
      playerId: result.playerId,
      firstName: result.firstName,
      pairedAt: this.clock.now(),
    });
    await this.store.saveDeviceLink(link);
    // The new account has received nothing yet, whatever the old one acknowledged.
    await this.store.clearSyncMarks();
    // A new link comes with a new PIN: wrong tries at the old one no longer count.
    await this.store.savePinAttempts(PinAttempts.none);
    const snapshot = await this.store.load();
    await this.store.saveProfile(
      new PlayerProfile({
        firstName: result.firstName,
        createdAt: snapshot.profile?.createdAt ?? this.clock.now(),
      }),
    );
    return link;
  }

  /**
   * Network failures become outcomes; any other failure (the local store, say) reaches the caller.
   *
   * One sync runs at a time. The service keeps the last body it receives, so two syncs on their way
   * together could land out of order and leave an older state there. A call made while a sync runs
   * gets the one that starts after it, from the state as it is then; every call made meanwhile shares
   * that same next sync.
   */
  syncNow(): Promise<SyncOutcome> {
    if (this._running === null) return this._start();
    this._queued ??= this._running
      .catch(() => undefined)
      .then(() => {
        this._queued = null;
        return this._start();
      });
    return this._queued;
  }

  private _start(): Promise<SyncOutcome> {
    const run = this._syncOnce().finally(() => {
      if (this._running === run) this._running = null;
    });
    this._running = run;
    return run;
  }

  private async _syncOnce(): Promise<SyncOutcome> {
    const link = await this.store.loadDeviceLink();
    if (link === null) return SyncOutcome.notPaired;
    if (link.revoked) return SyncOutcome.revoked;

    // Taken before building: what changes while the bodies travel falls in the next window.
    const now = this.clock.now();
    const snapshot = await this.store.load();
    const batches = buildSyncBodies(
      {
        activities: snapshot.activities,
        sessions: snapshot.sessions,
        personalItems: snapshot.personalItems.values(),
        acquisitionEvents: await this.store.acquisitionEvents(),
        competitions: snapshot.competitions,
        deletedCompetitions: await this.store.deletedCompetitions(),
        records: snapshot.records,
      },
      syncWindowStart(link.lastSyncAt),
      await this.store.syncMarks(),
    );

    for (const { body, marks } of batches) {
      try {
        await this.api.sync(link.token, body);
      } catch (e) {
        if (e instanceof DeviceRevoked) {
          await this._updateLink(link, (current) => current.copyWith({ revoked: true }));
          return SyncOutcome.revoked;
        }
        if (e instanceof SyncRefused) return SyncOutcome.refused;
        if (e instanceof ApiUnreachable) return SyncOutcome.offline;
        throw e;
      }
      // Each accepted body counts at once: a sync cut short later never sends it again for lack of a mark.
      await this.store.markSynced(link.token, marks);
    }
    // The time of this sync even when it is earlier than the last one: a clock that ran ahead and was
    // put right must not keep the window in its future. Syncs run one at a time, so this is the latest.
    await this._updateLink(link, (current) => current.copyWith({ lastSyncAt: now }));
    return SyncOutcome.synced;
  }

  /** SHA-256 of "tvl-cod:" + player id + ":" + PIN, so one PIN hashes apart for two players. */
  hashPin(playerId: string, pin: string): Promise<string> {
    return sha256Hex('tvl-cod:' + playerId + ':' + pin);
  }

  /** What is left of the wait imposed by wrong PINs; 0 when the keypad is open. */
  async pinWaitMs(): Promise<number> {
    return this._remainingMs(await this.store.loadPinAttempts());
  }

  /**
   * The store keeps the wait's end by the wall clock, for a reload. Once this run has seen a wait,
   * it counts it down on the stopwatch instead: moving the date forward ends nothing, and moving
   * it back adds nothing. A wait read from the store is never longer than the longest one.
   */
  private _remainingMs(attempts: PinAttempts): number {
    if (attempts.failures === 0) return 0;
    const now = this.stopwatch.elapsedMs();
    if (this._wait?.failures !== attempts.failures) {
      const stored = Math.min(attempts.remainingMs(this.clock.now()), PIN_LONGEST_WAIT_MS);
      this._wait = { failures: attempts.failures, end: now + stored };
    }
    return Math.max(0, this._wait.end - now);
  }

  /**
   * Checks a PIN at the lock, counting wrong ones in the store. While a wait runs, nothing is
   * checked: every PIN is wrong, so a wait cannot be used to keep guessing.
   */
  async tryPin(pin: string): Promise<PinTry> {
    const now = this.clock.now();
    const attempts = await this.store.loadPinAttempts();
    const waiting = this._remainingMs(attempts);
    if (waiting > 0) return { right: false, waitMs: waiting };
    const link = await this.store.loadDeviceLink();
    const right = link?.pinHash != null && (await this.hashPin(link.playerId, pin)) === link.pinHash;
    if (right) {
      if (attempts.failures > 0) await this.store.savePinAttempts(PinAttempts.none);
      return { right: true };
    }
    const next = attempts.afterWrong(now);
    await this.store.savePinAttempts(next);
    return { right: false, waitMs: this._remainingMs(next) };
  }

  /** Without a link there is nothing to protect, and nothing is stored. */
  async setPin(pin: string): Promise<void> {
    const link = await this.store.loadDeviceLink();
    if (link === null) return;
    await this.store.saveDeviceLink(link.copyWith({ pinHash: await this.hashPin(link.playerId, pin) }));
  }

  /**
   * A sync can take a while; meanwhile the player may choose a PIN or pair again. The change is
   * applied to the link as stored now, and only while it is still the link this sync used, so a
   * late-finishing sync never brings back an old token or drops a new PIN.
   */
  private async _updateLink(used: DeviceLink, change: (current: DeviceLink) => DeviceLink): Promise<void> {
    const current = await this.store.loadDeviceLink();
    if (current === null || current.token !== used.token || current.playerId !== used.playerId) return;
    const next = change(current);
    if (next !== current) await this.store.saveDeviceLink(next);
  }
}
