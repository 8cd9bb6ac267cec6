import { useEffect, useMemo, useState } from 'react';
import { familyApi } from './family-api';
import { FamilySessionContext, type FamilySession } from './family-session';
import { PageTop } from './page-top';
import { ParentsGuidePage } from './parents-guide';
import { PlayersScreen } from './players-screen';
import { ProgressScreen } from './progress-screen';
import { NewPasswordScreen } from './new-password-screen';
import { SignInScreen } from './sign-in-screen';
import { useHashRoute } from './use-hash-route';
import styles from './family.module.css';

/** The family space: the sign-in page, then a parent's players and each one's progress. */
export function FamilyApp() {
  // Undefined while the page asks whether a session is open.
  const [email, setEmail] = useState<string | null | undefined>(undefined);
  const route = useHashRoute();

  useEffect(() => {
    familyApi.session().then(
      (account) => setEmail(account.email),
      () => setEmail(null),
    );
  }, []);

  const session = useMemo<FamilySession>(
    () => ({ email: email ?? '', ended: () => setEmail(null) }),
    [email],
  );

  const signOut = () => {
    void familyApi.signOut().finally(() => setEmail(null));
  };

  return (
    <div
      className={styles.page}
      data-family-page={email === undefined ? 'loading' : email ? 'signed-in' : 'signed-out'}
    >
      <PageTop email={email ?? null} onSignOut={email ? signOut : null} />
      <main className={styles.main}>
        {route.resetToken ? (
          <NewPasswordScreen token={route.resetToken} onSignedIn={setEmail} />
        ) : email === undefined ? null : email === null ? (
          <SignInScreen onSignedIn={setEmail} />
        ) : (
          <FamilySessionContext.Provider value={session}>
            {route.guide === true ? (
              <ParentsGuidePage />
            ) : route.playerId ? (
              <ProgressScreen playerId={route.playerId} />
            ) : (
              <PlayersScreen />
            )}
          </FamilySessionContext.Provider>
        )}
      </main>
    </div>
  );
}
