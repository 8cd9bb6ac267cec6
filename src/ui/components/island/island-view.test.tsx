import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { miniPack } from '../../../models/content/test-fixtures/mini-pack';
import { CourseProgress } from '../../../models/progress/course-progress';
import { ProgressSnapshot } from '../../../models/progress/progress-snapshot';
import { ProviderContainer } from '../../../platform/state';
import { ProviderScope } from '../../../platform/state/react';
import { fakeWebViews, type FakeWebView } from '../../../platform/webview/fake-web-view';
import {
  islandFailureProvider,
  islandPreparationProvider,
  islandSelectionProvider,
  islandServerProvider,
  webViewFactoryProvider,
} from '../../../providers/island';
import type { IslandServer } from '../../../services/island/island-server';
import { BranchFader, useBranchSettled } from '../../screens/branch-fader';
import { TvlMotionScope } from '../../theme/use-motion';
import { IslandBridgeView } from './island-view';

const pack = miniPack();
const progressOf = () => new CourseProgress(pack, new ProgressSnapshot({}));
const insets = { top: 116, right: 460, bottom: 16, left: 16 };
const holeInsets = { top: 116, right: 16, bottom: 16, left: 16 };
const pageUrl = 'http://127.0.0.1:4321/0123456789abcdef0123456789abcdef/index.html';

function setUp(server: Partial<IslandServer> = {}, load = true) {
  const web = fakeWebViews();
  const container = new ProviderContainer({
    overrides: [
      webViewFactoryProvider.overrideWithValue(web.factory),
      islandServerProvider.overrideWithValue({
        start: server.start ?? (() => Promise.resolve(pageUrl)),
        stop: () => Promise.resolve(),
      }),
    ],
  });
  const open = vi.fn();
  const props = { progress: progressOf(), insets, holeInsets, active: true, load: true, open };
  const shown = () =>
    render(
      <ProviderScope container={container}>
        <IslandBridgeView {...props} load={load} />
      </ProviderScope>,
    );
  const view = shown();
  const rerender = (next: Partial<typeof props>) =>
    view.rerender(
      <ProviderScope container={container}>
        <IslandBridgeView {...props} {...next} />
      </ProviderScope>,
    );
  const page = async () => {
    await act(async () => {});
    return web.views[0];
  };
  return { container, open, rerender, page, view };
}

/** A container whose island is made ahead in a dock of its own, in the page. */
function preparedContainer() {
  const dock = document.createElement('div');
  document.body.append(dock);
  const views = fakeWebViews();
  const container = new ProviderContainer({
    overrides: [
      webViewFactoryProvider.overrideWithValue(views.factory),
      islandServerProvider.overrideWithValue({
        start: () => Promise.resolve(pageUrl),
        stop: () => Promise.resolve(),
      }),
    ],
  });
  container.read(islandPreparationProvider).prepare(dock);
  return { container, views, dock };
}

/** An island made ahead, then the view shown. */
async function setUpPrepared(play: (web: FakeWebView) => void | Promise<void>) {
  const { container, views, dock } = preparedContainer();
  await act(async () => {});
  await play(views.views[0]);
  const view = render(
    <ProviderScope container={container}>
      <IslandBridgeView
        progress={progressOf()}
        insets={insets}
        holeInsets={holeInsets}
        active
        open={vi.fn()}
      />
    </ProviderScope>,
  );
  await act(async () => {});
  return { container, views: views.views, dock, view };
}

describe('IslandBridgeView', () => {
  it('sends nothing before the page finished, then starts it once with the current values', async () => {
    const { rerender, page } = setUp();
    const web = await page();
    expect(web.loaded).toEqual([pageUrl]);
    const later = { top: 120.5, right: 460, bottom: 16, left: 16 };
    rerender({ progress: progressOf(), insets: later, active: false });
    rerender({ active: true, insets: later });
    expect(web.statements).toEqual([]);

    await act(() => web.finish());
    await act(() => web.finish());
    expect(web.statements).toHaveLength(1);
    const start = web.statements[0];
    expect(start).toMatch(/^window\.Island\.start\(\[\{"number":1,"name":"[^"]+","description":/);
    expect(
      start.endsWith(
        ', {"insets":{"top":120.5,"right":460.0,"bottom":16.0,"left":16.0},' +
          '"holeInsets":{"top":116.0,"right":16.0,"bottom":16.0,"left":16.0}})',
      ),
    ).toBe(true);
  });

  it('sends updates only after start, and only on a real change', async () => {
    const { rerender, page } = setUp();
    const web = await page();
    await act(() => web.finish());
    web.statements.length = 0;

    rerender({ insets: { ...insets }, holeInsets: { ...holeInsets } });
    expect(web.statements).toEqual([]);

    const fresh = progressOf();
    rerender({ progress: fresh, insets: { ...insets, right: 300 } });
    expect(web.statements[0]).toMatch(/^window\.Island\.setMetadata\(\[\{"number":1,/);
    expect(web.statements[1]).toBe(
      'window.Island.setInsets({"top":116.0,"right":300.0,"bottom":16.0,"left":16.0}, ' +
        '{"top":116.0,"right":16.0,"bottom":16.0,"left":16.0})',
    );
    rerender({ progress: fresh, insets: { ...insets, right: 300 }, active: false });
    expect(web.statements.slice(2)).toEqual(['window.Island.setActive(false)']);
  });

  it('creates and loads nothing while held back, then opens the page', async () => {
    const { rerender, page } = setUp({}, false);
    expect(await page()).toBeUndefined();
    rerender({ load: true });
    const web = await page();
    expect(web.loaded).toEqual([pageUrl]);
  });

  it('tells a page started while hidden that it is hidden', async () => {
    const { rerender, page } = setUp();
    const web = await page();
    rerender({ active: false });
    await act(() => web.finish());
    expect(web.statements.slice(1)).toEqual(['window.Island.setActive(false)']);
  });

  it('never starts a page that finished loading just as the view went away', async () => {
    const { page, view } = setUp();
    const web = await page();
    const finished = web.finish();
    view.unmount();
    await finished;
    expect(web.statements).toEqual([]);
    expect(web.disposed).toBe(true);
  });

  it('turns the page messages into selection and navigation', async () => {
    const { container, open, page } = setUp();
    const web = await page();
    await act(() => web.finish());
    const selection = () => container.read(islandSelectionProvider);

    act(() => web.post('{"type":"select","hole":2}'));
    expect(selection()).toBe(2);
    act(() => web.post('{"type":"select"}'));
    expect(selection()).toBeNull();

    act(() => web.post('{"type":"enter","hole":"3"}'));
    act(() => web.post('{"type":"enter"}'));
    expect(open).not.toHaveBeenCalled();
    act(() => web.post('{"type":"enter","hole":3}'));
    expect(open).toHaveBeenCalledWith('/parcours/trou/3');

    for (const junk of [
      'pas du json',
      '[1,2]',
      'null',
      '"select"',
      '{"type":"danse","hole":1}',
      '{"hole":4}',
    ]) {
      act(() => web.post(junk));
    }
    expect(selection()).toBeNull();
    expect(open).toHaveBeenCalledTimes(1);
    expect(container.read(islandFailureProvider)).toBe(false);
  });

  it('keeps the failure flag for good after an "error" message', async () => {
    const { container, page, view } = setUp();
    const web = await page();
    await act(() => web.finish());
    act(() => web.post('{"type":"error","reason":"WebGL indisponible"}'));
    expect(container.read(islandFailureProvider)).toBe(true);
    view.unmount();
    expect(container.read(islandFailureProvider)).toBe(true);
  });

  it.each([
    ['the server cannot start', (s: ReturnType<typeof setUp>) => s.page()],
    [
      'the main frame fails to load',
      async (s: ReturnType<typeof setUp>) => {
        const web = await s.page();
        act(() => web.failMainFrame());
      },
    ],
  ])('fails when %s', async (what, provoke) => {
    const s = setUp(what.startsWith('the server') ? { start: () => Promise.reject(new Error('port')) } : {});
    await provoke(s);
    expect(s.container.read(islandFailureProvider)).toBe(true);
  });

  it('allows navigation only inside the page origin, and none before it is known', async () => {
    let release: (url: string) => void = () => {};
    const { page } = setUp({ start: () => new Promise((resolve) => (release = resolve)) });
    const web = await page();
    expect(web.options.allowNavigation(pageUrl)).toBe(false);
    await act(async () => release(pageUrl));
    expect(web.options.allowNavigation(pageUrl)).toBe(true);
    expect(web.options.allowNavigation('http://127.0.0.1:4321/autre/page.html')).toBe(true);
    expect(web.options.allowNavigation('http://127.0.0.1:43210/x')).toBe(false);
    expect(web.options.allowNavigation('https://exemple.fr/')).toBe(false);
  });
});

describe('IslandBridgeView with an island made ahead', () => {
  it('takes it over into its own host and starts it at once when its page had loaded', async () => {
    const { views, dock, view } = await setUpPrepared((web) => web.finish());
    expect(views).toHaveLength(1);
    const [web] = views;
    expect(web.loaded).toEqual([pageUrl]);
    expect(web.moves).toEqual([view.container.firstElementChild]);
    expect(dock.isConnected).toBe(false);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(web.statements).toHaveLength(1);
    expect(web.statements[0]).toMatch(/^window\.Island\.start\(/);
  });

  it('starts one still loading when its page finishes, and hears its messages from then on', async () => {
    const { container, views } = await setUpPrepared(() => {});
    const [web] = views;
    expect(web.statements).toEqual([]);
    await act(() => web.finish());
    expect(web.statements).toHaveLength(1);
    act(() => web.post('{"type":"select","hole":4}'));
    expect(container.read(islandSelectionProvider)).toBe(4);
  });

  it.each([
    ['failed before it was taken', (web: FakeWebView) => web.failMainFrame()],
    [
      'cannot be moved without a reload',
      (web: FakeWebView) => {
        web.canMove = false;
      },
    ],
  ])('drops one that %s and opens a new one', async (_what, play) => {
    const { container, views } = await setUpPrepared(play);
    expect(views).toHaveLength(2);
    expect(views[0].disposed).toBe(true);
    expect(views[1].loaded).toEqual([pageUrl]);
    expect(container.read(islandFailureProvider)).toBe(false);
  });

  it('is made once, and never after the tab has opened its own', async () => {
    const { container, views } = await setUpPrepared(() => {});
    container.read(islandPreparationProvider).prepare(document.createElement('div'));
    await act(async () => {});
    expect(views).toHaveLength(1);
  });

  it('goes with the container', () => {
    const { container, views, dock } = preparedContainer();
    container.dispose();
    expect(views.views[0].disposed).toBe(true);
    expect(dock.isConnected).toBe(false);
  });
});

describe('useBranchSettled', () => {
  function Probe({ name }: { name: string }) {
    return <p data-testid={name} data-settled={String(useBranchSettled())} />;
  }
  const fader = (index: number) => (
    <TvlMotionScope reduced={false}>
      <BranchFader currentIndex={index}>
        {[<Probe key="a" name="a" />, <Probe key="b" name="b" />]}
      </BranchFader>
    </TvlMotionScope>
  );
  const settled = (name: string) =>
    document.querySelector(`[data-testid="${name}"]`)?.getAttribute('data-settled');

  it('turns true for the incoming branch only once its fade has ended', async () => {
    const view = render(fader(0));
    expect(settled('a')).toBe('true');
    view.rerender(fader(1));
    expect([settled('a'), settled('b')]).toEqual(['false', 'false']);
    await waitFor(() => expect(settled('b')).toBe('true'), { timeout: 1000 });
    expect(settled('a')).toBe('false');
  });
});
