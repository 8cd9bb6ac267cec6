import { useMemo } from 'react';
import type { CourseProgress } from '../../models/progress/course-progress';
import { FlameSummary } from '../../models/progress/flame-summary';
import { FrenchDates } from '../../models/program/french-dates';
import { dateOnly } from '../../models/program/local-dates';
import { TodayPlan } from '../../models/program/today-plan';
import { useWatch } from '../../platform/state/react';
import { deviceLinkProvider, syncStatusProvider } from '../../providers/sync';
import { firstScreenCourseProvider, todayPlanProvider } from '../../providers/today';
import { CourseBuilder } from '../components/course-builder';
import { SyncBadge } from '../components/home/sync-badge';
import { TvlIcons } from '../components/icons';
import { PageFrame } from '../components/page-frame';
import { useIslandPreparation } from '../components/island/use-island-preparation';
import { useNow } from '../components/use-now';
import { WorldBackground } from '../components/world-background';
import { AppAssets } from '../theme/app-assets';
import {
  CheckinSection,
  CheckinThanks,
  NextCompetitionSection,
  OtherProposalsSection,
  RegularitySection,
  SessionOfTheDaySection,
  hasCheckinToday,
  useCheckin,
} from './today-sections';

/** "Jeudi 5 mars". */
export function todaySubtitle(now: Date): string {
  const text = FrenchDates.long(now);
  return text.charAt(0).toLocaleUpperCase('fr-FR') + text.slice(1);
}

/** The first tab: the day's energy, the session of the day, other proposals, competition and regularity. */
export function TodayScreen() {
  return (
    <CourseBuilder
      source={firstScreenCourseProvider}
      builder={(progress) => <TodayBody progress={progress} />}
    />
  );
}

function TodayBody({ progress }: { readonly progress: CourseProgress }) {
  const now = useNow();
  const planned = useWatch(todayPlanProvider);
  const link = useWatch(deviceLinkProvider).value ?? null;
  const outcome = useWatch(syncStatusProvider);

  // Never wait for the shared plan: until it is there for this progress, work it out here.
  const plan =
    planned.status === 'data' && planned.value !== undefined ? planned.value : TodayPlan.build(progress, now);
  const snapshot = progress.snapshot;
  // Kept from one render to the next within a day, so that the sections given them need not render again.
  const day = dateOnly(now).getTime();
  const today = useMemo(() => new Date(day), [day]);
  const flames = useMemo(() => new FlameSummary(today, snapshot.sessions), [today, snapshot.sessions]);
  const checkedIn = hasCheckinToday(snapshot, now);
  // The check-in does not vanish without a word: a thanks takes its place, then fades.
  const checkin = useCheckin();
  useIslandPreparation();

  return (
    <PageFrame
      title={'Bonjour ' + (snapshot.profile?.firstName ?? '')}
      screenName="Aujourd'hui"
      subtitle={todaySubtitle(now)}
      icon={TvlIcons.sun}
      actions={<SyncBadge link={link} outcome={outcome} />}
      background={<WorldBackground image={AppAssets.islandLandscape(progress.currentHole)} blurred />}
      maxWidth={820}
      drawnAtOnce
    >
      {checkedIn || checkin.pending ? (
        checkin.thanked ? (
          <CheckinThanks key="thanks" />
        ) : null
      ) : (
        <CheckinSection
          key="checkin"
          question={progress.pack.program.checkin}
          failed={checkin.failed}
          onChosen={checkin.choose}
        />
      )}
      <SessionOfTheDaySection key="session" item={plan.main} progress={progress} today={today} />
      {plan.others.length > 0 ? (
        <OtherProposalsSection key="others" items={plan.others} progress={progress} />
      ) : null}
      <NextCompetitionSection key="competition" snapshot={snapshot} now={today} />
      <RegularitySection key="regularity" flames={flames} />
    </PageFrame>
  );
}
