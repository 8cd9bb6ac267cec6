import { lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';
import { LoadingView } from '../components/status-views';

const _loaders: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code loads the first time it shows (or earlier, when `prefetchLazyScreens` gets to it),
 * so that the launch only evaluates what the first frame needs. `load` imports the screen's module and
 * picks the component from it.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
  const loadOnce = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        // Not kept: the next showing tries the network again.
        loading = null;
        throw error;
      },
    ));
  _loaders.push(loadOnce);
  const Lazy = lazy(loadOnce);
  function LazyScreen(props: P): ReactElement {
    // Code already there (prefetched) shows at once, without a frame of loading view; each instance
    // keeps the component it started with, so that it is never mounted again.
    const [Screen] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return (
      <Suspense fallback={<LoadingView />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/** Loads the code of every lazy screen declared so far, all at once (tests render them without waiting). */
export async function loadLazyScreens(): Promise<void> {
  await Promise.all(_loaders.map((load) => load()));
}

type IdleScheduler = (work: () => void) => void;

/**
 * Loads the code of every lazy screen, one per idle moment, so that a first visit to a tab or a page
 * does not wait for the network or for evaluation. A screen that fails to load here is tried again
 * when it shows.
 */
export function prefetchLazyScreens(whenIdle: IdleScheduler): void {
  const queue = [..._loaders];
  const next = () => {
    const load = queue.shift();
    if (load === undefined) return;
    load().then(
      () => whenIdle(next),
      () => whenIdle(next),
    );
  };
  whenIdle(next);
}
