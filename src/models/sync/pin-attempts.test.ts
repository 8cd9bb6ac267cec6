import { describe, expect, it } from 'vitest';
import { PinAttempts, pinWaitText } from './pin-attempts';

const now = new Date(2026, 2, 5, 10);

describe('PinAttempts', () => {
  it('waits from the fifth wrong PIN on, 30 s doubling up to 15 min', () => {
    let attempts = PinAttempts.none;
    const waits: number[] = [];
    for (let i = 0; i < 12; i++) {
      attempts = attempts.afterWrong(now);
      waits.push(attempts.remainingMs(now) / 1000);
    }
    expect(waits).toEqual([0, 0, 0, 0, 30, 60, 120, 240, 480, 900, 900, 900]);
    expect(attempts.remainingMs(new Date(now.getTime() + 901_000))).toBe(0);
  });

  it.each([
    [30_000, "Trop d'essais. Réessaie dans 30 s."],
    [1_200, "Trop d'essais. Réessaie dans 2 s."],
    [60_000, "Trop d'essais. Réessaie dans 1 min."],
    [61_000, "Trop d'essais. Réessaie dans 2 min."],
    [900_000, "Trop d'essais. Réessaie dans 15 min."],
  ])('says a wait of %i ms as "%s"', (ms, text) => {
    expect(pinWaitText(ms)).toBe(text);
  });
});
