import type { SyncBody } from '../../models/sync/sync-wire';

export type { SyncBody, SyncCompetitionJson } from '../../models/sync/sync-wire';

/** What a successful pairing gives the tablet. */
export interface PairResult {
  readonly deviceToken: string;
  readonly playerId: string;
  readonly firstName: string;
}

/** The client of the account service; it retries nothing, the sync schedule does. */
export interface TabletApi {
  /** Raises `InvalidPairingCode` or `ApiUnreachable`. */
  pair(code: string, label: string): Promise<PairResult>;
  /** Raises `DeviceRevoked` or `ApiUnreachable`. */
  sync(token: string, body: SyncBody): Promise<void>;
}
