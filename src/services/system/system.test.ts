/*
 * Runs the id generator and the digest helper on the real crypto module, with nothing mocked.
 */
import { describe, expect, it } from 'vitest';
import { UuidGenerator } from './id-generator';
import { sha256Hex } from '../../platform/crypto';

describe('UuidGenerator', () => {
  it('gives distinct version 4 ids in 36 lower-case characters', () => {
    const gen = new UuidGenerator();
    const ids = Array.from({ length: 200 }, () => gen.newId());
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      // The 4 opening the third group is the version; 8, 9, a or b opening the fourth is the
      // variant.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(id).toHaveLength(36);
    }
  });
});

describe('sha256Hex', () => {
  it('matches the known digest of a UTF-8 text', async () => {
    expect(await sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    // "é" takes two bytes in UTF-8, yet any digest is 32 bytes, so 64 hex digits.
    expect(await sha256Hex('é')).toHaveLength(64);
  });
});
