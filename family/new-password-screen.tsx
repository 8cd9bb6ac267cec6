/*
 * Sends a new password together with the token it was given, then hands the account's email to
 * onSignedIn. The form and the visible button share one handler, which does nothing until the
 * password is long enough and no request is running. A failure shows its message and lets the
 * parent try again with the same token.
 */
import { useState, type FormEvent } from 'react';
import { MIN_PASSWORD_LENGTH } from '../server/family-wire';
import { PrimaryButton } from '../src/ui/components/buttons';
import { PorcelainPanel } from '../src/ui/components/porcelain';
import { Eyebrow } from '../src/ui/components/section';
import { familyApi, FamilyApiError } from './family-api';
import { FamilyField } from './family-field';
import styles from './family.module.css';

export interface NewPasswordScreenProps {
  readonly token: string;
  readonly onSignedIn: (email: string) => void;
}

/** Opened from the link of a reset mail: a new password, and the parent is signed in with it. */
export function NewPasswordScreen({ token, onSignedIn }: NewPasswordScreenProps) {
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Spreading counts code points, not UTF-16 units: seven letters and one emoji such as 😀 count as
  // 8 here, where password.length would give 9.
  const ready = [...password].length >= MIN_PASSWORD_LENGTH && !busy;

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (!ready) return;
    setBusy(true);
    setError(null);
    try {
      // The address is rewritten only after this succeeds, so a failed attempt keeps the link
      // usable from the address bar.
      const account = await familyApi.confirmReset(token, password);
      // The token is spent: it leaves the address bar and the history entry.
      window.history.replaceState(null, '', window.location.pathname);
      onSignedIn(account.email);
    } catch (e) {
      setError(e instanceof FamilyApiError ? e.message : String(e));
      // Busy is released only on failure. After a success the button stays disabled, so the spent
      // token is not sent again while this screen is still mounted.
      setBusy(false);
    }
  };

  return (
    <div className={styles.signIn}>
      <PorcelainPanel padding={[28, 28, 30, 28]} className={styles.signInPanel}>
        <Eyebrow text="Mot de passe oublié" />
        <h1 className={styles.title}>Choisir un nouveau mot de passe</h1>
        <p className={styles.lead}>Vos autres sessions seront fermées, et vous serez connecté ici.</p>
        <form className={styles.form} onSubmit={(e) => void submit(e)} noValidate>
          <FamilyField
            label="Nouveau mot de passe"
            type="password"
            autoComplete="new-password"
            value={password}
            onChange={setPassword}
            hint={`Au moins ${MIN_PASSWORD_LENGTH} caractères.`}
            maxLength={1024}
          />
          {error ? (
            <p className={styles.error} role="alert">
              {error}
            </p>
          ) : null}
          <button type="submit" className={styles.hiddenSubmit} tabIndex={-1} aria-hidden="true" />
          <PrimaryButton
            label={busy ? 'Un instant…' : 'Enregistrer le mot de passe'}
            onPressed={ready ? () => void submit() : null}
          />
        </form>
      </PorcelainPanel>
    </div>
  );
}
