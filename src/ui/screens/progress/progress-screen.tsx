import { ProfileAnswers } from '../../../models/program/personal-records';
import type { CourseProgress } from '../../../models/progress/course-progress';
import { RecordKind } from '../../../models/progress/mental-record';
import { CourseBuilder } from '../../components/course-builder';
import { TvlIcons } from '../../components/icons';
import { PageFrame } from '../../components/page-frame';
import { WorldBackground } from '../../components/world-background';
import { useNow } from '../../components/use-now';
import { CoachReportSection } from './coach-report-section';
import { MyDataSection } from './my-data-section';
import { AppAssets } from '../../theme/app-assets';
import {
  AxesSection,
  ChallengesSection,
  ProfileSection,
  StarsSection,
  StartSection,
} from './progress-sections';

/** "Mes progrès": the profile, the axes, the week's challenges, the stars, each leading to its editor, and the player's data. */
export function ProgressScreen() {
  return <CourseBuilder builder={(progress) => <ProgressBody course={progress} />} />;
}

function ProgressBody({ course }: { readonly course: CourseProgress }) {
  const now = useNow();
  const snapshot = course.snapshot;
  const program = course.pack.program;
  const profile = snapshot.latest(RecordKind.profile);
  return (
    <PageFrame
      title="Mes progrès"
      subtitle="Chaque axe à son rythme"
      icon={TvlIcons.star}
      background={<WorldBackground image={AppAssets.islandLandscape(course.currentHole)} blurred />}
      maxWidth={820}
    >
      {profile === undefined ? <StartSection key="start" snapshot={snapshot} now={now} /> : null}
      <AxesSection key="axes" axes={program.axes} snapshot={snapshot} now={now} />
      <ChallengesSection key="challenges" challenges={program.challenges} snapshot={snapshot} now={now} />
      <StarsSection key="stars" course={course} />
      {profile !== undefined ? (
        <ProfileSection key="profile" course={course} answers={ProfileAnswers.fromData(profile.data)} />
      ) : null}
      <CoachReportSection key="coach" course={course} />
      <MyDataSection key="data" snapshot={snapshot} />
    </PageFrame>
  );
}
