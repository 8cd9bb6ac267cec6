// At start the gate and Today are drawn from the store's few rows, while the whole history is still
// being read; the other screens wait for the whole of it.
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { miniPack } from '../../models/content/test-fixtures/mini-pack';
import { Activity, ActivityKind } from '../../models/progress/activity';
import { PlayerProfile } from '../../models/progress/player-profile';
import type { ProgressSnapshot } from '../../models/progress/progress-snapshot';
import { contentPackProvider } from '../../providers/content';
import { progressStoreProvider } from '../../providers/database';
import { clockProvider, idGeneratorProvider } from '../../providers/service-registry';
import { CountingIds, TestClock } from '../../services/progress/test-doubles';
import { FakeProgressStore } from '../../services/sync/testing/fake-progress-store';
import { CourseBuilder } from '../components/course-builder';
import { renderAt } from './testing/render-at';
import { TodayScreen } from './today-screen';

/**
 * Months count from zero in `Date`, so this is 5 March. The test clock and the activity share it,
 * which places the activity at the very moment the app opens.
 */
const now = new Date(2026, 2, 5, 10, 30);

/** A store whose whole load waits until `release`; its glance answers at once, or fails. */
class HeldStore extends FakeProgressStore {
  /**
   * Counts calls to the overridden `load` alone. The glance goes through `super.load()`, so it is
   * neither counted nor held.
   */
  loads = 0;
  private _release: () => void = () => undefined;
  /**
   * The promise executor runs at once and stores its resolver in `_release`. This field must stay
   * below `_release`: with the two swapped, the no-op initialiser would overwrite the resolver and
   * `release` would free nothing.
   */
  private readonly _held = new Promise<void>((resolve) => (this._release = resolve));

  constructor(private readonly _glance: 'answers' | 'fails') {
    super();
  }

  /**
   * Resolving is final: loads that were waiting go on, later ones no longer wait, and a second
   * call changes nothing.
   */
  release(): void {
    this._release();
  }

  /**
   * Failure comes as a rejected promise and not as a synchronous throw, as a failed read from a
   * real store would.
   */
  loadToday(): Promise<ProgressSnapshot> {
    return this._glance === 'answers' ? super.load() : Promise.reject(new Error('lecture impossible'));
  }

  override async load(): Promise<ProgressSnapshot> {
    // Counted before the wait, so a load that is still held already shows in the total.
    this.loads++;
    await this._held;
    return super.load();
  }
}

function start(at: string, glance: 'answers' | 'fails') {
  const store = new HeldStore(glance);
  store.profile = new PlayerProfile({ firstName: 'Léa', createdAt: new Date(2026, 0, 1) });
  // This single activity is what the journal page counts, which gives "activités : 1" once the
  // history has been read.
  void store.addActivity(
    new Activity({ id: 'a1', techniqueId: 'ici-maintenant', kind: ActivityKind.learnViewed, at: now }),
  );
  renderAt(at, {
    providers: [
      progressStoreProvider.overrideWithValue(store),
      contentPackProvider.overrideWithValue(miniPack()),
      clockProvider.overrideWithValue(new TestClock(now)),
      idGeneratorProvider.overrideWithValue(new CountingIds()),
    ],
    pages: {
      '/': () => <TodayScreen />,
      '/journal': () => (
        <CourseBuilder builder={(p) => <p>{'activités : ' + String(p.snapshot.activities.length)}</p>} />
      ),
    },
    standIns: true,
    shell: true,
  });
  return store;
}

describe('the first screen at start', () => {
  it('is Today, drawn before the whole history is read, which is read once after it', async () => {
    const store = start('/', 'answers');
    expect(await screen.findByRole('heading', { name: 'Bonjour Léa' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'En forme' })).toBeInTheDocument();
    await act(async () => store.release());
    // Exactly one full load: drawing Today from the glance neither skips reading the history nor
    // makes it happen twice.
    expect(store.loads).toBe(1);
    expect(screen.getByRole('heading', { name: 'Bonjour Léa' })).toBeInTheDocument();
  });

  it('leaves a screen that reads all of history loading until the whole of it is there', async () => {
    const store = start('/journal', 'answers');
    // The gate let it through on the few rows: only the history is missing.
    expect(await screen.findByRole('navigation', { name: 'Onglets' })).toBeInTheDocument();
    // The tabs are already there while the page body still shows progress, so the wait belongs to
    // the page and not to the gate.
    expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeInTheDocument();
    await act(async () => store.release());
    expect(await screen.findByText('activités : 1')).toBeInTheDocument();
  });

  it('waits for the whole history when the few rows cannot be read', async () => {
    const store = start('/', 'fails');
    // An empty async `act` lets the rejected glance and the updates it causes play out. Without
    // it, the greeting could be absent merely because nothing had run yet.
    await act(async () => undefined);
    expect(screen.queryByRole('heading', { name: 'Bonjour Léa' })).not.toBeInTheDocument();
    // The failed glance leaves no error on screen for good: the full load alone is enough to draw
    // the greeting.
    await act(async () => store.release());
    expect(await screen.findByRole('heading', { name: 'Bonjour Léa' })).toBeInTheDocument();
  });
});
