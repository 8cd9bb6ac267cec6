import { BreathingStep, ChoiceStep, ScaleStep, WriteStep } from '../models/content/exercise-steps';
import type { Technique } from '../models/content/technique';
import { BreathPosition, type BreathPhase } from '../models/progress/breath';
import { ExercisePlan } from '../models/progress/exercise-plan';
import { ExerciseRunState, RunStatus } from '../models/progress/exercise-run-state';
import type { ExerciseSession } from '../models/progress/exercise-session';
import { RecordKind } from '../models/progress/mental-record';
import { localDayNumber } from '../models/program/local-dates';
import { Checkin } from '../models/program/personal-records';
import { BrowserPageLifecycle, type PageLifecycle } from '../platform/lifecycle/page-lifecycle';
import { Notifier, family, notifierProvider, provider, type Ref } from '../platform/state';
import type { SpeechService } from '../services/speech/speech-service';
import { progressStoreProvider } from './database';
import { progressProvider, voiceEnabledProvider, type ProgressNotifier } from './progress';
import { clockProvider, tickerProvider } from './service-registry';
import { speechServiceProvider } from './speech';

/** Tells the runner when the page may be killed without any clean-up running. */
export const pageLifecycleProvider = provider<PageLifecycle>(() => new BrowserPageLifecycle(), {
  name: 'pageLifecycleProvider',
});

/**
 * Plays a technique's exercise against a one-second ticker and records it as an
 * exercise session: completed at the end, interrupted (with the cue reached) when
 * the page closes or is hidden first, so it can be resumed within a day.
 */
export class ExerciseRunner extends Notifier<ExerciseRunState> {
  // Kept from the build: the interrupted save runs while the page is being disposed.
  private _progress!: ProgressNotifier;
  private _speech!: SpeechService;
  private _lifecycle!: PageLifecycle;
  private _cancelTicks: (() => void) | undefined;
  private _stopWatchingHidden: (() => void) | undefined;
  private _session: ExerciseSession | undefined;
  private _resumable: ExerciseSession | undefined;
  private _lastBreathPhase: BreathPhase | undefined;
  private _lastState: ExerciseRunState | undefined;
  // A second tap while a save is on its way must not open a second session or skip a cue.
  private _starting = false;
  private _answering = false;
  // Once the completed session is on its way, nothing may store it as interrupted.
  private _finishing = false;

  constructor(readonly technique: Technique) {
    super();
  }

  build(): ExerciseRunState {
    const ref = this.ref;
    this._progress = ref.read(progressProvider.notifier);
    this._speech = ref.read(speechServiceProvider);
    this._lifecycle = ref.read(pageLifecycleProvider);
    this._session = undefined;
    this._lastBreathPhase = undefined;
    this._starting = this._answering = this._finishing = false;
    ref.onDispose(() => this._dispose());

    return this._ready(ExercisePlan.of(this.technique.exercise, { energyLow: this._lowToday(ref) }));
  }

  /** Before the start, plays or leaves out the phases kept for a low energy. */
  setEnergyLow(energyLow: boolean): void {
    const state = this.state;
    if (state.status !== RunStatus.ready || this._starting || state.plan.energyLow === energyLow) return;
    this.state = this._ready(ExercisePlan.of(this.technique.exercise, { energyLow }));
  }

  private _ready(plan: ExercisePlan): ExerciseRunState {
    this._resumable = this._findResumable(this.ref, plan);
    const saved = this._resumable?.resumeIndex;
    const state = ExerciseRunState.initial(plan, saved == null ? undefined : plan.indexOfFull(saved));
    this._lastState = state;
    return state;
  }

  /** Today's check-in said the energy was low; a run never waits for the snapshot to know it. */
  private _lowToday(ref: Ref): boolean {
    const snapshot = ref.read(progressProvider).value;
    if (snapshot === undefined) return false;
    const checkin = snapshot.latest(RecordKind.checkin);
    if (checkin === undefined) return false;
    const now = ref.read(clockProvider).now();
    return (
      localDayNumber(checkin.at) === localDayNumber(now) && Checkin.fromData(checkin.data).energy === 'low'
    );
  }

  /** Opens a session, or with `resume` goes on with the interrupted one, and starts the clock. */
  async start(options: { readonly resume?: boolean } = {}): Promise<void> {
    const ref = this.ref;
    const state = this.state;
    if (state.status !== RunStatus.ready || state.plan.cues.length === 0 || this._starting) return;
    const resumable = this._resumable;
    if (options.resume === true && resumable !== undefined && state.resumeIndex !== undefined) {
      this._session = resumable;
      this._emit(
        state.copyWith({
          sessionId: resumable.id,
          index: state.resumeIndex,
          activeSeconds: resumable.activeSeconds,
        }),
      );
    } else {
      this._starting = true;
      let session: ExerciseSession;
      try {
        session = await ref.read(progressProvider.notifier).startSession(this.technique);
      } finally {
        this._starting = false;
      }
      if (!ref.mounted) return;
      this._session = session;
      this._emit(this.state.copyWith({ sessionId: session.id }));
    }
    this._enterCue();
    this._stopWatchingHidden = this._lifecycle.onHidden(() => this._saveInterrupted());
    this._cancelTicks = ref
      .read(tickerProvider)()
      .listen(() => this._tick());
  }

  /** Speech stops in every case; a cue waiting for an answer has no clock to pause. */
  pause(): void {
    if (this.state.status === RunStatus.running)
      this._emit(this.state.copyWith({ status: RunStatus.paused }));
    void this._speech.stop();
  }

  /** The cue goes on from where it was, silently. */
  resume(): void {
    if (this.state.status === RunStatus.paused)
      this._emit(this.state.copyWith({ status: RunStatus.running }));
  }

  /** Takes the answer of the cue on screen, keeps it when the step saves answers, and moves on. */
  async answer(values: readonly string[]): Promise<void> {
    const ref = this.ref;
    const state = this.state;
    if (state.status !== RunStatus.waitingAnswer || this._answering) return;
    const step = state.cue?.step;
    const key = step instanceof ChoiceStep || step instanceof WriteStep ? step.savesAs : undefined;
    this._answering = true;
    try {
      if (key !== undefined && values.length > 0) {
        await ref.read(progressProvider.notifier).savePersonalItem(key, values);
        if (!ref.mounted) return;
      }
      await this._next();
    } finally {
      this._answering = false;
    }
  }

  // ---- the clock ----

  private _tick(): void {
    const state = this.state;
    if (state.status !== RunStatus.running) return;
    const elapsed = state.elapsed + 1;
    this._emit(state.copyWith({ elapsed, activeSeconds: state.activeSeconds + 1 }));
    const step = state.cue!.step;
    // The first cycle is led by the step's own text; every phase after it is announced.
    if (step instanceof BreathingStep && step.cycleSeconds <= elapsed && elapsed < step.seconds) {
      const position = BreathPosition.at(step, elapsed);
      if (position.secondsIn === 0 && position.phase !== this._lastBreathPhase)
        this._say(position.phase.label);
      this._lastBreathPhase = position.phase;
    }
    // A failed save leaves the run where it was; there is nobody here to tell.
    if (elapsed >= step.seconds) this._next().catch(() => undefined);
  }

  private async _next(): Promise<void> {
    const state = this.state;
    if (state.index + 1 < state.plan.cues.length) {
      this._emit(state.copyWith({ index: state.index + 1 }));
      this._enterCue();
    } else {
      await this._finish();
    }
  }

  private _enterCue(): void {
    const state = this.state;
    const step = state.cue!.step;
    const waits = step instanceof ChoiceStep || step instanceof ScaleStep || step instanceof WriteStep;
    this._emit(state.copyWith({ status: waits ? RunStatus.waitingAnswer : RunStatus.running, elapsed: 0 }));
    this._lastBreathPhase = undefined;
    this._say(step.text);
  }

  private async _finish(): Promise<void> {
    const ref = this.ref;
    this._finishing = true;
    this._stopClock();
    const session = this._session;
    if (session !== undefined) {
      try {
        await ref
          .read(progressProvider.notifier)
          .finishSession(this.technique, session, this.state.activeSeconds);
      } catch (error) {
        // The guard only protects a completed save. When the session itself could not be saved as
        // completed, closing the page must still keep the run as interrupted, or its seconds are lost.
        if (!(await this._savedAsCompleted(session.id))) this._finishing = false;
        throw error;
      }
    }
    if (ref.mounted) this._emit(this.state.copyWith({ status: RunStatus.finished }));
  }

  // ---- helpers ----

  private _emit(state: ExerciseRunState): void {
    this.state = state;
    this._lastState = state;
  }

  private _say(text: string): void {
    if (this.ref.read(voiceEnabledProvider)) void this._speech.speak(text);
  }

  private _stopClock(): void {
    this._cancelTicks?.();
    this._cancelTicks = undefined;
    this._stopWatchingHidden?.();
    this._stopWatchingHidden = undefined;
  }

  /** The snapshot is only used when already loaded: a run never waits for it. */
  private _findResumable(ref: Ref, plan: ExercisePlan): ExerciseSession | undefined {
    const snapshot = ref.read(progressProvider).value;
    if (snapshot === undefined) return undefined;
    const session = snapshot.resumable(this.technique.id, ref.read(clockProvider).now());
    if (session === undefined || session.exerciseId !== this.technique.exercise.id) return undefined;
    // Saved by its place in the full plan, which stays the same whichever phases this run plays.
    const index = session.resumeIndex;
    if (index === null || index <= 0 || index >= plan.fullLength) return undefined;
    const played = plan.indexOfFull(index);
    return played !== undefined && played > 0 ? session : undefined;
  }

  private async _savedAsCompleted(sessionId: string): Promise<boolean> {
    try {
      const snapshot = await this.ref.read(progressStoreProvider).load();
      return snapshot.session(sessionId)?.completed === true;
    } catch {
      // Unknown: never risk writing "interrupted" over a completed session.
      return true;
    }
  }

  /** Not awaited: the page may be going away, and the store keeps the write order. */
  private _saveInterrupted(): void {
    const session = this._session;
    const last = this._lastState;
    if (session === undefined || last === undefined || last.status === RunStatus.finished) return;
    if (this._finishing) return;
    const fullIndex = last.cue?.fullIndex ?? last.index;
    this._progress.interruptSession(session, last.activeSeconds, fullIndex).catch(() => undefined);
  }

  private _dispose(): void {
    this._stopClock();
    void this._speech.stop();
    this._saveInterrupted();
  }
}

/** Keyed by the technique object of the pack; disposed with the exercise page. */
export const exerciseRunnerProvider = family((technique: Technique) =>
  notifierProvider(() => new ExerciseRunner(technique), {
    autoDispose: true,
    name: `exerciseRunnerProvider(${technique.id})`,
  }),
);
