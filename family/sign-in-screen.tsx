import { useState, type FormEvent } from 'react';
import { PrimaryButton, TertiaryButton } from '../src/ui/components/buttons';
import { PorcelainPanel } from '../src/ui/components/porcelain';
import { Eyebrow } from '../src/ui/components/section';
import { MIN_PASSWORD_LENGTH } from '../server/family-wire';
import { familyApi, FamilyApiError } from './family-api';
import { FamilyField } from './family-field';
import { ForgotPassword } from './forgot-password';
import { PrivacyNote } from './privacy-note';
import styles from './family.module.css';

export interface SignInScreenProps {
  readonly onSignedIn: (email: string) => void;
}

type _Mode = 'signIn' | 'signUp' | 'forgot';

/** "Se connecter", or "Créer mon espace" with an e-mail address and a password. */
export function SignInScreen({ onSignedIn }: SignInScreenProps) {
  const [mode, setMode] = useState<_Mode>('signIn');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const signUp = mode === 'signUp';

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      const account = signUp
        ? await familyApi.signUp(email, password)
        : await familyApi.signIn(email, password);
      onSignedIn(account.email);
    } catch (e) {
      setError(e instanceof FamilyApiError ? e.message : String(e));
      setBusy(false);
    }
  };

  const switchTo = (next: _Mode) => {
    setMode(next);
    setError(null);
  };

  const ready =
    email.trim() !== '' && password !== '' && (!signUp || [...password].length >= MIN_PASSWORD_LENGTH);
  return (
    <div className={styles.signIn}>
      <PorcelainPanel padding={[28, 28, 30, 28]} className={styles.signInPanel}>
        {mode === 'forgot' ? (
          <ForgotPassword onBack={() => switchTo('signIn')} />
        ) : (
          <>
            <Eyebrow text={signUp ? 'Nouveau' : 'Bienvenue'} />
            <h1 className={styles.title}>{signUp ? 'Créer mon espace' : 'Se connecter'}</h1>
            <p className={styles.lead}>
              {signUp
                ? 'Votre espace famille relie la tablette de votre enfant et vous montre sa progression.'
                : 'Retrouvez la progression de votre enfant et ses tablettes.'}
            </p>
            <form className={styles.form} onSubmit={(e) => void submit(e)} noValidate>
              <FamilyField
                label="Adresse e-mail"
                type="email"
                autoComplete="email"
                value={email}
                onChange={setEmail}
                maxLength={254}
              />
              <FamilyField
                label="Mot de passe"
                type="password"
                autoComplete={signUp ? 'new-password' : 'current-password'}
                value={password}
                onChange={setPassword}
                hint={signUp ? `Au moins ${MIN_PASSWORD_LENGTH} caractères.` : undefined}
                maxLength={1024}
              />
              {error ? (
                <p className={styles.error} role="alert">
                  {error}
                </p>
              ) : null}
              {/* A hidden submit lets the Enter key of either field send the form. */}
              <button type="submit" className={styles.hiddenSubmit} tabIndex={-1} aria-hidden="true" />
              <PrimaryButton
                label={busy ? 'Un instant…' : signUp ? 'Créer mon espace' : 'Se connecter'}
                onPressed={ready && !busy ? () => void submit() : null}
              />
            </form>
            <div className={styles.switchMode}>
              <span>{signUp ? 'Vous avez déjà un espace ?' : 'Pas encore d’espace ?'}</span>
              <TertiaryButton
                label={signUp ? 'Se connecter' : 'Créer mon espace'}
                onPressed={() => switchTo(signUp ? 'signIn' : 'signUp')}
              />
            </div>
            {signUp ? null : (
              <div className={styles.switchMode}>
                <TertiaryButton label="Mot de passe oublié ?" onPressed={() => switchTo('forgot')} />
              </div>
            )}
          </>
        )}
      </PorcelainPanel>
      <PrivacyNote />
    </div>
  );
}
