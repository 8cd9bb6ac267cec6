import type { Competition } from '../../../models/program/competition';
import type { CourseProgress } from '../../../models/progress/course-progress';
import { SecondaryButton } from '../../components/buttons';
import { CourseBuilder } from '../../components/course-builder';
import { useNow } from '../../components/use-now';
import { FIRST_SCREENFUL_ROWS, useStagedCount } from '../../components/use-staged-count';
import { TvlIcons } from '../../components/icons';
import { LinkRow } from '../../components/link-row';
import { PageFrame } from '../../components/page-frame';
import { Section } from '../../components/section';
import { WorldBackground } from '../../components/world-background';
import { useAppNavigation } from '../../routes/app-navigation';
import { Routes } from '../../routes/routes';
import { AppAssets } from '../../theme/app-assets';
import { competitionDates, competitionStatus, splitCompetitions } from './competition-texts';
import styles from './competition-screens.module.css';

export const NO_COMPETITION_TEXT =
  'Aucune compétition prévue. Ajoute-la : trois jours avant, ta préparation commence ; le jour J, tu choisis tes objectifs ; après, un bilan court.';

/** The "Compétitions" tab: those to come, then those past, each with where it stands. */
export function CompetitionsScreen() {
  return <CourseBuilder builder={(progress) => <CompetitionsBody course={progress} />} />;
}

function CompetitionsBody({ course }: { readonly course: CourseProgress }) {
  const navigation = useAppNavigation();
  const now = useNow();
  const { upcoming, past } = splitCompetitions(course.snapshot.competitions, now);
  return (
    <PageFrame
      title="Compétitions"
      subtitle="Préparer, jouer, faire le bilan"
      icon={TvlIcons.trophy}
      actions={
        <SecondaryButton
          label="Ajouter"
          icon={TvlIcons.plus}
          height={52}
          onPressed={() => navigation.open('/competitions/nouvelle')}
        />
      }
      background={<WorldBackground image={AppAssets.islandLandscape(course.currentHole)} blurred />}
      maxWidth={820}
    >
      <Section key="upcoming" title="À venir" drawnAtOnce>
        {upcoming.length === 0 ? (
          <p className={styles.body}>{NO_COMPETITION_TEXT}</p>
        ) : (
          <CompetitionRows competitions={upcoming} course={course} now={now} />
        )}
      </Section>
      {past.length > 0 ? (
        <Section key="past" title="Passées" drawnAtOnce>
          <CompetitionRows competitions={past} course={course} now={now} />
        </Section>
      ) : null}
    </PageFrame>
  );
}

function CompetitionRows({
  competitions,
  course,
  now,
}: {
  readonly competitions: readonly Competition[];
  readonly course: CourseProgress;
  readonly now: Date;
}) {
  const shown = useStagedCount(competitions.length, FIRST_SCREENFUL_ROWS);
  return (
    <div className={styles.rows}>
      {competitions.slice(0, shown).map((competition, i) => (
        <CompetitionRow
          key={competition.id}
          competition={competition}
          course={course}
          now={now}
          divider={i < competitions.length - 1}
          drawnAtOnce={i < FIRST_SCREENFUL_ROWS}
        />
      ))}
    </div>
  );
}

export function CompetitionRow({
  competition,
  course,
  now,
  divider,
  drawnAtOnce = false,
}: {
  readonly competition: Competition;
  readonly course: CourseProgress;
  readonly now: Date;
  readonly divider: boolean;
  readonly drawnAtOnce?: boolean;
}) {
  const navigation = useAppNavigation();
  return (
    <LinkRow
      drawnAtOnce={drawnAtOnce}
      title={competition.name}
      subtitle={
        competitionDates(competition, now) +
        ' · ' +
        competitionStatus(course.pack, course.snapshot, competition, now)
      }
      icon={TvlIcons.trophy}
      divider={divider}
      onTap={() => navigation.open(Routes.competition(competition.id))}
    />
  );
}
