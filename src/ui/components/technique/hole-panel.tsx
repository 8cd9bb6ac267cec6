import type { Technique } from '../../../models/content/technique';
import type { MentalTheme } from '../../../models/content/theme';
import type { CourseProgress } from '../../../models/progress/course-progress';
import { useAppNavigation } from '../../routes/app-navigation';
import { Routes } from '../../routes/routes';
import { DraftBadge, NumberDot } from '../badges';
import { PrimaryButton } from '../buttons';
import { TvlIcons } from '../icons';
import { PorcelainPanel } from '../porcelain';
import { Pressable } from '../pressable';
import { Eyebrow, Hairline } from '../section';
import { StarRow } from '../star-row';
import { requirementHint } from './journey';
import styles from './hole-panel.module.css';

/** The first unlocked technique still below level 2, else the hole's first technique. */
export function focusTechnique(course: CourseProgress, theme: MentalTheme): Technique | undefined {
  return theme.techniques.find((t) => course.isUnlocked(t) && course.of(t).level < 2) ?? theme.techniques[0];
}

/** "1 étape validée sur les 8 de ce trou", "5 étapes validées sur les 8 de ce trou". */
export function holeStepsLine(course: CourseProgress, theme: MentalTheme): string {
  const s = course.starsOn(theme);
  const plural = s >= 2 ? 's' : '';
  return (
    String(s) +
    ' étape' +
    plural +
    ' validée' +
    plural +
    ' sur les ' +
    String(4 * theme.techniques.length) +
    ' de ce trou'
  );
}

export interface TechniqueLineProps {
  readonly technique: Technique;
  readonly course: CourseProgress;
}

/** One technique of the hole: its number, title, and stars, or what it waits for while locked. */
export function TechniqueLine({ technique, course }: TechniqueLineProps) {
  const navigation = useAppNavigation();
  const unlocked = course.isUnlocked(technique);
  const level = course.of(technique).level;
  const Lock = TvlIcons.lock;
  const content = (pressed: boolean) => (
    <div
      className={[styles.line, pressed ? styles.pressed : null].filter(Boolean).join(' ')}
      data-locked={unlocked ? 'false' : 'true'}
    >
      {/* The order is only a visual cue: the line is read from its title. */}
      <span className={styles.dot} aria-hidden="true">
        <NumberDot number={technique.order} current={unlocked && level < 2} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{technique.title}</span>
        <span className={styles.subtitle}>
          {unlocked ? technique.subtitle : requirementHint(course.pack, technique)}
        </span>
      </span>
      {unlocked ? (
        <StarRow count={level} size={22} />
      ) : (
        <Lock className={styles.lock} size={22} strokeWidth={2.25} role="img" aria-label="Verrouillée" />
      )}
    </div>
  );
  if (!unlocked) return <li className={styles.item}>{content(false)}</li>;
  return (
    <li className={styles.item}>
      <Pressable onTap={() => navigation.push(Routes.technique(technique.id))} pressDepth={0}>
        {content}
      </Pressable>
    </li>
  );
}

export interface HolePanelProps {
  readonly theme: MentalTheme;
  readonly course: CourseProgress;
  readonly className?: string;
}

/** The hole's introduction, its count of validated steps, its techniques and "Continuer". */
export function HolePanel({ theme, course, className }: HolePanelProps) {
  const navigation = useAppNavigation();
  const focus = focusTechnique(course, theme);
  return (
    <PorcelainPanel
      padding={[24, 28, 24, 28]}
      className={[styles.panel, className].filter(Boolean).join(' ')}
    >
      <div className={styles.topRow}>
        <Eyebrow text={'Fondamental ' + String(theme.order)} />
        {course.pack.isDraft ? <DraftBadge /> : null}
      </div>
      <h2 className={styles.headline}>{theme.title}</h2>
      <p className={styles.holeTitle}>{theme.holeTitle}</p>
      <p className={styles.intro}>{theme.intro}</p>
      <p className={styles.count}>{holeStepsLine(course, theme)}</p>
      <Hairline spacing={14} />
      <ul className={styles.lines}>
        {theme.techniques.map((technique) => (
          <TechniqueLine key={technique.id} technique={technique} course={course} />
        ))}
      </ul>
      <PrimaryButton
        label="Continuer"
        onPressed={focus ? () => navigation.push(Routes.technique(focus.id)) : null}
        className={styles.continue}
      />
    </PorcelainPanel>
  );
}
