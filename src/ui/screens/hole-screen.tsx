/*
 * Looks up the hole with the given number in the loaded course and lays its panel over a backdrop
 * of the same hole. `CourseBuilder` passes the progress down; the header takes its count from the
 * pack, so "sur 3" follows the number of themes. The panel scrolls inside its own area, within the
 * frame.
 */
import type { CourseProgress } from '../../models/progress/course-progress';
import { CourseBuilder } from '../components/course-builder';
import { TvlIcons } from '../components/icons';
import { PageHeader } from '../components/page-header';
import { ScreenFrame } from '../components/screen-frame';
import { ErrorView } from '../components/status-views';
import { HoleBackdrop } from '../components/technique/hole-backdrop';
import { HolePanel } from '../components/technique/hole-panel';
import { useAppNavigation } from '../routes/app-navigation';
import styles from './hole-screen.module.css';

export const HOLE_NOT_FOUND = 'Trou introuvable';

export interface HoleScreenProps {
  /** The hole number of the location. */
  readonly n: number;
}

/** One hole of the course: its introduction and its techniques, over a close-up of the island. */
export function HoleScreen({ n }: HoleScreenProps) {
  return <CourseBuilder builder={(progress) => <HoleBody n={n} course={progress} />} />;
}

function HoleBody({ n, course }: { readonly n: number; readonly course: CourseProgress }) {
  // Called ahead of the early return, because React needs the same hooks in the same order at
  // every render.
  const navigation = useAppNavigation();
  const theme = course.pack.hole(n);
  // The number comes from the location and may match no hole, such as 0 or 4 in a course of three.
  // Everything after this line relies on a theme being there.
  if (theme === undefined) return <ErrorView error={HOLE_NOT_FOUND} />;
  return (
    <ScreenFrame
      maxWidth={760}
      background={<HoleBackdrop n={n} currentHole={course.currentHole} />}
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
