import type { ReactNode } from 'react';
import { CompetitionLock } from '../../models/program/competition-lock';
import type { CourseProgress } from '../../models/progress/course-progress';
import { PinMode } from '../../models/sync/pin-entry';
import type { NavigationShell } from '../../platform/router/router-view';
import { useWatch } from '../../platform/state/react';
import { deviceLinkProvider, unlockedProvider } from '../../providers/sync';
import { firstScreenCourseProvider } from '../../providers/today';
import { ErrorView, LoadingView } from '../components';
import { CourseBuilder } from '../components/course-builder';
import { useNow } from '../components/use-now';
import { AppTabBar } from './app-tab-bar';
import { CompetitionModeScreen } from './competition/competition-mode-screen';
import { PinScreen } from './pin-screen';
import { WelcomeScreen } from './welcome-screen';
import styles from './app-shell.module.css';

export interface AppShellProps {
  readonly navigationShell: NavigationShell;
  /** The branch container (`BranchFader`). */
  readonly children: ReactNode;
}

/**
 * What stands around the tabs. Before any tab shows, the player may have to create a profile, choose
 * or enter the PIN, or stay in competition mode; only then do the branches show with the tab bar.
 */
export function AppShell({ navigationShell, children }: AppShellProps) {
  // Asked for with the course progress rather than once it is there: the gate needs both.
  useWatch(deviceLinkProvider);
  return (
    <CourseBuilder
      source={firstScreenCourseProvider}
      builder={(course) => <AppGate course={course} navigationShell={navigationShell} body={children} />}
    />
  );
}

interface AppGateProps {
  readonly course: CourseProgress;
  readonly navigationShell: NavigationShell;
  readonly body: ReactNode;
}

function AppGate({ course, navigationShell, body }: AppGateProps) {
  const link = useWatch(deviceLinkProvider);
  const unlocked = useWatch(unlockedProvider);
  // The lock ends with its competition's last day, whether or not the app stays open over midnight.
  const now = useNow();
  const profile = course.snapshot.profile;

  if (profile === null) return <WelcomeScreen />;

  // Until the link is known, a locked tablet cannot be told from an unlinked one: show nothing of the app.
  if (!link.hasValue) return link.hasError ? <ErrorView error={link.error} /> : <LoadingView />;
  const current = link.value ?? null;
  if (current !== null && !current.revoked) {
    if (current.pinHash === null)
      return <PinScreen key="create" mode={PinMode.create} firstName={profile.firstName} />;
    if (!unlocked) return <PinScreen key="unlock" mode={PinMode.unlock} firstName={profile.firstName} />;
  }

  const competition = CompetitionLock.active(course.snapshot, now);
  if (competition !== undefined) return <CompetitionModeScreen competition={competition} />;

  return (
    <div className={styles.tabs}>
      <main className={styles.body}>{body}</main>
      <AppTabBar currentIndex={navigationShell.currentIndex} onSelect={(i) => navigationShell.goBranch(i)} />
    </div>
  );
}
