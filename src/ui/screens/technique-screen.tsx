import type { CourseProgress } from '../../models/progress/course-progress';
import { CourseBuilder } from '../components/course-builder';
import { PageFrame } from '../components/page-frame';
import { ErrorView } from '../components/status-views';
import { Card } from '../components/technique/technique-card';
import { Hero } from '../components/technique/technique-hero';
import { Journey } from '../components/technique/technique-journey';
import { PressureCard, offersPressure } from '../components/technique/pressure-card';
import { WorldBackground } from '../components/world-background';
import { useNow } from '../components/use-now';
import { useAppNavigation } from '../routes/app-navigation';
import { Routes } from '../routes/routes';
import { AppAssets } from '../theme/app-assets';

export const TECHNIQUE_NOT_FOUND = 'Technique introuvable';

export interface TechniqueScreenProps {
  /** The technique id, as it stands in the location. */
  readonly id: string;
}

/** One technique as a journey of four steps, with the card of things to remember. */
export function TechniqueScreen({ id }: TechniqueScreenProps) {
  return <CourseBuilder builder={(progress) => <TechniqueBody id={id} course={progress} />} />;
}

function TechniqueBody({ id, course }: { readonly id: string; readonly course: CourseProgress }) {
  const navigation = useAppNavigation();
  // Watched so that "done today" follows a replaced clock, and the day at midnight.
  const now = useNow();
  const technique = course.pack.technique(id);
  if (technique === undefined) return <ErrorView error={TECHNIQUE_NOT_FOUND} />;
  const theme = course.pack.themeOf(id);
  return (
    <PageFrame
      title={technique.title}
      subtitle={'Trou ' + String(theme.order) + ' · ' + theme.title}
      // The same place as the system back: where the player came from, else the technique's hole.
      onBack={() => navigation.close(Routes.hole(theme.order))}
      background={<WorldBackground image={AppAssets.islandLandscape(course.currentHole)} blurred />}
      maxWidth={860}
    >
      <Hero key="hero" technique={technique} theme={theme} course={course} />
      <Journey key="journey" technique={technique} course={course} now={now} />
      {offersPressure(course, technique) ? (
        <PressureCard key="pressure" technique={technique} course={course} />
      ) : null}
      <Card key="card" technique={technique} course={course} />
    </PageFrame>
  );
}
