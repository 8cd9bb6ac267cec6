import { useEffect, useRef, useState, type ReactNode } from 'react';
import { bindBrowserHistory } from '../../platform/router/browser-history';
import { RouterView, type NavigationShell } from '../../platform/router/router-view';
import { useContainer, useWatch } from '../../platform/state/react';
import {
  DatabaseDamagedError,
  DatabaseLockedError,
  databaseCareProvider,
  localDatabaseProvider,
} from '../../providers/database';
import { progressProvider } from '../../providers/progress';
import { autoSyncProvider, deviceLinkProvider } from '../../providers/sync';
import { appRouterProvider } from '../../router';
import { useReducedMotion } from '../theme/use-motion';
import { AppShell } from './app-shell';
import { BranchFader } from './branch-fader';
import { DatabaseDamagedScreen } from './database-damaged-screen';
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
      <DatabaseGuard>
        <RouterView
          router={router}
          shell={_shell}
          container={_container}
          notFound={_notFound}
          reducedMotion={reducedMotion}
        />
      </DatabaseGuard>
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

type DatabaseTrouble = 'locked' | 'damaged' | null;

function _troubleOf(error: unknown): DatabaseTrouble {
  if (error instanceof DatabaseLockedError) return 'locked';
  if (error instanceof DatabaseDamagedError) return 'damaged';
  return null;
}

/**
 * Two things keep the app from its database: another tab holding it, and a file that cannot be
 * read. Either shows its own screen instead of the app; the container keeps retrying, and the app
 * comes up once the database answers.
 */
function DatabaseGuard({ children }: { readonly children: ReactNode }) {
  const progress = useWatch(progressProvider);
  const container = useContainer();
  const [trouble, setTrouble] = useState<DatabaseTrouble>(null);
  // Once the damaged file is set aside the fresh database opens on the next retry; the player
  // still has to read where the old file went.
  const [held, setHeld] = useState(false);
  const launched = useRef(false);
  // The progress in hand when the file was taken from this tab: nothing more may be written from it,
  // so the app stays away until a fresh load succeeds.
  const [lostWith, setLostWith] = useState<{ readonly value: unknown } | null>(null);
  const progressNow = useRef(progress);
  progressNow.current = progress;
  useEffect(
    () =>
      container.read(localDatabaseProvider).onLost(() => {
        // A tab that never had the file already shows why, from the failed load, and retries by itself.
        const inHand = progressNow.current;
        if (inHand.status !== 'data') return;
        setLostWith((lost) => lost ?? { value: inHand.value });
        container.invalidate(progressProvider);
        container.invalidate(deviceLinkProvider);
      }),
    [container],
  );
  const freshAgain = lostWith !== null && progress.status === 'data' && progress.value !== lostWith.value;
  if (freshAgain) setLostWith(null);
  const now = progress.hasError
    ? _troubleOf(progress.error)
    : lostWith !== null && !freshAgain
      ? 'locked'
      : null;
  // Between retries the state reads as loading: keep the screen up until the database answers.
  if (now !== null && now !== trouble) setTrouble(now);
  const loaded = progress.hasValue && !progress.hasError;
  if (trouble !== null && now === null && loaded && !held) setTrouble(null);

  useEffect(() => {
    if (!loaded || launched.current) return;
    launched.current = true;
    // Housekeeping: a failure here must not stand in the player's way.
    container
      .read(databaseCareProvider)
      .launchSucceeded()
      .catch(() => undefined);
  }, [loaded, container]);

  const shown = now ?? (progress.hasValue && !held ? null : trouble);
  const retry = () => {
    setHeld(false);
    container.invalidate(progressProvider);
    container.invalidate(deviceLinkProvider);
  };
  if (shown === 'locked') return <DatabaseLockedScreen onRetry={retry} />;
  if (shown === 'damaged') return <DatabaseDamagedScreen onRetry={retry} onSetAside={() => setHeld(true)} />;
  return <>{children}</>;
}
