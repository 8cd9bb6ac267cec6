/*
 * Checks that the app gives way to the "already open" message while its database is refused, and
 * returns once a load succeeds. Both tests replace `load` on a fake store with one that rejects
 * with `DatabaseLockedError` while a local flag says so, then flip the flag and press "Réessayer".
 * The first is refused from the start; the second loads normally, then loses the file through the
 * `onLost` listeners.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { miniPack } from '../../models/content/test-fixtures/mini-pack';
import { DatabaseLockedError } from '../../platform/sqlite';
import { ProviderContainer } from '../../platform/state';
import { ProviderScope } from '../../platform/state/react';
import { contentPackProvider } from '../../providers/content';
import { localDatabaseProvider, progressStoreProvider } from '../../providers/database';
import type { LocalDatabase } from '../../services/progress/local-database';
import { tabletApiProvider } from '../../providers/sync';
import type { TabletApi } from '../../services/api/tablet-api';
import { FakeProgressStore } from '../../services/sync/testing/fake-progress-store';
import { TiverlyApp } from './tiverly-app';

describe('TiverlyApp', () => {
  it('says the app is open in another tab instead of showing it, and comes up once the tab lets go', async () => {
    const store = new FakeProgressStore();
    // Bound before `load` is replaced below, so the real load can still be called once the tab
    // lets go.
    const load = store.load.bind(store);
    let otherTabOpen = true;
    let refused = 0;
    store.load = () => {
      if (!otherTabOpen) return load();
      refused += 1;
      return Promise.reject(new DatabaseLockedError());
    };
    const container = new ProviderContainer({
      overrides: [
        progressStoreProvider.overrideWithValue(store),
        contentPackProvider.overrideWithValue(miniPack()),
        tabletApiProvider.overrideWithValue({} as TabletApi),
      ],
    });
    render(
      <ProviderScope container={container}>
        <TiverlyApp />
      </ProviderScope>,
    );
    expect(await screen.findByRole('heading', { name: 'Tiverly est déjà ouvert' })).toBeInTheDocument();
    // The guard sits inside this element, so the message replaces the router's pages but not the
    // app's root.
    expect(screen.getByTestId('tiverly-app')).toBeInTheDocument();
    // Across the container's retries the message stays up.
    const seen = refused;
    // A count above `seen` proves that another load was refused after the message came up, with
    // nobody pressing the button.
    await waitFor(() => expect(refused).toBeGreaterThan(seen));
    expect(screen.getByRole('heading', { name: 'Tiverly est déjà ouvert' })).toBeInTheDocument();

    otherTabOpen = false;
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() =>
      expect(screen.getByRole('heading', { name: 'Ton entraînement mental' })).toBeInTheDocument(),
    );
    container.dispose();
  });

  it('leaves the app for the same message at once when the file is taken from this tab, until it is back', async () => {
    const store = new FakeProgressStore();
    const load = store.load.bind(store);
    let lost = false;
    store.load = () => (lost ? Promise.reject(new DatabaseLockedError()) : load());
    const listeners: (() => void)[] = [];
    // The comma expression stores the listener and returns an empty unsubscribe function, which
    // the guard's effect hands back to React as its cleanup.
    const database = { onLost: (listener: () => void) => (listeners.push(listener), () => undefined) };
    const container = new ProviderContainer({
      overrides: [
        localDatabaseProvider.overrideWithValue(database as unknown as LocalDatabase),
        progressStoreProvider.overrideWithValue(store),
        contentPackProvider.overrideWithValue(miniPack()),
        tabletApiProvider.overrideWithValue({} as TabletApi),
      ],
    });
    render(
      <ProviderScope container={container}>
        <TiverlyApp />
      </ProviderScope>,
    );
    // The progress must be loaded before the loss: the guard's listener returns early unless its
    // status is "data".
    await screen.findByRole('heading', { name: 'Ton entraînement mental' });

    lost = true;
    // The flag is set first, so the reload that the listener triggers is refused as well. `act`
    // applies the state change before the synchronous checks below.
    act(() => listeners.forEach((listener) => listener()));
    // No write can be offered from the progress in hand: the app is gone before any reload answers.
    expect(screen.getByRole('heading', { name: 'Tiverly est déjà ouvert' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Ton entraînement mental' })).toBeNull();

    lost = false;
    // The guard lifts only for a progress value other than the one in hand at the loss, so this
    // retry has to bring a fresh load.
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByRole('heading', { name: 'Ton entraînement mental' });
    container.dispose();
  });
});
