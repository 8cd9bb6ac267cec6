export interface AcquisitionEventFields {
  readonly id: string;
  readonly techniqueId: string;
  /** The level reached after the change, 0 to 4. */
  readonly level: number;
  /** "child" when the player declared it (a declared use or a lowering), "app" otherwise. */
  readonly source: string;
  readonly at: Date;
}

export interface AcquisitionEventJson {
  id: string;
  technique_id: string;
  level: number;
  source: string;
  at: string;
}

/** A change of a technique's level. */
export class AcquisitionEvent {
  readonly id: string;
  readonly techniqueId: string;
  readonly level: number;
  readonly source: string;
  readonly at: Date;

  constructor(fields: AcquisitionEventFields) {
    this.id = fields.id;
    this.techniqueId = fields.techniqueId;
    this.level = fields.level;
    this.source = fields.source;
    this.at = fields.at;
    Object.freeze(this);
  }

  toJson(): AcquisitionEventJson {
    return {
      id: this.id,
      technique_id: this.techniqueId,
      level: this.level,
      source: this.source,
      at: this.at.toISOString(),
    };
  }
}
