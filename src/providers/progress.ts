import type { Technique } from '../models/content/technique';
import type { ActivityKind } from '../models/progress/activity';
import { CourseProgress } from '../models/progress/course-progress';
import type { ExerciseSession } from '../models/progress/exercise-session';
import type { ProgressSnapshot } from '../models/progress/progress-snapshot';
import { applyWrites } from '../models/progress/snapshot-writes';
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
import { afterNextPaint } from '../platform/lifecycle';
import { ProgressService } from '../services/progress/progress-service';
import { contentPackProvider } from './content';
import { journaledStore, progressStoreProvider, progressWritesProvider } from './database';
import { programServiceProvider } from './program';
import { clockProvider, idGeneratorProvider } from './service-registry';

export const progressServiceProvider = provider<ProgressService>(
  (ref) => new ProgressService(journaledStore(ref), ref.watch(clockProvider), ref.watch(idGeneratorProvider)),
  { name: 'progressServiceProvider' },
);

/**
 * The one way screens change progress. Each change is awaited, then applied to the
 * snapshot in memory, as the store returned what it wrote: the result is the snapshot
 * a fresh load would give. A full load happens at start, on invalidation, after a
 * failed write, and for the rare write whose place in the lists only the database
 * knows. Until the new snapshot is there, and when anything fails, the state keeps
 * the previous snapshot, so screens never flash a loading view after a tap.
 */
export class ProgressNotifier extends AsyncNotifier<ProgressSnapshot> {
  /** The snapshot with every write taken so far; null when only a load can tell. */
  private _known: ProgressSnapshot | null = null;

  /** Whether the first screen has had its frame: the whole history waits for it once, at start. */
  private _waited = false;

  async build(): Promise<ProgressSnapshot> {
    const store = this.ref.watch(progressStoreProvider);
    const writes = this.ref.watch(progressWritesProvider);
    this._known = null;
    if (!this._waited) {
      this._waited = true;
      await this._afterFirstScreen();
    }
    writes.take();
    const snapshot = await store.load();
    this._known = snapshot;
    return snapshot;
  }

  async record(technique: Technique, kind: ActivityKind, value?: string | null): Promise<void> {
    await this._write((current) => this._service.record(technique, kind, value, current));
  }

  async savePersonalItem(key: string, values: readonly string[]): Promise<void> {
    const pack = await this.ref.read(contentPackProvider.future);
    await this._write(() => this._service.savePersonalItem(key, values, pack.common.personalItems.get(key)));
  }

  async createProfile(firstName: string): Promise<void> {
    await this._write(() => this._service.createProfile(firstName));
  }

  /** The state stays: the running exercise holds the session, and nothing on screen shows it yet. */
  async startSession(technique: Technique): Promise<ExerciseSession> {
    return this._service.startSession(technique);
  }

  async finishSession(technique: Technique, session: ExerciseSession, activeSeconds: number): Promise<void> {
    await this._write((current) => this._service.finishSession(technique, session, activeSeconds, current));
  }

  /** Reloaded, so that reopening the exercise at once offers to resume it. */
  async interruptSession(
    session: ExerciseSession,
    activeSeconds: number,
    resumeIndex: number,
  ): Promise<void> {
    await this._write(() => this._service.interruptSession(session, activeSeconds, resumeIndex));
  }

  async setFeeling(session: ExerciseSession, feeling: string): Promise<void> {
    await this._write(() => this._service.setFeeling(session, feeling));
  }

  async lowerLevel(technique: Technique): Promise<void> {
    await this._write((current) => this._service.lowerLevel(technique, current));
  }

  // --- Competitions and mental records (programme service) ---

  async saveRecord(
    kind: RecordKind,
    data: RecordData,
    competitionId?: string | null,
    existing?: MentalRecord | null,
  ): Promise<MentalRecord> {
    return this._write(() =>
      this.ref.read(programServiceProvider).saveRecord(kind, data, competitionId, existing),
    );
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
    return this._write(() =>
      this.ref
        .read(programServiceProvider)
        .saveCompetition(id, name, course, startDate, days, rounds, level, importance),
    );
  }

  async deleteCompetition(id: string): Promise<void> {
    await this._write((current) => this.ref.read(programServiceProvider).deleteCompetition(id, current));
  }

  /**
   * At start, the first screen (the app's gate, then Today) is drawn from a few rows
   * (`todayGlanceProvider`): the whole history is read once that frame is painted, so that neither its query in the database nor its decoding on the page
   * comes before it. Outside a page there is no frame to wait for.
   */
  private async _afterFirstScreen(): Promise<void> {
    if (typeof document === 'undefined') return;
    // Without a glance the first screen waits for this very load.
    if ((await this.ref.read(todayGlanceProvider.future)) !== null) await afterNextPaint();
  }

  private get _service(): ProgressService {
    return this.ref.read(progressServiceProvider);
  }

  /**
   * Runs one service operation on the progress as the database has it, then sets the snapshot with
   * what it wrote. A failure leaves the state untouched and the next change starts from a load.
   */
  private async _write<T>(operation: (current: ProgressSnapshot) => Promise<T>): Promise<T> {
    let result: T;
    let snapshot: ProgressSnapshot;
    try {
      result = await operation(await this._current());
      snapshot = await this._current();
    } catch (error) {
      this._known = null;
      throw error;
    }
    this.state = AsyncValue.data(snapshot);
    return result;
  }

  /** The known snapshot with the writes made since (some by callers of the services themselves). */
  private async _current(): Promise<ProgressSnapshot> {
    const writes = this.ref.read(progressWritesProvider);
    const applied = this._known === null ? null : applyWrites(this._known, writes.take());
    if (applied !== null) {
      this._known = applied;
      return applied;
    }
    writes.take();
    this._known = null;
    const loaded = await this.ref.read(progressStoreProvider).load();
    this._known = loaded;
    return loaded;
  }
}

export const progressProvider = asyncNotifierProvider(() => new ProgressNotifier(), {
  name: 'progressProvider',
});

/**
 * The first screen at start (the app's gate and Today), before the whole history is read: the course
 * progress of the store's `loadToday`, from which those screens are the same. Null when the store has no such read, or when it
 * failed. Never to be read by another screen.
 */
export const todayGlanceProvider = futureProvider<CourseProgress | null>(
  async (ref) => {
    const store = ref.watch(progressStoreProvider);
    const now = ref.watch(clockProvider).now();
    const pack = ref.watch(contentPackProvider.future);
    if (store.loadToday === undefined) return null;
    try {
      const [loadedPack, snapshot] = await Promise.all([pack, store.loadToday(now)]);
      return new CourseProgress(loadedPack, snapshot);
    } catch {
      // No glance, and no retries of it: the whole snapshot's load tells the screens what failed
      // (a locked or damaged file has screens of its own), and retries as it always has.
      return null;
    }
  },
  { name: 'todayGlanceProvider' },
);

/** A new CourseProgress, with an empty cache, for every snapshot. */
export const courseProgressProvider = futureProvider<CourseProgress>(
  (ref) => {
    const pack = ref.watch(contentPackProvider);
    const snapshot = ref.watch(progressProvider);
    // Built at once when both are there, so that a write reaches the screens in the render that
    // takes the new snapshot, not one or two renders later.
    if (pack.status === 'data' && snapshot.status === 'data')
      return new CourseProgress(pack.requireValue, snapshot.requireValue);
    // Both watched before the first await, so both are dependencies.
    return Promise.all([ref.watch(contentPackProvider.future), ref.watch(progressProvider.future)]).then(
      ([loadedPack, loadedSnapshot]) => new CourseProgress(loadedPack, loadedSnapshot),
    );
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
