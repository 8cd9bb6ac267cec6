/*
 * Turns what a player does into stored records, taking times and new ids from the injected clock
 * and generator and keeping no state between calls. A technique's level is computed from its
 * activities each time it is needed. Finishing a session and lowering a level both go through
 * `record`, the one place here that writes activities and acquisition events. A snapshot handed
 * down that path as `current` replaces the database reads, so it has to match what is stored at
 * that moment.
 */
import type { PersonalItemDef } from '../../models/content/common-content';
import type { Technique } from '../../models/content/technique';
import { AcquisitionEvent } from '../../models/progress/acquisition-event';
import { Activity, ActivityKind } from '../../models/progress/activity';
import { ExerciseSession } from '../../models/progress/exercise-session';
import { PersonalItem } from '../../models/progress/personal-item';
import { PlayerProfile } from '../../models/progress/player-profile';
import type { ProgressSnapshot } from '../../models/progress/progress-snapshot';
import { applyWrites } from '../../models/progress/snapshot-writes';
import { TechniqueProgress } from '../../models/progress/technique-progress';
import type { Clock } from '../system/clock';
import type { IdGenerator } from '../system/id-generator';
import type { ProgressStore } from './progress-store';

/** Owns the learning records: activities, acquisition events, sessions, personal items, profile. */
export class ProgressService {
  constructor(
    private readonly store: ProgressStore,
    private readonly clock: Clock,
    private readonly ids: IdGenerator,
  ) {}

  /**
   * Records an activity and, when the technique's level moves because of it, an
   * acquisition event, so sync can report each change once and in order. Both
   * levels come from `current` when the caller holds the progress as the database
   * has it, and are read fresh from the database otherwise.
   */
  async record(
    technique: Technique,
    kind: ActivityKind,
    value?: string | null,
    current?: ProgressSnapshot,
  ): Promise<void> {
    // Has to be read before the activity is written: without `current`, a later read would already
    // include it, both levels would be equal and no event would be stored.
    const before = current ? _levelIn(current.activities, technique) : await this._levelOf(technique);
    const written = await this.store.addActivity(
      new Activity({
        id: this.ids.newId(),
        techniqueId: technique.id,
        kind,
        value: value ?? null,
        at: this.clock.now(),
      }),
    );
    // The record returned by the store goes into the snapshot, since its time is already cut to
    // whole seconds; the level then comes out as a fresh load would give it.
    const withIt = current ? applyWrites(current, [{ kind: 'activity', activity: written }]) : null;
    const after = withIt ? _levelIn(withIt.activities, technique) : await this._levelOf(technique);
    // Compares for any difference, so a drop from 2 to 1 stores an event with level 1 just as a
    // rise to 3 stores one with level 3.
    if (after === before) return;
    await this.store.addAcquisitionEvent(
      new AcquisitionEvent({
        id: this.ids.newId(),
        techniqueId: technique.id,
        level: after,
        source: _sourceOf(kind),
        at: this.clock.now(),
      }),
    );
  }

  async createProfile(firstName: string): Promise<void> {
    // Trimming comes first so that a name made of blanks is refused and the stored name has no
    // outer spaces.
    const name = firstName.trim();
    if (name === '') throw new Error('Le prénom ne peut pas être vide.');
    await this.store.saveProfile(new PlayerProfile({ firstName: name, createdAt: this.clock.now() }));
  }

  async startSession(technique: Technique): Promise<ExerciseSession> {
    const session = new ExerciseSession({
      id: this.ids.newId(),
      techniqueId: technique.id,
      exerciseId: technique.exercise.id,
      startedAt: this.clock.now(),
      activeSeconds: 0,
      completed: false,
    });
    // Saved at the start under the id that later saves reuse, so interrupting or finishing updates
    // this row instead of adding one.
    await this.store.saveSession(session);
    return session;
  }

  async finishSession(
    technique: Technique,
    session: ExerciseSession,
    activeSeconds: number,
    current?: ProgressSnapshot,
  ): Promise<void> {
    // The null clears a resume index left by an earlier interruption. If this save fails, the
    // method stops before the completed exercise can count toward the level.
    await this.store.saveSession(this._closed(session, activeSeconds, true, null));
    await this.record(technique, ActivityKind.exerciseCompleted, session.id, current);
  }

  async interruptSession(
    session: ExerciseSession,
    activeSeconds: number,
    resumeIndex: number,
  ): Promise<void> {
    // No activity is recorded here, so an interruption leaves the level as it was.
    await this.store.saveSession(this._closed(session, activeSeconds, false, resumeIndex));
  }

  async setFeeling(session: ExerciseSession, feeling: string): Promise<void> {
    // The store replaces the whole row, so the other fields carried by `session` are written along
    // with the feeling.
    await this.store.saveSession(session.withFeeling(feeling));
  }

  /** Without a definition nobody declared the answer shareable, so it stays private. */
  async savePersonalItem(
    key: string,
    values: readonly string[],
    definition: PersonalItemDef | null | undefined,
  ): Promise<void> {
    await this.store.savePersonalItem(
      new PersonalItem({
        key,
        values,
        isPrivate: definition?.private ?? true,
        updatedAt: this.clock.now(),
      }),
    );
  }

  async lowerLevel(technique: Technique, current?: ProgressSnapshot): Promise<void> {
    const level = current ? _levelIn(current.activities, technique) : await this._levelOf(technique);
    if (level <= 0) return;
    // The value is the target level as text: from level 3 it is '2'. At 0 the check above returns
    // first, so a negative target is not recorded.
    await this.record(technique, ActivityKind.levelLowered, String(level - 1), current);
  }

  private async _levelOf(technique: Technique): Promise<number> {
    // Loads the entire snapshot to compute one level, which is the cost that passing `current`
    // avoids.
    return _levelIn((await this.store.load()).activities, technique);
  }

  private _closed(
    session: ExerciseSession,
    activeSeconds: number,
    completed: boolean,
    resumeIndex: number | null,
  ): ExerciseSession {
    // Builds a new session and leaves the caller's untouched; the end time is the moment of this
    // call, for an interruption as for a finish.
    return new ExerciseSession({
      id: session.id,
      techniqueId: session.techniqueId,
      exerciseId: session.exerciseId,
      startedAt: session.startedAt,
      endedAt: this.clock.now(),
      activeSeconds,
      completed,
      feeling: session.feeling,
      resumeIndex,
    });
  }
}

function _levelIn(activities: readonly Activity[], technique: Technique): number {
  return TechniqueProgress.of(activities, technique).level;
}

/** Changes the player declared count as theirs; everything else the app validated. */
function _sourceOf(kind: ActivityKind): string {
  return kind === ActivityKind.declaredUse || kind === ActivityKind.levelLowered ? 'child' : 'app';
}
