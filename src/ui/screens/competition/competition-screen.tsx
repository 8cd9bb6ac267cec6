/*
 * Shows one competition: a hero panel that says how far off it is and what to do now, then the
 * path of its steps. `CompetitionScreen` waits for the course progress, and the body looks the
 * competition up by id in the snapshot, showing an error view if it is not there. The body reads
 * the time once and passes it to both the hero and the path, so the two agree on the phase.
 */
import { CompetitionPhase, type Competition } from '../../../models/program/competition';
import type { CourseProgress } from '../../../models/progress/course-progress';
import { RoundIconButton } from '../../components/buttons';
import { CourseBuilder } from '../../components/course-builder';
import { useNow } from '../../components/use-now';
import { TvlIcons } from '../../components/icons';
import { PageFrame } from '../../components/page-frame';
import { PorcelainPanel } from '../../components/porcelain';
import { Eyebrow } from '../../components/section';
import { ErrorView } from '../../components/status-views';
import { WorldBackground } from '../../components/world-background';
import { useAppNavigation } from '../../routes/app-navigation';
import { Routes } from '../../routes/routes';
import { AppAssets } from '../../theme/app-assets';
import { Path } from './competition-path';
import { COMPETITION_NOT_FOUND, competitionDates, levelText } from './competition-texts';
import styles from './competition-screens.module.css';

/**
 * Typed as a record over the phases, so a phase without a sentence does not compile.
 */
const _phaseSentences: Readonly<Record<CompetitionPhase, string>> = {
  later: "La préparation s'ouvre trois jours avant. D'ici là, entraîne tes techniques.",
  before: "C'est le moment de préparer ton plan, à froid.",
  during: 'Prépare ton départ, puis un coup à la fois.',
  after: 'Le bilan à chaud, puis le débriefing à tête reposée.',
};

/** "C'est aujourd'hui", "Terminée", "Demain" or "Dans 5 jours". */
export function heroEyebrowText(competition: Competition, now: Date): string {
  // The two phases with fixed wording return first, so the day count is used only ahead of the
  // start. On 5 March, a start on the 6th gives "Demain" and one on the 10th "Dans 5 jours".
  const phase = competition.phaseOn(now);
  if (phase === CompetitionPhase.during) return "C'est aujourd'hui";
  if (phase === CompetitionPhase.after) return 'Terminée';
  const days = competition.daysUntil(now);
  return days === 1 ? 'Demain' : 'Dans ' + String(days) + ' jours';
}

export interface CompetitionScreenProps {
  /** The competition id, as it stands in the location. */
  readonly id: string;
}

/** One competition: where the player stands, and the path from preparation to debriefs. */
export function CompetitionScreen({ id }: CompetitionScreenProps) {
  return <CourseBuilder builder={(progress) => <CompetitionBody id={id} course={progress} />} />;
}

function CompetitionBody({ id, course }: { readonly id: string; readonly course: CourseProgress }) {
  const navigation = useAppNavigation();
  // Called before the early return below, because React needs the same hooks to run on each
  // render.
  const now = useNow();
  const competition = course.snapshot.competition(id);
  // The id comes from the location, so it may name a competition that the calendar does not hold.
  if (competition === undefined) return <ErrorView error={COMPETITION_NOT_FOUND} />;
  return (
    <PageFrame
      title={competition.name}
      subtitle={competitionDates(competition, now)}
      onBack={() => navigation.go('/competitions')}
      actions={
        <RoundIconButton
          icon={TvlIcons.pencil}
          label="Modifier la compétition"
          onPressed={() => navigation.open(Routes.competitionEdit(id))}
        />
      }
      background={<WorldBackground image={AppAssets.islandLandscape(course.currentHole)} blurred />}
      maxWidth={860}
    >
      <Hero key="hero" competition={competition} course={course} now={now} />
      <Path key="path" competition={competition} course={course} now={now} />
    </PageFrame>
  );
}

export function Hero({
  competition,
  course,
  now,
}: {
  readonly competition: Competition;
  readonly course: CourseProgress;
  readonly now: Date;
}) {
  // Dates, level and venue are joined with dots, as in "le 10 mars · Club · Golf du Lac".
  // `competition.course` is the venue's name, unrelated to the `course` prop, which is the
  // player's progress; when it is null the line ends at the level.
  const line = [competitionDates(competition, now), levelText(course.pack, competition)];
  if (competition.course !== null) line.push(competition.course);
  return (
    <PorcelainPanel padding={[24, 28, 26, 28]} className={styles.hero}>
      <Eyebrow text={heroEyebrowText(competition, now)} />
      <h2 className={styles.heroTitle}>{competition.name}</h2>
      <p className={styles.heroLine}>{line.join(' · ')}</p>
      <p className={styles.heroSentence}>{_phaseSentences[competition.phaseOn(now)]}</p>
    </PorcelainPanel>
  );
}
