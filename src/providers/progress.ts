import type { Technique } from '../models/content/technique';
import type { ActivityKind } from '../models/progress/activity';
import { CourseProgress } from '../models/progress/course-progress';
import type { ExerciseSession } from '../models/progress/exercise-session';
import type { ProgressSnapshot } from '../models/progress/progress-snapshot';
import type { MentalRecord, RecordData, RecordKind } from '../models/progress/mental-record';
import type { Competition } from '../models/program/competition';
import {
  AsyncNotifier,
  AsyncValue,
  Notifier,
  asyncNotifierProvider,
  futureProvider,
  notifierProvider,
  provider,
} from '../platform/state';
import { ProgressService } from '../services/progress/progress-service';
import { contentPackProvider } from './content';
import { progressStoreProvider } from './database';
import { programServiceProvider } from './program';
import { clockProvider, idGeneratorProvider } from './service-registry';

export const progressServiceProvider = provider<ProgressService>(
  (ref) =>
    new ProgressService(
      ref.watch(progressStoreProvider),
      ref.watch(clockProvider),
      ref.watch(idGeneratorProvider),
    ),
  { name: 'progressServiceProvider' },
);

/**
 * The one way screens change progress. Each change is awaited, then a fresh
 * snapshot is loaded; until it arrives, and when anything fails, the state keeps
 * the previous snapshot so screens never flash a loading view after a tap.
 */
export class ProgressNotifier extends AsyncNotifier<ProgressSnapshot> {
  async build(): Promise<ProgressSnapshot> {
    return this.ref.watch(progressStoreProvider).load();
  }

  async record(technique: Technique, kind: ActivityKind, value?: string | null): Promise<void> {
    await this._service.record(technique, kind, value);
    await this._reload();
  }

  async savePersonalItem(key: string, values: readonly string[]): Promise<void> {
    const pack = await this.ref.read(contentPackProvider.future);
    await this._service.savePersonalItem(key, values, pack.common.personalItems.get(key));
    await this._reload();
  }

  async createProfile(firstName: string): Promise<void> {
    await this._service.createProfile(firstName);
    await this._reload();
  }

  /** No reload: the running exercise holds the session, and nothing on screen shows it yet. */
  async startSession(technique: Technique): Promise<ExerciseSession> {
    return this._service.startSession(technique);
  }

  async finishSession(technique: Technique, session: ExerciseSession, activeSeconds: number): Promise<void> {
    await this._service.finishSession(technique, session, activeSeconds);
    await this._reload();
  }

  /** Reloaded, so that reopening the exercise at once offers to resume it. */
  async interruptSession(
    session: ExerciseSession,
    activeSeconds: number,
    resumeIndex: number,
  ): Promise<void> {
    await this._service.interruptSession(session, activeSeconds, resumeIndex);
    await this._reload();
  }

  async setFeeling(session: ExerciseSession, feeling: string): Promise<void> {
    await this._service.setFeeling(session, feeling);
    await this._reload();
  }

  async lowerLevel(technique: Technique): Promise<void> {
    await this._service.lowerLevel(technique);
    await this._reload();
  }

  // --- Competitions and mental records (programme service) ---

  async saveRecord(
    kind: RecordKind,
    data: RecordData,
    competitionId?: string | null,
    existing?: MentalRecord | null,
  ): Promise<MentalRecord> {
    const saved = await this.ref.read(programServiceProvider).saveRecord(kind, data, competitionId, existing);
    await this._reload();
    return saved;
  }

  async saveCompetition(
    id: string | null | undefined,
    name: string,
    course: string | null | undefined,
    startDate: Date,
    days: number,
    rounds: number,
    level: string,
    importance: string,
  ): Promise<Competition> {
    const saved = await this.ref
      .read(programServiceProvider)
      .saveCompetition(id, name, course, startDate, days, rounds, level, importance);
    await this._reload();
    return saved;
  }

  async deleteCompetition(id: string): Promise<void> {
    await this.ref.read(programServiceProvider).deleteCompetition(id);
    await this._reload();
  }

  private get _service(): ProgressService {
    return this.ref.read(progressServiceProvider);
  }

  /** Sets the snapshot this reload loaded; a failed load leaves the state untouched. */
  private async _reload(): Promise<void> {
    const snapshot = await this.ref.read(progressStoreProvider).load();
    this.state = AsyncValue.data(snapshot);
  }
}

export const progressProvider = asyncNotifierProvider(() => new ProgressNotifier(), {
  name: 'progressProvider',
});

/** A new CourseProgress, with an empty cache, for every snapshot. */
export const courseProgressProvider = futureProvider<CourseProgress>(
  async (ref) => {
    // Both watched before the first await, so both are dependencies.
    const [pack, snapshot] = await Promise.all([
      ref.watch(contentPackProvider.future),
      ref.watch(progressProvider.future),
    ]);
    return new CourseProgress(pack, snapshot);
  },
  { name: 'courseProgressProvider' },
);

/** The voice switch. Not stored: every start of the app begins with the voice on. */
export class VoiceEnabled extends Notifier<boolean> {
  build(): boolean {
    return true;
  }

  toggle(): boolean {
    this.state = !this.state;
    return this.state;
  }
}

export const voiceEnabledProvider = notifierProvider(() => new VoiceEnabled(), {
  name: 'voiceEnabledProvider',
});
