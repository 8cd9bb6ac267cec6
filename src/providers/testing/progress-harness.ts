// A container over a real in-memory SQLite database, for tests of the lesson and exercise players.
import { miniPack } from '../../models/content/test-fixtures/mini-pack';
import type { ExerciseSession } from '../../models/progress/exercise-session';
import { ManualPageLifecycle } from '../../platform/lifecycle/page-lifecycle';
import { openNodeConnection } from '../../platform/sqlite/node-connection';
import { RecordingSpeechEngine } from '../../platform/speech/recording-speech-engine';
import { ProviderContainer } from '../../platform/state';
import { LocalDatabase } from '../../services/progress/local-database';
import type { ProgressStore } from '../../services/progress/progress-store';
import { SqliteProgressStore } from '../../services/progress/sqlite-progress-store';
import { CountingIds, StepClock } from '../../services/progress/test-doubles';
import { NativeSpeechService } from '../../services/speech/speech-service';
import type { Ticker } from '../../services/system/ticker';
import { contentPackProvider } from '../content';
import { progressStoreProvider } from '../database';
import { pageLifecycleProvider } from '../exercise-runner';
import { progressProvider } from '../progress';
import { clockProvider, idGeneratorProvider, tickerProvider } from '../service-registry';
import { speechServiceProvider } from '../speech';

/** A one-second ticker on the (fake) timers that counts the streams still listened to. */
export class CountingTicker {
  open = 0;
  started = 0;

  readonly ticker: Ticker = () => ({
    listen: (onTick) => {
      this.open += 1;
      this.started += 1;
      const handle = setInterval(onTick, 1000);
      return () => {
        clearInterval(handle);
        this.open -= 1;
      };
    },
  });
}

/** Holds the session saves it is closed for until `release`, to land a disposal in the middle of one. */
export class SessionGate {
  private _holds: ((session: ExerciseSession) => boolean) | undefined;
  private _waiting: (() => void)[] = [];

  closeFor(holds: (session: ExerciseSession) => boolean): void {
    this._holds = holds;
  }

  async pass(session: ExerciseSession): Promise<void> {
    if (this._holds === undefined || !this._holds(session)) return;
    await new Promise<void>((resolve) => this._waiting.push(resolve));
  }

  release(): void {
    this._holds = undefined;
    for (const resolve of this._waiting.splice(0)) resolve();
  }
}

export interface Harness {
  readonly container: ProviderContainer;
  readonly store: ProgressStore;
  readonly clock: StepClock;
  readonly engine: RecordingSpeechEngine;
  readonly ticker: CountingTicker;
  readonly lifecycle: ManualPageLifecycle;
  readonly gate: SessionGate;
  dispose(): Promise<void>;
}

export async function progressHarness(): Promise<Harness> {
  const db = new LocalDatabase(() => openNodeConnection(':memory:'));
  const inner = new SqliteProgressStore(db);
  const gate = new SessionGate();
  const store: ProgressStore = Object.assign(Object.create(inner) as ProgressStore, {
    saveSession: async (session: ExerciseSession) => {
      await gate.pass(session);
      return inner.saveSession(session);
    },
  });
  const clock = new StepClock();
  const engine = new RecordingSpeechEngine();
  const ticker = new CountingTicker();
  const lifecycle = new ManualPageLifecycle();
  const container = new ProviderContainer({
    overrides: [
      progressStoreProvider.overrideWithValue(store),
      clockProvider.overrideWithValue(clock),
      idGeneratorProvider.overrideWithValue(new CountingIds()),
      contentPackProvider.overrideWithValue(miniPack()),
      speechServiceProvider.overrideWithValue(new NativeSpeechService(engine)),
      tickerProvider.overrideWithValue(ticker.ticker),
      pageLifecycleProvider.overrideWithValue(lifecycle),
    ],
  });
  const keepProgress = container.listen(progressProvider, () => undefined);
  await container.read(progressProvider.future);
  return {
    container,
    store,
    clock,
    engine,
    ticker,
    lifecycle,
    gate,
    async dispose() {
      keepProgress.close();
      container.dispose();
      await db.close();
    },
  };
}
