export interface PersonalItemFields {
  readonly key: string;
  readonly values: readonly string[];
  readonly isPrivate: boolean;
  readonly updatedAt: Date;
}

export interface PersonalItemJson {
  key: string;
  values: string[];
  private: boolean;
  updated_at: string;
}

/** A personal answer kept under a personal-item key of the content pack; one per key. */
export class PersonalItem {
  readonly key: string;
  readonly values: readonly string[];
  readonly isPrivate: boolean;
  readonly updatedAt: Date;

  constructor(fields: PersonalItemFields) {
    this.key = fields.key;
    this.values = Object.freeze([...fields.values]);
    this.isPrivate = fields.isPrivate;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  toJson(): PersonalItemJson {
    return {
      key: this.key,
      values: [...this.values],
      private: this.isPrivate,
      updated_at: this.updatedAt.toISOString(),
    };
  }
}
