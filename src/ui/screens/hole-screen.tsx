import type { CourseProgress } from '../../models/progress/course-progress';
import { CourseBuilder } from '../components/course-builder';
import { HOLE_ANCHORS, MAP_CANVAS } from '../components/home/course-geometry';
import { TvlIcons } from '../components/icons';
import { PageHeader } from '../components/page-header';
import { ScreenFrame } from '../components/screen-frame';
import { ErrorView } from '../components/status-views';
import { HolePanel } from '../components/technique/hole-panel';
import { WorldBackground, type Alignment } from '../components/world-background';
import { useAppNavigation } from '../routes/app-navigation';
import { AppAssets } from '../theme/app-assets';
import styles from './hole-screen.module.css';

export const HOLE_NOT_FOUND = 'Trou introuvable';

/** How far the hole page zooms into the island, about the hole's place on the map. */
export const HOLE_BACKGROUND_SCALE = 1.9;

/** Hole n's landscape anchor as an alignment of the picture; n outside the map takes the nearest hole. */
export function holeAlignment(n: number): Alignment {
  const anchors = HOLE_ANCHORS.landscape;
  const index = Math.min(anchors.length, Math.max(1, Math.trunc(n))) - 1;
  const { x, y } = anchors[index];
  const canvas = MAP_CANVAS.landscape;
  return { x: (x / canvas.width) * 2 - 1, y: (y / canvas.height) * 2 - 1 };
}

export interface HoleScreenProps {
  /** The hole number of the location. */
  readonly n: number;
}

/** One hole of the course: its introduction and its techniques, over a close-up of the island. */
export function HoleScreen({ n }: HoleScreenProps) {
  return <CourseBuilder builder={(progress) => <HoleBody n={n} course={progress} />} />;
}

function HoleBody({ n, course }: { readonly n: number; readonly course: CourseProgress }) {
  const navigation = useAppNavigation();
  const theme = course.pack.hole(n);
  if (theme === undefined) return <ErrorView error={HOLE_NOT_FOUND} />;
  return (
    <ScreenFrame
      maxWidth={760}
      background={
        <WorldBackground
          image={AppAssets.islandLandscape(course.currentHole)}
          scale={HOLE_BACKGROUND_SCALE}
          alignment={holeAlignment(n)}
        />
      }
      header={
        <PageHeader
          title={'Trou ' + String(n) + ' sur ' + String(course.pack.themes.length)}
          subtitle={theme.title}
          icon={TvlIcons.flag}
          onBack={() => navigation.close('/parcours')}
        />
      }
      body={
        <div className={styles.panelArea}>
          <div className={styles.scroller} data-scroll="page">
            <HolePanel theme={theme} course={course} />
          </div>
        </div>
      }
    />
  );
}
