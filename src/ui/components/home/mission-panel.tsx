/*
 * Builds the home panel that tells the player what to do next. The course's mission is first
 * resolved into a technique, its theme and its progress, or into null. That single result then
 * drives the headline, the step label, the button label and the button's destination, so they
 * change together. The week's flames come from a separate summary and show in both cases.
 */
import type { Technique } from '../../../models/content/technique';
import type { MentalTheme } from '../../../models/content/theme';
import type { CourseProgress } from '../../../models/progress/course-progress';
import type { FlameSummary } from '../../../models/progress/flame-summary';
import { NextStepLabels } from '../../../models/progress/next-step-labels';
import type { TechniqueProgress } from '../../../models/progress/technique-progress';
import { useAppNavigation } from '../../routes/app-navigation';
import { DraftBadge } from '../badges';
import { PrimaryButton } from '../buttons';
import { FlameWeek } from '../flame-week';
import { PorcelainPanel } from '../porcelain';
import { Eyebrow, Hairline } from '../section';
import { StarRow } from '../star-row';
import styles from './mission-panel.module.css';

export const COURSE_MASTERED_TEXT = 'Les sept fondamentaux sont maîtrisés.';

/** Shown until the first star: what the four stars of a technique stand for, in the pack's words. */
export function starsExplanation(course: CourseProgress): string {
  // Lowercasing follows French rules whatever the device's language, since the labels are placed
  // mid-sentence: "Découverte" becomes "découverte". They keep the pack's level order.
  const labels = course.pack.common.levels.map((l) => l.label.toLocaleLowerCase('fr-FR'));
  return 'Chaque technique se gagne en quatre étoiles : ' + labels.join(', ') + '.';
}

/**
 * Looks at the whole course and not just the mission, so a star on any theme is enough to retire
 * the explanation for good, even when the next technique has none.
 */
function _hasAnyStar(course: CourseProgress): boolean {
  return course.pack.themes.some((theme) => course.starsOn(theme) > 0);
}

/**
 * The three parts are found together or not at all, so the rendering needs a single null check
 * before using any of them.
 */
interface _Mission {
  readonly technique: Technique;
  readonly theme: MentalTheme;
  readonly progress: TechniqueProgress;
}

/** The mission with its hole and progress, or null when there is none or it does not resolve. */
function _missionOf(course: CourseProgress): _Mission | null {
  // An undefined mission means the course has nothing left to propose.
  const technique = course.mission;
  if (technique === undefined) return null;
  // The technique does not give its theme here, so the themes are searched for it. The match is by
  // id and not by object identity, and the first theme holding that id wins.
  const theme = course.pack.themes.find((t) => t.techniques.some((x) => x.id === technique.id));
  if (theme === undefined) return null;
  try {
    // Looking up the progress may throw; the catch turns that into null so that the panel still
    // renders.
    return { technique, theme, progress: course.of(technique) };
  } catch {
    return null;
  }
}

export interface MissionPanelProps {
  readonly progress: CourseProgress;
  readonly flames: FlameSummary;
  readonly className?: string;
}

/** What to work on next, the week's effort, and one button that leads to the next step. */
export function MissionPanel({ progress, flames, className }: MissionPanelProps) {
  const navigation = useAppNavigation();
  const mission = _missionOf(progress);
  // Route and step label are both derived from the same nextStep, so the button goes where the
  // text says. Without a mission the handler is null, which disables the button instead of leaving
  // it to do nothing.
  const onContinue = mission
    ? () => navigation.open(NextStepLabels.route(mission.progress.nextStep, mission.technique))
    : null;
  // The stars in the step row count the mission's own level, while the hint under them depends on
  // the whole course. A player with one star elsewhere therefore sees an empty row and no
  // explanation. The draft badge depends on the pack alone and appears with or without a mission.
  return (
    <PorcelainPanel
      padding={[22, 24, 24, 24]}
      className={[styles.panel, className].filter(Boolean).join(' ')}
    >
      <div className={styles.topRow}>
        <Eyebrow text="Ma prochaine étape" />
        {progress.pack.isDraft ? <DraftBadge /> : null}
      </div>
      {mission ? (
        <div className={styles.mission}>
          <h2 className={styles.headline}>{mission.technique.title}</h2>
          <p className={styles.hole}>{'Trou ' + String(mission.theme.order) + ' · ' + mission.theme.title}</p>
          <div className={styles.stepRow}>
            <StarRow count={mission.progress.level} size={20} />
            <span className={styles.stepLabel}>
              {NextStepLabels.label(mission.progress.nextStep, mission.technique)}
            </span>
          </div>
          {_hasAnyStar(progress) ? null : <p className={styles.starsHint}>{starsExplanation(progress)}</p>}
        </div>
      ) : (
        <h2 className={[styles.headline, styles.mission].join(' ')}>{COURSE_MASTERED_TEXT}</h2>
      )}
      <Hairline spacing={16} />
      <div className={styles.weekRow}>
        <span className={styles.weekTitle}>Ma semaine</span>
        <span className={styles.weekStatus}>
          {flames.todayDone ? "Séance faite aujourd'hui" : "Pas encore de séance aujourd'hui"}
        </span>
      </div>
      <FlameWeek days={flames.week} className={styles.flames} />
      <PrimaryButton
        label={mission ? NextStepLabels.buttonLabel(mission.progress) : 'Continuer'}
        onPressed={onContinue}
        className={styles.continue}
      />
    </PorcelainPanel>
  );
}
