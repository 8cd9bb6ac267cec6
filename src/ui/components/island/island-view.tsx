import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CourseProgress } from '../../../models/progress/course-progress';
import { IslandCards } from '../../../models/progress/island-cards';
import { usePageInfo } from '../../../platform/router/router-view';
import { useContainer } from '../../../platform/state/react';
import {
  IslandCalls,
  IslandFrame,
  islandFailureProvider,
  islandPreparationProvider,
  islandSelectionProvider,
  islandServerProvider,
  sameInsets,
  webViewFactoryProvider,
  type IslandInsets,
} from '../../../providers/island';
import { useAppNavigation } from '../../routes/app-navigation';
import { useBranchActive, useBranchSettled } from '../../screens/branch-fader';
import { Routes } from '../../routes/routes';
import styles from './island-view.module.css';

export interface IslandViewProps {
  readonly progress: CourseProgress;
  /** Clear of the page header and of the mission panel. */
  readonly insets: IslandInsets;
  /** Clear of the page header only: the panel is hidden while a hole is selected. */
  readonly holeInsets: IslandInsets;
  /** False pauses the island (its tab and page are also taken into account). */
  readonly active?: boolean;
}

/** The course as the 3D island page, driven through its bridge. */
export function IslandView({ active = true, ...props }: IslandViewProps) {
  const navigation = useAppNavigation();
  const page = usePageInfo();
  const branchActive = useBranchActive();
  // The island starts, and resumes, only once its tab's fade has ended: it never competes with it.
  const settled = useBranchSettled();
  const [opened, setOpened] = useState(settled);
  if (settled && !opened) setOpened(true);
  // Paused while its tab is not the one shown, or while another page covers it on its stack.
  const live = active && branchActive && settled && (page?.isTop ?? true);
  return <IslandBridgeView {...props} active={live} load={opened} open={navigation.open} />;
}

interface BridgeProps {
  readonly progress: CourseProgress;
  readonly insets: IslandInsets;
  readonly holeInsets: IslandInsets;
  readonly active: boolean;
  /** False holds the page back: nothing is created or loaded until it turns true. */
  readonly load?: boolean;
  readonly open: (location: string) => void;
}

interface Session {
  readonly frame: IslandFrame;
  started: boolean;
  progress: CourseProgress | null;
  insets: IslandInsets | null;
  holeInsets: IslandInsets | null;
  /** The animation state the page was last told (it starts animated). */
  active: boolean;
}

interface TaskScheduler {
  postTask(work: () => void, options: { priority: 'user-blocking' }): Promise<void>;
}

/** Runs `work` in a task of its own, ahead of the page's ordinary tasks where the browser can. */
function inOwnTask(work: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler) void scheduler.postTask(work, { priority: 'user-blocking' });
  else setTimeout(work, 0);
}

/** The bridge itself, with navigation passed in (the course screen gives it the app's). */
export function IslandBridgeView({ progress, insets, holeInsets, active, load = true, open }: BridgeProps) {
  const container = useContainer();
  const hostRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ progress, insets, holeInsets, active, open });
  const session = useRef<Session | null>(null);

  useLayoutEffect(() => {
    latest.current = { progress, insets, holeInsets, active, open };
  });

  useEffect(() => {
    const host = hostRef.current;
    if (host === null || !load) return;
    let alive = true;

    const startPage = (s: Session) => {
      if (s.started) return;
      s.started = true;
      const now = latest.current;
      s.progress = now.progress;
      s.insets = now.insets;
      s.holeInsets = now.holeInsets;
      s.frame.run(IslandCalls.start(IslandCards.of(now.progress), now.insets, now.holeInsets));
      // The page starts animated: if the tab was left while it loaded, it must hear so.
      if (!now.active) {
        s.active = false;
        s.frame.run(IslandCalls.setActive(false));
      }
    };

    // The island made ahead of this first visit, when there is one; else a new one.
    const frame =
      container.read(islandPreparationProvider).take(host) ??
      new IslandFrame(container.read(islandServerProvider), container.read(webViewFactoryProvider), host);
    session.current = { frame, started: false, progress: null, insets: null, holeInsets: null, active: true };
    frame.listen({
      onMessage: (message) => {
        if (!alive) return;
        if (message.type === 'select') container.read(islandSelectionProvider.notifier).select(message.hole);
        else if (message.type === 'enter' && message.hole !== null)
          latest.current.open(Routes.hole(message.hole));
      },
      // In a task of its own: the page's load already ran its module and its first layout on this
      // thread, and the start builds the hole cards and lays them out.
      onReady: () =>
        inOwnTask(() => {
          if (alive && session.current !== null) startPage(session.current);
        }),
      onFailure: () => {
        if (alive) container.read(islandFailureProvider.notifier).fail();
      },
    });

    return () => {
      alive = false;
      session.current = null;
      frame.dispose();
    };
  }, [container, load]);

  useEffect(() => {
    const s = session.current;
    if (s === null || !s.started || s.progress === progress) return;
    s.progress = progress;
    s.frame.run(IslandCalls.setMetadata(IslandCards.of(progress)));
  }, [progress]);

  useEffect(() => {
    const s = session.current;
    if (s === null || !s.started || s.insets === null || s.holeInsets === null) return;
    if (sameInsets(s.insets, insets) && sameInsets(s.holeInsets, holeInsets)) return;
    s.insets = insets;
    s.holeInsets = holeInsets;
    s.frame.run(IslandCalls.setInsets(insets, holeInsets));
  }, [insets, holeInsets]);

  useEffect(() => {
    const s = session.current;
    if (s === null || !s.started || s.active === active) return;
    s.active = active;
    s.frame.run(IslandCalls.setActive(active));
  }, [active]);

  return <div ref={hostRef} className={styles.view} />;
}
