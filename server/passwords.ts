import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** Parent passwords at rest: scrypt with a salt of their own, the cost stored beside the hash. */
const _cost = { N: 1 << 15, r: 8, p: 1 } as const;
const _keyLength = 32;

function _scrypt(password: string, salt: Buffer, cost: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // 128·N·r bytes of work memory, with room above Node's 32 MiB default.
    const maxmem = 256 * (cost.N ?? 16384) * (cost.r ?? 8);
    scrypt(password.normalize('NFC'), salt, _keyLength, { ...cost, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await _scrypt(password, salt, _cost);
  return ['scrypt', _cost.N, _cost.r, _cost.p, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await _scrypt(password, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * Checked against when an address has no account, so that a wrong address costs the same time
 * as a wrong password and the answer's delay tells nothing.
 */
export const UNKNOWN_ACCOUNT_HASH = `scrypt$${_cost.N}$${_cost.r}$${_cost.p}$${randomBytes(16).toString('base64url')}$${randomBytes(_keyLength).toString('base64url')}`;
