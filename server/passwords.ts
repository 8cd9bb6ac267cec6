import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface ScryptCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

/**
 * Parent passwords at rest: scrypt with a salt of their own, the cost stored beside the hash so that
 * a raised cost applies to each password at its owner's next sign-in. 2^17 makes every guess of an
 * offline search cost 128 MiB and a few hundred milliseconds.
 */
export const PASSWORD_COST: ScryptCost = { N: 1 << 17, r: 8, p: 1 };
const _keyLength = 32;

function _scrypt(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // 128·N·r bytes of work memory, with room above Node's 32 MiB default.
    const maxmem = 256 * cost.N * cost.r;
    scrypt(password.normalize('NFC'), salt, _keyLength, { ...cost, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string, cost: ScryptCost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await _scrypt(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

function _costOf(stored: string): ScryptCost | undefined {
  const [scheme, n, r, p] = stored.split('$');
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  return scheme === 'scrypt' && Object.values(cost).every(Number.isSafeInteger) ? cost : undefined;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [, , , , salt, hash] = stored.split('$');
  const cost = _costOf(stored);
  if (!cost || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await _scrypt(password, Buffer.from(salt, 'base64url'), cost);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** True for a hash made with another cost than the one asked for now. */
export function needsRehash(stored: string, cost: ScryptCost = PASSWORD_COST): boolean {
  const was = _costOf(stored);
  return !was || was.N !== cost.N || was.r !== cost.r || was.p !== cost.p;
}

const _standIns = new Map<string, string>();

/**
 * Checked against when an address has no account, so that a wrong address costs the same time
 * as a wrong password and the answer's delay tells nothing. Random, so it matches no password.
 */
export function standInHash(cost: ScryptCost = PASSWORD_COST): string {
  const key = `${cost.N}$${cost.r}$${cost.p}`;
  let hash = _standIns.get(key);
  if (!hash) {
    hash = `scrypt$${key}$${randomBytes(16).toString('base64url')}$${randomBytes(_keyLength).toString('base64url')}`;
    _standIns.set(key, hash);
  }
  return hash;
}
