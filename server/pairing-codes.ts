import type { AccountStore } from './account-store';
import { hashPairingCode, newPairingCode } from './secrets';

export const PAIRING_CODE_LIFETIME_MS = 10 * 60 * 1000;

/** Creates a pairing code for a player; only the hash is kept, the code itself is returned once. */
export async function createPairingCode(
  db: AccountStore,
  playerId: string,
  now: number = Date.now(),
  lifetimeMs: number = PAIRING_CODE_LIFETIME_MS,
): Promise<string> {
  const code = newPairingCode();
  await db.addPairingCode(playerId, await hashPairingCode(code, await db.codeSalt()), now, lifetimeMs);
  return code;
}
