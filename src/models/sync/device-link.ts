export interface DeviceLinkFields {
  readonly token: string;
  readonly playerId: string;
  readonly firstName: string;
  readonly pairedAt: Date;
  readonly pinHash?: string | null;
  readonly lastSyncAt?: Date | null;
  readonly revoked?: boolean;
}

export interface DeviceLinkJson {
  token: string;
  player_id: string;
  first_name: string;
  paired_at: string;
  pin_hash?: string;
  last_sync_at?: string;
  revoked?: true;
}

/** The link of this tablet to a player's account; a new pairing replaces it as a whole. */
export class DeviceLink {
  /** Authorises every sync. */
  readonly token: string;
  readonly playerId: string;
  readonly firstName: string;
  readonly pairedAt: Date;
  /** 64 lower-case hexadecimal digits; none until a PIN is chosen. */
  readonly pinHash: string | null;
  /** Start of the last sync the service fully accepted. */
  readonly lastSyncAt: Date | null;
  /** Set once the service has refused the device token. */
  readonly revoked: boolean;

  constructor(fields: DeviceLinkFields) {
    this.token = fields.token;
    this.playerId = fields.playerId;
    this.firstName = fields.firstName;
    this.pairedAt = fields.pairedAt;
    this.pinHash = fields.pinHash ?? null;
    this.lastSyncAt = fields.lastSyncAt ?? null;
    this.revoked = fields.revoked ?? false;
    Object.freeze(this);
  }

  /** Only the given fields change; none of them can be cleared this way. */
  copyWith(changes: { lastSyncAt?: Date; pinHash?: string; revoked?: boolean }): DeviceLink {
    return new DeviceLink({
      ...this,
      lastSyncAt: changes.lastSyncAt ?? this.lastSyncAt,
      pinHash: changes.pinHash ?? this.pinHash,
      revoked: changes.revoked ?? this.revoked,
    });
  }

  toJson(): DeviceLinkJson {
    return {
      token: this.token,
      player_id: this.playerId,
      first_name: this.firstName,
      paired_at: this.pairedAt.toISOString(),
      ...(this.pinHash !== null ? { pin_hash: this.pinHash } : {}),
      ...(this.lastSyncAt !== null ? { last_sync_at: this.lastSyncAt.toISOString() } : {}),
      ...(this.revoked ? { revoked: true as const } : {}),
    };
  }
}
