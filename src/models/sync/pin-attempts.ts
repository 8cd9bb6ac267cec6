/** Wrong PINs allowed in a row before the player has to wait. */
export const PIN_FREE_ATTEMPTS = 5;
export const PIN_FIRST_WAIT_MS = 30_000;
export const PIN_LONGEST_WAIT_MS = 15 * 60_000;

/**
 * Wrong PINs typed in a row, and until when the keypad waits. Kept in the database, so that
 * reloading the app does not buy ten thousand fresh tries.
 */
export class PinAttempts {
  static readonly none = new PinAttempts(0, null);

  constructor(
    readonly failures: number,
    readonly waitUntil: Date | null,
  ) {
    Object.freeze(this);
  }

  /** One more wrong PIN: from the fifth on, a wait of 30 s that doubles each time, up to 15 min. */
  afterWrong(now: Date): PinAttempts {
    const failures = this.failures + 1;
    if (failures < PIN_FREE_ATTEMPTS) return new PinAttempts(failures, null);
    const waitMs = Math.min(PIN_FIRST_WAIT_MS * 2 ** (failures - PIN_FREE_ATTEMPTS), PIN_LONGEST_WAIT_MS);
    return new PinAttempts(failures, new Date(now.getTime() + waitMs));
  }

  /** Milliseconds still to wait at `now`; 0 when the keypad is open. */
  remainingMs(now: Date): number {
    return this.waitUntil === null ? 0 : Math.max(0, this.waitUntil.getTime() - now.getTime());
  }
}

/** "Trop d'essais. Réessaie dans 30 s.", in seconds under a minute and in whole minutes above. */
export function pinWaitText(remainingMs: number): string {
  const seconds = Math.max(1, Math.ceil(remainingMs / 1000));
  const wait = seconds < 60 ? `${seconds} s` : `${Math.ceil(seconds / 60)} min`;
  return `Trop d'essais. Réessaie dans ${wait}.`;
}
