export interface PlayerProfileFields {
  readonly firstName: string;
  readonly createdAt: Date;
}

export interface PlayerProfileJson {
  first_name: string;
  created_at: string;
}

/** The single player profile. */
export class PlayerProfile {
  readonly firstName: string;
  readonly createdAt: Date;

  constructor(fields: PlayerProfileFields) {
    this.firstName = fields.firstName;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  toJson(): PlayerProfileJson {
    return { first_name: this.firstName, created_at: this.createdAt.toISOString() };
  }
}
