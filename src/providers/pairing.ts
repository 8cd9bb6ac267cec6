import { pinWaitText } from '../models/sync/pin-attempts';
import { EMPTY_PIN_ENTRY, PIN_LENGTH, PinMode, type PinEntry } from '../models/sync/pin-entry';
import { Notifier, family, notifierProvider } from '../platform/state';
import { ApiUnreachable, InvalidPairingCode } from '../services/api/api-errors';
import { stopwatchProvider } from './service-registry';
import { deviceLinkProvider, unlockedProvider } from './sync';

export { PinMode, type PinEntry };

export const PAIRING_INVALID_CODE = 'Ce code ne marche pas. Il est peut-être expiré : demande-en un nouveau.';
export const PAIRING_OFFLINE = 'Pas de connexion. Réessaie quand la tablette est sur le wifi.';
export const PAIRING_FAILED = "Quelque chose n'a pas marché. Réessaie.";
export const PIN_WRONG = "Ce n'est pas le bon code. Réessaie.";
export const PIN_MISMATCH = 'Les deux codes sont différents. On recommence.';
export const PIN_NOT_SAVED = "Ton code n'a pas pu être gardé. Réessaie.";

export interface PairingState {
  readonly busy: boolean;
  readonly error: string | null;
}

/** The pairing screen's state; a fresh one for every visit. */
export class PairingNotifier extends Notifier<PairingState> {
  build(): PairingState {
    return { busy: false, error: null };
  }

  /** True once the tablet is linked. A second submission while one runs is ignored. */
  async submit(code: string): Promise<boolean> {
    if (this.state.busy) return false;
    this.state = { busy: true, error: null };
    try {
      await this.ref.read(deviceLinkProvider.notifier).pair(code);
      this._settle(null);
      return true;
    } catch (e) {
      if (e instanceof InvalidPairingCode) {
        this._settle(PAIRING_INVALID_CODE);
        return false;
      }
      if (e instanceof ApiUnreachable) {
        this._settle(PAIRING_OFFLINE);
        return false;
      }
      // Never leave the button stuck on "Un instant…", even for a failure we did not expect.
      this._settle(PAIRING_FAILED);
      throw e;
    }
  }

  private _settle(error: string | null): void {
    if (this.ref.mounted) this.state = { busy: false, error };
  }
}

export const pairingProvider = notifierProvider(() => new PairingNotifier(), {
  name: 'pairingProvider',
  autoDispose: true,
});

/** One PIN screen: four digits typed, checked or chosen twice. */
export class PinNotifier extends Notifier<PinEntry> {
  private _tick: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly mode: PinMode) {
    super();
  }

  build(): PinEntry {
    this.ref.onDispose(() => clearTimeout(this._tick));
    // A wait started before a reload goes on: the lock shows it at once.
    if (this.mode === PinMode.unlock) {
      this.ref
        .read(deviceLinkProvider.notifier)
        .pinWaitMs()
        .then((ms) => ms > 0 && this._wait(ms))
        .catch(() => undefined);
    }
    return EMPTY_PIN_ENTRY;
  }

  async type(digit: string): Promise<void> {
    const { digits, first } = this.state;
    // Four digits held means the entry is being checked or stored: further keys change nothing.
    if (digits.length >= PIN_LENGTH || !/^[0-9]$/.test(digit) || this._waiting()) return;
    const typed = digits + digit;
    this.state = { digits: typed, first, error: null };
    if (typed.length < PIN_LENGTH) return;

    const links = this.ref.read(deviceLinkProvider.notifier);
    const unlocked = this.ref.read(unlockedProvider.notifier);
    if (this.mode === PinMode.unlock) {
      let waitMs = 0;
      let right = false;
      try {
        const result = await links.tryPin(typed);
        right = result.right;
        if (!result.right) waitMs = result.waitMs;
      } catch {
        right = false;
      }
      if (right) unlocked.unlock();
      else if (waitMs > 0) this._wait(waitMs);
      else this._set({ digits: '', first: null, error: PIN_WRONG });
      return;
    }
    if (first === null) {
      this._set({ digits: '', first: typed, error: null });
      return;
    }
    if (typed !== first) {
      this._set({ digits: '', first: null, error: PIN_MISMATCH });
      return;
    }
    try {
      await links.setPin(typed);
    } catch {
      this._set({ digits: '', first: null, error: PIN_NOT_SAVED });
      return;
    }
    unlocked.unlock();
  }

  /** Drops the last digit; on an empty entry it only clears a shown error. */
  erase(): void {
    if (this._waiting()) return;
    const { digits, first, error } = this.state;
    if (digits.length > 0) this.state = { digits: digits.slice(0, -1), first, error: null };
    else if (error !== null) this.state = { digits, first, error: null };
  }

  private _waiting(): boolean {
    const end = this.state.waitEnd;
    return end != null && end > this.ref.read(stopwatchProvider).elapsedMs();
  }

  /** Shows the wait and counts it down each second, on the stopwatch; the keypad opens at its end. */
  private _wait(ms: number): void {
    if (!this.ref.mounted) return;
    this._countDown(this.ref.read(stopwatchProvider).elapsedMs() + ms);
  }

  private _countDown(end: number): void {
    clearTimeout(this._tick);
    if (!this.ref.mounted) return;
    const remaining = end - this.ref.read(stopwatchProvider).elapsedMs();
    if (remaining <= 0) {
      this._set(EMPTY_PIN_ENTRY);
      return;
    }
    this._set({ digits: '', first: null, error: pinWaitText(remaining), waitEnd: end });
    this._tick = setTimeout(() => this._countDown(end), Math.min(1000, remaining % 1000 || 1000));
  }

  private _set(entry: PinEntry): void {
    if (this.ref.mounted) this.state = entry;
  }
}

export const pinEntryProvider = family((mode: PinMode) =>
  notifierProvider(() => new PinNotifier(mode), { name: `pinEntryProvider(${mode})`, autoDispose: true }),
);
