import type { ContentPack } from '../../../models/content/content-pack';
import type { Technique } from '../../../models/content/technique';
import type { MentalTheme } from '../../../models/content/theme';
import { HoleState, type CourseProgress } from '../../../models/progress/course-progress';
import { NumberDot } from '../../components/badges';
import { CourseBuilder } from '../../components/course-builder';
import { TvlIcons } from '../../components/icons';
import { PageFrame } from '../../components/page-frame';
import { PorcelainPanel } from '../../components/porcelain';
import { Pressable } from '../../components/pressable';
import { StarRow } from '../../components/star-row';
import { WorldBackground } from '../../components/world-background';
import { useAppNavigation } from '../../routes/app-navigation';
import { Routes } from '../../routes/routes';
import { AppAssets } from '../../theme/app-assets';
import { cx } from '../../components/class-names';
import styles from './stars-screen.module.css';

/** "Quatre étapes par technique : découverte · entraînement · …", in the pack's order. */
export function starsSubtitle(pack: ContentPack): string {
  return (
    'Quatre étapes par technique : ' +
    pack.common.levels.map((l) => l.label.toLocaleLowerCase('fr-FR')).join(' · ')
  );
}

/** "6 étoiles sur 12", "1 étoile sur 12": the hole's stars and the most it can have. */
export function holeStarsCount(course: CourseProgress, theme: MentalTheme): string {
  const stars = course.starsOn(theme);
  return (
    String(stars) + (stars >= 2 ? ' étoiles' : ' étoile') + ' sur ' + String(4 * theme.techniques.length)
  );
}

export interface StarsScreenProps {
  /**
   * The tab it was opened in: from the course map it belongs to the course and its techniques open
   * above it; from the progress tab it goes back there.
   */
  readonly home?: '/parcours' | '/progres';
}

/** "Mes techniques": every hole with the stars of each of its techniques. */
export function StarsScreen({ home = '/progres' }: StarsScreenProps) {
  return <CourseBuilder builder={(progress) => <StarsBody course={progress} home={home} />} />;
}

function StarsBody({ course, home }: { readonly course: CourseProgress; readonly home: string }) {
  const navigation = useAppNavigation();
  return (
    <PageFrame
      title="Mes techniques"
      subtitle={starsSubtitle(course.pack)}
      onBack={() => navigation.close(home)}
      background={<WorldBackground image={AppAssets.islandLandscape(course.currentHole)} blurred />}
      maxWidth={820}
    >
      {course.pack.themes.map((theme) => (
        <PorcelainPanel key={theme.id} padding={[20, 24, 16, 24]}>
          <HoleStars theme={theme} course={course} inCourse={home === '/parcours'} />
        </PorcelainPanel>
      ))}
    </PageFrame>
  );
}

/** One hole's header with its star count, then one row per technique. */
export function HoleStars({
  theme,
  course,
  inCourse = false,
}: {
  readonly theme: MentalTheme;
  readonly course: CourseProgress;
  /** Techniques open above the list, on the course tab. */
  readonly inCourse?: boolean;
}) {
  return (
    <section className={styles.hole} aria-label={theme.title}>
      <div className={styles.header}>
        <NumberDot number={theme.order} current={course.stateOf(theme) === HoleState.current} />
        <h2 className={styles.holeTitle}>{theme.title}</h2>
        <span className={styles.count}>{holeStarsCount(course, theme)}</span>
      </div>
      <ul className={styles.rows}>
        {theme.techniques.map((technique) => (
          <TechniqueStarsRow key={technique.id} technique={technique} course={course} inCourse={inCourse} />
        ))}
      </ul>
    </section>
  );
}

function TechniqueStarsRow({
  technique,
  course,
  inCourse,
}: {
  readonly technique: Technique;
  readonly course: CourseProgress;
  readonly inCourse: boolean;
}) {
  const navigation = useAppNavigation();
  const unlocked = course.isUnlocked(technique);
  const Lock = TvlIcons.lock;
  const row = (pressed: boolean) => (
    <div
      className={cx(styles.row, pressed ? styles.pressed : null)}
      data-locked={unlocked ? 'false' : 'true'}
    >
      <span className={styles.title}>{technique.title}</span>
      {unlocked ? (
        <StarRow count={course.of(technique).level} size={26} />
      ) : (
        <Lock className={styles.lock} size={22} strokeWidth={2.25} role="img" aria-label="Verrouillée" />
      )}
    </div>
  );
  return (
    <li className={styles.item}>
      {unlocked ? (
        <Pressable
          onTap={() =>
            inCourse
              ? navigation.push(Routes.technique(technique.id))
              : navigation.open(Routes.technique(technique.id))
          }
          pressDepth={0}
        >
          {row}
        </Pressable>
      ) : (
        row(false)
      )}
    </li>
  );
}
