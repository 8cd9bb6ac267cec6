import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Letters and digits a parent can read aloud without confusion: no 0/O, 1/I/L.
 * 31 symbols over 8 places gives about 2^39.6 codes, which the attempt limit and the
 * ten-minute lifetime make out of reach of guessing.
 */
export const PAIRING_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const PAIRING_CODE_LENGTH = 8;

export function newPairingCode(): string {
  let code = '';
  for (let i = 0; i < PAIRING_CODE_LENGTH; i++) code += PAIRING_ALPHABET[randomInt(PAIRING_ALPHABET.length)];
  return code;
}

/** The tablet sends the code as typed: any case, with spaces or a hyphen. */
export function normalizePairingCode(typed: string): string {
  return typed.toUpperCase().replace(/[\s-]/g, '');
}

export function formatPairingCode(code: string): string {
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

/**
 * Pairing codes are short, so a plain digest at rest could be reversed by trying every code.
 * scrypt with a per-database salt keeps the lookup deterministic (the code is found by its hash)
 * while making an offline search of the whole code space impractical.
 */
export function hashPairingCode(code: string, salt: Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    scrypt(normalizePairingCode(code), salt, 32, { N: 16384, r: 8, p: 1 }, (err, key) => {
      if (err) reject(err);
      else resolve(key.toString('hex'));
    });
  });
}

/** Device tokens carry 256 random bits: a single SHA-256 is enough to keep them unusable at rest. */
export function newDeviceToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashDeviceToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function newSalt(): Buffer {
  return randomBytes(16);
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && left.length > 0 && timingSafeEqual(left, right);
}
