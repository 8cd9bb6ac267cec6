/** The result of one sync attempt. */
export const SyncOutcome = {
  /** No device link is stored; nothing was sent. */
  notPaired: 'notPaired',
  /** The link is revoked, now or from before; nothing more goes until a new pairing. */
  revoked: 'revoked',
  /** The service was unreachable or answered unexpectedly; nothing is remembered as sent. */
  offline: 'offline',
  /** The service refused a body as malformed (400); nothing is remembered as sent. */
  refused: 'refused',
  /** Every body was accepted and `lastSyncAt` moved forward. */
  synced: 'synced',
} as const;
export type SyncOutcome = (typeof SyncOutcome)[keyof typeof SyncOutcome];
