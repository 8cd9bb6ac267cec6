import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useMemo, useRef } from 'react';
import type { CourseProgress } from '../../models/progress/course-progress';
import { FlameSummary } from '../../models/progress/flame-summary';
import { useContainer, useWatch } from '../../platform/state/react';
import {
  island3dProvider,
  islandFailureProvider,
  islandSelectionProvider,
  missionPanelSizeProvider,
} from '../../providers/island';
import { CourseBuilder } from '../components/course-builder';
import { SecondaryButton } from '../components/buttons';
import { courseInsets } from '../components/home/course-geometry';
import { IslandMap } from '../components/home/island-map';
import { MissionPanel } from '../components/home/mission-panel';
import { useElementSize } from '../components/home/use-element-size';
import { useSafeAreaTop } from '../components/home/use-safe-area-top';
import { TvlIcons } from '../components/icons';
import { IslandView } from '../components/island/island-view';
import { PageHeader } from '../components/page-header';
import { SizeReporter, type TvlSize } from '../components/size-reporter';
import { useNow } from '../components/use-now';
import { TVL_STANDARD_CURVE } from '../theme/motion';
import { useTvlMotion } from '../theme/use-motion';
import { useAppNavigation } from '../routes/app-navigation';
import styles from './course-screen.module.css';

/** How long the mission panel takes to give way to a selected hole, and to come back. */
const PANEL_FADE_MS = 250;

/** "Trou 3 sur 7". A finished course stays on its last hole rather than reading "Trou 8 sur 7". */
export function courseSubtitle(progress: CourseProgress): string {
  const count = progress.pack.themes.length;
  const hole = Math.max(1, Math.min(progress.currentHole, count));
  return 'Trou ' + String(hole) + ' sur ' + String(count);
}

/** The course tab: the island (3D when it works, else the 2D map) with the header and mission panel. */
export function CourseScreen() {
  return <CourseBuilder builder={(progress) => <CourseBody progress={progress} />} />;
}

function CourseBody({ progress }: { readonly progress: CourseProgress }) {
  const container = useContainer();
  const navigation = useAppNavigation();
  const motionHere = useTvlMotion();
  const pageRef = useRef<HTMLDivElement>(null);
  const safeTopRef = useRef<HTMLDivElement>(null);

  const now = useNow();
  const wants3d = useWatch(island3dProvider);
  const failed = useWatch(islandFailureProvider);
  const selection = useWatch(islandSelectionProvider);
  const panelSize = useWatch(missionPanelSizeProvider);

  // The tab fades in from transparent and the window's orientation stands in until the browser's
  // first layout, so the mount does not force a layout of the whole course in the tap's task.
  const pageSize = useElementSize(pageRef, { beforePaint: false });
  const safeTop = useSafeAreaTop(safeTopRef);
  const landscape = pageSize ? pageSize.width >= pageSize.height : _windowIsLandscape();

  const use3d = wants3d && !failed;
  const holeSelected = use3d && selection !== null;
  const flames = new FlameSummary(now, progress.snapshot.sessions);

  const { insets, holeInsets } = useMemo(
    () => courseInsets(safeTop, panelSize, landscape),
    [safeTop, panelSize, landscape],
  );
  const onPanelSize = useCallback(
    (size: TvlSize) => container.read(missionPanelSizeProvider.notifier).set(size),
    [container],
  );

  return (
    <div
      ref={pageRef}
      className={styles.page}
      data-orientation={landscape ? 'landscape' : 'portrait'}
      data-map={use3d ? '3d' : '2d'}
    >
      <div ref={safeTopRef} className={styles.safeTopProbe} aria-hidden="true" />
      <div className={styles.map}>
        {use3d ? (
          <IslandView progress={progress} insets={insets} holeInsets={holeInsets} />
        ) : (
          <IslandMap progress={progress} landscape={landscape} topInset={landscape ? 0 : insets.top} />
        )}
      </div>
      <div className={styles.overlay}>
        <PageHeader
          className={styles.header}
          title="Mon parcours"
          subtitle={courseSubtitle(progress)}
          icon={TvlIcons.flag}
          actions={
            <SecondaryButton
              label="Mes techniques"
              icon={TvlIcons.star}
              onPressed={() => navigation.open('/parcours/etoiles')}
            />
          }
        />
        <div className={landscape ? styles.panelAreaLandscape : styles.panelAreaPortrait}>
          <AnimatePresence initial={false}>
            {holeSelected ? null : (
              <motion.div
                key="mission"
                className={styles.panelSlot}
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                transition={{ duration: motionHere.of(PANEL_FADE_MS) / 1000, ease: TVL_STANDARD_CURVE }}
              >
                <SizeReporter onSize={onPanelSize}>
                  <MissionPanel progress={progress} flames={flames} />
                </SizeReporter>
              </motion.div>
            )}
          </AnimatePresence>
        </div>
      </div>
    </div>
  );
}

function _windowIsLandscape(): boolean {
  if (typeof window === 'undefined') return true;
  return window.innerWidth >= window.innerHeight;
}
