/*
 * Drives the course builder through its loading, error and ready views by overriding providers,
 * not by mocking the component. Most cases replace the course progress itself with a pending,
 * rejected or finished value. The slow-failure case instead breaks the content pack beneath it, so
 * the real progress provider, the container's retries and the delay before the error view all take
 * part.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { miniPack } from '../../models/content/test-fixtures/mini-pack';
import { contentPackProvider } from '../../providers/content';
import { progressStoreProvider } from '../../providers/database';
import { courseProgressProvider } from '../../providers/progress';
import { MemoryProgressStore } from '../../services/sync/testing/memory-progress-store';
import { courseOf } from '../screens/testing/course-fixtures';
import { renderScreen } from '../screens/testing/screen-harness';
import { CourseBuilder } from './course-builder';
import { ERROR_VIEW_DELAY_MS, ERROR_VIEW_TITLE } from './status-views';

const screenOf = (
  <CourseBuilder builder={(progress) => <p>{'Trous : ' + String(progress.pack.themes.length)}</p>} />
);

describe('CourseBuilder', () => {
  it('shows the loading view while the course progress loads', () => {
    // A promise that never settles holds the provider in its loading state for the whole test.
    renderScreen(screenOf, '/parcours', [courseProgressProvider.overrideWith(() => new Promise(() => {}))]);
    expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeInTheDocument();
    expect(screen.queryByText(/Trous/)).toBeNull();
  });

  it('shows the error view with the error text when loading failed', async () => {
    renderScreen(screenOf, '/parcours', [
      courseProgressProvider.overrideWith(() => Promise.reject(new Error('Base indisponible'))),
    ]);
    expect(await screen.findByRole('alert')).toHaveTextContent(ERROR_VIEW_TITLE);
    expect(screen.getByRole('alert')).toHaveTextContent('Base indisponible');
  });

  it('leaves the spinner for the error view after a few seconds over a failing pack, and retries', async () => {
    // The fake clock also moves along with real time, so the polling inside findByText further
    // down does not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      let attempts = 0;
      let fail = true;
      renderScreen(screenOf, '/parcours', [
        contentPackProvider.overrideWith(async () => {
          attempts++;
          if (fail) throw new Error('Fichier introuvable dans l’application : assets/content/pack.json');
          return miniPack();
        }),
        progressStoreProvider.overrideWithValue(new MemoryProgressStore()),
      ]);
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      // Stops 500 ms short of the delay; the next step of 600 ms goes past it with 100 ms to
      // spare.
      await act(() => vi.advanceTimersByTimeAsync(ERROR_VIEW_DELAY_MS - 500));
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(600));
      const alert = screen.getByRole('alert');
      expect(alert).toHaveTextContent(ERROR_VIEW_TITLE);
      // The technical detail is in the page but hidden, so a reader sees the plain title first.
      expect(within(alert).getByText(/assets\/content\/pack\.json/)).not.toBeVisible();
      // The container's retries went on behind the message.
      expect(attempts).toBeGreaterThan(2);
      // Must be cleared before the click, or the retry would load the same failure again.
      fail = false;
      fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
      expect(await screen.findByText('Trous : 3')).toBeInTheDocument();
    } finally {
      // In finally, so a failed assertion does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it('builds the screen from the course progress', async () => {
    renderScreen(screenOf, '/parcours', [courseProgressProvider.overrideWithValue(courseOf())]);
    expect(await screen.findByText('Trous : 3')).toBeInTheDocument();
  });
});
