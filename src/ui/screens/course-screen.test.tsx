import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeWebViews } from '../../platform/webview/fake-web-view';
import {
  islandFailureProvider,
  islandSelectionProvider,
  islandServerProvider,
  webViewFactoryProvider,
} from '../../providers/island';
import { courseProgressProvider } from '../../providers/progress';
import { clockProvider } from '../../providers/service-registry';
import { FakeResizeObserver } from '../components/testing/fake-resize-observer';
import { CourseScreen, courseSubtitle } from './course-screen';
import { activitiesToLevel, courseOf, packOfHoles } from './testing/course-fixtures';
import { renderScreen } from './testing/screen-harness';

const pageUrl = 'http://127.0.0.1:4321/0123456789abcdef0123456789abcdef/index.html';

let restore: (() => void) | null = null;
afterEach(() => {
  restore?.();
  restore = null;
});

function showCourse(progress = courseOf()) {
  const web = fakeWebViews();
  const app = renderScreen(<CourseScreen />, '/parcours', [
    courseProgressProvider.overrideWithValue(progress),
    clockProvider.overrideWithValue({ now: () => new Date(2026, 2, 5, 10) }),
    webViewFactoryProvider.overrideWithValue(web.factory),
    islandServerProvider.overrideWithValue({
      start: () => Promise.resolve(pageUrl),
      stop: () => Promise.resolve(),
    }),
  ]);
  return { ...app, web };
}

describe('CourseScreen', () => {
  it('shows the header for the current hole and "Mes techniques" opens the stars', async () => {
    const holeTwo = ['ici-maintenant', 'respiration-carree'].flatMap((id) => activitiesToLevel(id, 2));
    const app = showCourse(courseOf({ activities: holeTwo }));
    expect(await screen.findByRole('heading', { name: 'Mon parcours' })).toBeInTheDocument();
    expect(screen.getByText('Trou 2 sur 3')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Mes techniques' }));
    expect(app.location()).toBe('/parcours/etoiles');
  });

  it('hands the island its insets and falls back to the 2D map for good after a failure', async () => {
    restore = FakeResizeObserver.install();
    const app = showCourse();
    await act(async () => {});
    expect(screen.queryByTestId('island-map')).toBeNull();
    const view = app.web.views[0];
    expect(view.loaded).toEqual([pageUrl]);
    // Landscape page; the panel measured 420 × 380; no safe area at the top.
    await act(async () => {
      FakeResizeObserver.resizeAll(420, 380, (target) => target.getAttribute('aria-hidden') !== 'true');
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    await act(() => view.finish());
    expect(view.statements[0]).toContain(
      '{"insets":{"top":96.0,"right":460.0,"bottom":16.0,"left":16.0},' +
        '"holeInsets":{"top":96.0,"right":16.0,"bottom":16.0,"left":16.0}}',
    );

    act(() => view.post('{"type":"error"}'));
    expect(await screen.findByTestId('island-map')).toBeInTheDocument();
    expect(app.container.read(islandFailureProvider)).toBe(true);
    expect(screen.getAllByRole('button', { name: /^Trou \d/ })).toHaveLength(3);
  });

  it('hides the mission panel while a hole is selected on the island, and brings it back', async () => {
    const app = showCourse();
    expect(await screen.findByRole('button', { name: 'Commencer' })).toBeInTheDocument();
    act(() => app.container.read(islandSelectionProvider.notifier).select(2));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Commencer' })).toBeNull());
    act(() => app.container.read(islandSelectionProvider.notifier).select(null));
    expect(await screen.findByRole('button', { name: 'Commencer' })).toBeInTheDocument();
  });

  it('keeps the mission panel on the 2D map whatever the selection says', async () => {
    const app = showCourse();
    act(() => app.container.read(islandFailureProvider.notifier).fail());
    act(() => app.container.read(islandSelectionProvider.notifier).select(2));
    expect(await screen.findByTestId('island-map')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Commencer' })).toBeInTheDocument();
  });

  it.each([
    ['hole 3 of 7', 2, 'Trou 3 sur 7'],
    ['a finished course, on its last hole', 7, 'Trou 7 sur 7'],
  ])('subtitle for %s', (_name, holesDone, text) => {
    const pack = packOfHoles(7);
    const activities = pack.themes
      .slice(0, holesDone)
      .flatMap((theme) => theme.techniques.flatMap((t) => activitiesToLevel(t.id, 2)));
    expect(courseSubtitle(courseOf({ activities }, pack))).toBe(text);
  });
});
