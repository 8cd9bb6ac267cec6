import type { AccountDatabase } from './account-db';
import { hashPairingCode, newPairingCode } from './secrets';

export const PAIRING_CODE_LIFETIME_MS = 10 * 60 * 1000;

/** Creates a pairing code for a player; only the hash is kept, the code itself is returned once. */
export async function createPairingCode(
  db: AccountDatabase,
  playerId: string,
  now: number = Date.now(),
  lifetimeMs: number = PAIRING_CODE_LIFETIME_MS,
): Promise<string> {
  const code = newPairingCode();
  db.addPairingCode(playerId, await hashPairingCode(code, db.codeSalt()), now, lifetimeMs);
  return code;
}
