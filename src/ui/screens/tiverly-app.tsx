import { useEffect, useState, type ReactNode } from 'react';
import { bindBrowserHistory } from '../../platform/router/browser-history';
import { RouterView, type NavigationShell } from '../../platform/router/router-view';
import { DatabaseLockedError } from '../../platform/sqlite';
import { useContainer, useWatch } from '../../platform/state/react';
import { progressProvider } from '../../providers/progress';
import { autoSyncProvider } from '../../providers/sync';
import { appRouterProvider } from '../../router';
import { useReducedMotion } from '../theme/use-motion';
import { AppShell } from './app-shell';
import { BranchFader } from './branch-fader';
import { DatabaseLockedScreen } from './database-locked-screen';
import { NotFoundScreen } from './not-found-screen';
import '../../platform/router/router.css';
import styles from './tiverly-app.module.css';

/** The root of the app: automatic sync, the router with its shell, and the one-tab-at-a-time guard. */
export function TiverlyApp() {
  useWatch(autoSyncProvider);
  const router = useWatch(appRouterProvider);
  const reducedMotion = useReducedMotion();

  useEffect(() => bindBrowserHistory(router), [router]);

  return (
    <div className={styles.app} data-testid="tiverly-app">
      <DatabaseLockGuard>
        <RouterView
          router={router}
          shell={_shell}
          container={_container}
          notFound={_notFound}
          reducedMotion={reducedMotion}
        />
      </DatabaseLockGuard>
    </div>
  );
}

// Built once: the router's stacks compare their props, so these must keep their identity.
const _shell = (navigationShell: NavigationShell, container: ReactNode) => (
  <AppShell navigationShell={navigationShell}>{container}</AppShell>
);
const _container = (currentIndex: number, branches: readonly (ReactNode | null)[]) => (
  <BranchFader currentIndex={currentIndex}>{branches}</BranchFader>
);
const _notFound = () => <NotFoundScreen />;

/**
 * The database can be open in one tab only. While another tab holds it, this tab shows why instead of
 * the app; the container keeps retrying, and the app comes up once the other tab lets go.
 */
function DatabaseLockGuard({ children }: { readonly children: ReactNode }) {
  const progress = useWatch(progressProvider);
  const container = useContainer();
  const [locked, setLocked] = useState(false);
  const lockedNow = progress.hasError && progress.error instanceof DatabaseLockedError;
  // Between retries the state reads as loading: keep the message up until the database answers.
  if (lockedNow && !locked) setLocked(true);
  if (locked && progress.hasValue && !progress.hasError) setLocked(false);
  if (lockedNow || (locked && !progress.hasValue)) {
    return <DatabaseLockedScreen onRetry={() => container.invalidate(progressProvider)} />;
  }
  return <>{children}</>;
}
