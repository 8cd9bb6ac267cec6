import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../platform/state';
import { ApiUnreachable, InvalidPairingCode } from '../services/api/api-errors';
import type { PairResult, TabletApi } from '../services/api/tablet-api';
import { FakeProgressStore } from '../services/sync/testing/fake-progress-store';
import { PinAttempts, pinWaitText } from '../models/sync/pin-attempts';
import { link } from '../services/sync/testing/sync-fixtures';
import { TestClock } from '../services/progress/test-doubles';
import { progressStoreProvider } from './database';
import {
  PAIRING_FAILED,
  PAIRING_INVALID_CODE,
  PAIRING_OFFLINE,
  PIN_MISMATCH,
  PIN_WRONG,
  PinMode,
  pairingProvider,
  pinEntryProvider,
} from './pairing';
import { clockProvider, stopwatchProvider } from './service-registry';
import { deviceLinkProvider, syncServiceProvider, tabletApiProvider, unlockedProvider } from './sync';

const paired: PairResult = { deviceToken: 'token-2', playerId: 'player-2', firstName: 'Lina' };

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('door state', () => {
  let store: FakeProgressStore;
  let api: { pair: TabletApi['pair']; sync: TabletApi['sync'] };
  let container: ProviderContainer;
  let clock: TestClock;
  const open = () =>
    new ProviderContainer({
      overrides: [
        progressStoreProvider.overrideWithValue(store),
        tabletApiProvider.overrideWithValue(api),
        clockProvider.overrideWithValue(clock),
        stopwatchProvider.overrideWithValue(clock),
      ],
    });

  beforeEach(async () => {
    store = new FakeProgressStore();
    api = { pair: async () => paired, sync: async () => {} };
    clock = new TestClock(new Date(2026, 2, 5, 10));
    container = open();
  });
  afterEach(() => container.dispose());

  describe('pairing', () => {
    it('is busy while submitting, then links and unlocks', async () => {
      const gate = deferred();
      api.pair = async () => {
        await gate.promise;
        return paired;
      };
      container.listen(pairingProvider, () => {});
      const done = container.read(pairingProvider.notifier).submit('ABCD-EFGH');
      expect(container.read(pairingProvider)).toEqual({ busy: true, error: null });
      gate.resolve();
      expect(await done).toBe(true);
      expect(container.read(pairingProvider)).toEqual({ busy: false, error: null });
      expect(container.read(unlockedProvider)).toBe(true);
      expect(container.read(deviceLinkProvider).value?.token).toBe('token-2');
    });

    it.each([
      ['a refused code', new InvalidPairingCode(), PAIRING_INVALID_CODE],
      ['an unreachable service', new ApiUnreachable('délai dépassé'), PAIRING_OFFLINE],
    ])('shows its message for %s', async (_label, error, message) => {
      api.pair = () => Promise.reject(error);
      container.listen(pairingProvider, () => {});
      expect(await container.read(pairingProvider.notifier).submit('ABCD-EFGH')).toBe(false);
      expect(container.read(pairingProvider)).toEqual({ busy: false, error: message });
      expect(container.read(unlockedProvider)).toBe(false);
    });

    it('lets an unexpected failure through without staying busy', async () => {
      store.saveDeviceLink = () => Promise.reject(new Error('disque plein'));
      container.listen(pairingProvider, () => {});
      await expect(container.read(pairingProvider.notifier).submit('ABCD-EFGH')).rejects.toThrow(
        'disque plein',
      );
      expect(container.read(pairingProvider)).toEqual({ busy: false, error: PAIRING_FAILED });
    });
  });

  describe('PIN entry', () => {
    async function typeAll(mode: PinMode, digits: string) {
      const pin = container.read(pinEntryProvider(mode).notifier);
      for (const d of digits) await pin.type(d);
      return container.read(pinEntryProvider(mode));
    }

    beforeEach(async () => {
      store.link = link();
      await container.read(deviceLinkProvider.future);
      container.listen(pinEntryProvider(PinMode.create), () => {});
      container.listen(pinEntryProvider(PinMode.unlock), () => {});
    });

    it('asks again after two different PINs, then stores the agreed one and unlocks', async () => {
      expect(await typeAll(PinMode.create, '1234')).toEqual({ digits: '', first: '1234', error: null });
      expect(await typeAll(PinMode.create, '1235')).toEqual({ digits: '', first: null, error: PIN_MISMATCH });
      expect(store.link?.pinHash).toBeNull();

      container.read(pinEntryProvider(PinMode.create).notifier).erase();
      expect(container.read(pinEntryProvider(PinMode.create)).error).toBeNull();

      await typeAll(PinMode.create, '12341234');
      const hash = await container.read(syncServiceProvider).hashPin('player-1', '1234');
      expect(store.link?.pinHash).toBe(hash);
      expect(container.read(unlockedProvider)).toBe(true);
    });

    it('ignores a fifth digit while the PIN is being stored', async () => {
      const gate = deferred();
      const save = store.saveDeviceLink.bind(store);
      store.saveDeviceLink = async (l) => {
        await gate.promise;
        return save(l);
      };
      const pin = container.read(pinEntryProvider(PinMode.create).notifier);
      await typeAll(PinMode.create, '1234');
      for (const d of '123') await pin.type(d);
      const storing = pin.type('4');
      await pin.type('9');
      expect(container.read(pinEntryProvider(PinMode.create)).digits).toBe('1234');
      gate.resolve();
      await storing;
      expect(store.link?.pinHash).toBe(await container.read(syncServiceProvider).hashPin('player-1', '1234'));
    });

    it('unlocks with the right PIN only', async () => {
      await container.read(deviceLinkProvider.notifier).setPin('2468');
      expect(await typeAll(PinMode.unlock, '1111')).toEqual({ digits: '', first: null, error: PIN_WRONG });
      expect(container.read(unlockedProvider)).toBe(false);
      await typeAll(PinMode.unlock, '2468');
      expect(container.read(unlockedProvider)).toBe(true);
    });

    it('makes the player wait after five wrong PINs, across a reload, and opens again after the wait', async () => {
      await container.read(deviceLinkProvider.notifier).setPin('2468');
      for (let i = 0; i < 4; i++) expect((await typeAll(PinMode.unlock, '1111')).error).toBe(PIN_WRONG);
      expect((await typeAll(PinMode.unlock, '1111')).error).toBe("Trop d'essais. Réessaie dans 30 s.");
      // The right PIN is not even checked during the wait.
      await typeAll(PinMode.unlock, '2468');
      expect(container.read(unlockedProvider)).toBe(false);
      expect(store.pinAttempts.failures).toBe(5);

      // A reload finds the wait in the store and shows it at once.
      container.dispose();
      clock.advance(10_000);
      container = open();
      await container.read(deviceLinkProvider.future);
      container.listen(pinEntryProvider(PinMode.unlock), () => {});
      await expect
        .poll(() => container.read(pinEntryProvider(PinMode.unlock)).error)
        .toBe(pinWaitText(20_000));

      clock.advance(20_000);
      // One more wrong PIN after the wait doubles it.
      expect((await typeAll(PinMode.unlock, '1111')).error).toBe("Trop d'essais. Réessaie dans 1 min.");
      clock.advance(60_000);
      await typeAll(PinMode.unlock, '2468');
      expect(container.read(unlockedProvider)).toBe(true);
      expect(store.pinAttempts).toBe(PinAttempts.none);
    });

    it('keeps the wait whatever the tablet’s date is set to while the app runs', async () => {
      await container.read(deviceLinkProvider.notifier).setPin('2468');
      for (let i = 0; i < 5; i++) await typeAll(PinMode.unlock, '1111');
      const start = clock.now().getTime();
      for (const jump of [24 * 3600 * 1000, -24 * 3600 * 1000, 10 * 60 * 1000]) {
        clock.setDate(new Date(start + jump));
        expect((await typeAll(PinMode.unlock, '2468')).error).toBe(pinWaitText(30_000));
        expect(container.read(unlockedProvider)).toBe(false);
      }
      // Only time that passes ends it, and the next wrong PIN is counted from the date now shown.
      clock.advance(30_000);
      await typeAll(PinMode.unlock, '2468');
      expect(container.read(unlockedProvider)).toBe(true);
    });

    it('erases the last digit, and does nothing on an empty entry', async () => {
      const pin = container.read(pinEntryProvider(PinMode.unlock).notifier);
      const empty = container.read(pinEntryProvider(PinMode.unlock));
      pin.erase();
      expect(container.read(pinEntryProvider(PinMode.unlock))).toBe(empty);
      await typeAll(PinMode.unlock, '12');
      pin.erase();
      expect(container.read(pinEntryProvider(PinMode.unlock)).digits).toBe('1');
    });
  });
});
