export interface ExerciseSessionFields {
  readonly id: string;
  readonly techniqueId: string;
  readonly exerciseId: string;
  readonly startedAt: Date;
  readonly endedAt?: Date | null;
  readonly activeSeconds: number;
  readonly completed: boolean;
  readonly feeling?: string | null;
  readonly resumeIndex?: number | null;
}

export interface ExerciseSessionJson {
  id: string;
  technique_id: string;
  exercise_id: string;
  started_at: string;
  ended_at?: string;
  active_seconds: number;
  completed: boolean;
  feeling?: string;
  resume_index?: number;
}

/** One run of a technique's guided exercise. */
export class ExerciseSession {
  readonly id: string;
  readonly techniqueId: string;
  readonly exerciseId: string;
  readonly startedAt: Date;
  /** None while the run is going on. */
  readonly endedAt: Date | null;
  readonly activeSeconds: number;
  readonly completed: boolean;
  /** Id of the answer to the feeling question. */
  readonly feeling: string | null;
  /** Where an interrupted run can pick up again. */
  readonly resumeIndex: number | null;

  constructor(fields: ExerciseSessionFields) {
    this.id = fields.id;
    this.techniqueId = fields.techniqueId;
    this.exerciseId = fields.exerciseId;
    this.startedAt = fields.startedAt;
    this.endedAt = fields.endedAt ?? null;
    this.activeSeconds = fields.activeSeconds;
    this.completed = fields.completed;
    this.feeling = fields.feeling ?? null;
    this.resumeIndex = fields.resumeIndex ?? null;
    Object.freeze(this);
  }

  withFeeling(feeling: string | null): ExerciseSession {
    return new ExerciseSession({ ...this, feeling });
  }

  toJson(): ExerciseSessionJson {
    return {
      id: this.id,
      technique_id: this.techniqueId,
      exercise_id: this.exerciseId,
      started_at: this.startedAt.toISOString(),
      ...(this.endedAt !== null ? { ended_at: this.endedAt.toISOString() } : {}),
      active_seconds: this.activeSeconds,
      completed: this.completed,
      ...(this.feeling !== null ? { feeling: this.feeling } : {}),
      ...(this.resumeIndex !== null ? { resume_index: this.resumeIndex } : {}),
    };
  }
}
