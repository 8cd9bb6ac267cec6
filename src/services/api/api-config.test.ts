/*
 * Pins down two rules for the account service address: the base has no trailing slash, and only
 * HTTPS or loopback HTTP may be used.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_SERVICE_URL, isSafeServiceUrl } from './api-config';

describe('account service address', () => {
  it('has no trailing slash, since paths are appended to it', () => {
    expect(ACCOUNT_SERVICE_URL).not.toMatch(/\/$/);
  });

  // The last row covers text that `URL` cannot parse, which gives false, not an exception.
  it.each([
    ['https://compte.tiverly.fr', true],
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', true],
    ['http://compte.tiverly.fr', false],
    ['ftp://127.0.0.1', false],
    ['pas une adresse', false],
  ])('%s may carry the device token: %s', (url, safe) => {
    expect(isSafeServiceUrl(url)).toBe(safe);
  });
});
