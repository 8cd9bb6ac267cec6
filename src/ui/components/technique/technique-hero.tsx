import type { Technique } from '../../../models/content/technique';
import type { MentalTheme } from '../../../models/content/theme';
import type { CourseProgress } from '../../../models/progress/course-progress';
import { DraftBadge } from '../badges';
import { PorcelainPanel } from '../porcelain';
import { Eyebrow } from '../section';
import { StarRow } from '../star-row';
import styles from './technique-screen-parts.module.css';

/** "Aucune étape validée" at level 0, else the pack's label of the level. */
export function levelLabel(course: CourseProgress, level: number): string {
  if (level <= 0) return 'Aucune étape validée';
  return course.pack.common.levels.find((l) => l.level === level)?.label ?? '';
}

/**
 * "Trou 1 · technique 2 sur 3". The count is the hole's own number of techniques, so a hole of
 * two never reads "sur 3".
 */
export function heroEyebrow(theme: MentalTheme, technique: Technique): string {
  return (
    'Trou ' +
    String(theme.order) +
    ' · technique ' +
    String(technique.order) +
    ' sur ' +
    String(theme.techniques.length)
  );
}

export interface HeroProps {
  readonly technique: Technique;
  readonly theme: MentalTheme;
  readonly course: CourseProgress;
}

/** The technique's name, where it sits on its hole, and its stars. */
export function Hero({ technique, theme, course }: HeroProps) {
  const level = course.of(technique).level;
  return (
    <PorcelainPanel padding={[24, 28, 26, 28]} className={styles.hero}>
      <div className={styles.topRow}>
        <Eyebrow text={heroEyebrow(theme, technique)} />
        {course.pack.isDraft ? <DraftBadge /> : null}
      </div>
      <h2 className={styles.heroTitle}>{technique.title}</h2>
      <p className={styles.heroSubtitle}>{technique.subtitle}</p>
      <div className={styles.levelRow}>
        <StarRow count={level} size={30} />
        <span className={styles.levelLabel}>{levelLabel(course, level)}</span>
      </div>
    </PorcelainPanel>
  );
}
