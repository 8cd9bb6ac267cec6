/** What the code field holds at most: "ABCD-EFGH" with room for a stray space or hyphen. */
export const PAIRING_CODE_MAX_LENGTH = 11;

/** Letters and digits a code needs before the button lets it go. */
export const PAIRING_CODE_MIN_SIGNIFICANT = 8;

const _REJECTED = /[^A-Za-z0-9 -]/g;

/** Drops every character a code cannot hold, then keeps the first 11. */
export function filterPairingCode(text: string): string {
  return text.replace(_REJECTED, '').slice(0, PAIRING_CODE_MAX_LENGTH);
}

/** At least eight letters and digits, spaces and hyphens not counted. */
export function pairingCodeReady(code: string): boolean {
  return code.replace(/[^A-Za-z0-9]/g, '').length >= PAIRING_CODE_MIN_SIGNIFICANT;
}
