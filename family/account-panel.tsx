import { useState, type FormEvent } from 'react';
import { MIN_PASSWORD_LENGTH } from '../server/family-wire';
import { PrimaryButton, SecondaryButton } from '../src/ui/components/buttons';
import { PorcelainPanel } from '../src/ui/components/porcelain';
import { familyApi } from './family-api';
import { FamilyField } from './family-field';
import { failureText, useFamilySession } from './family-session';
import styles from './family.module.css';

export const PASSWORD_CHANGED = 'Mot de passe changé. Vos autres sessions sont fermées.';

/** The parent's own account: a new password, and an end to every session, wherever it was opened. */
export function AccountPanel() {
  const session = useFamilySession();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<{ readonly text: string; readonly failed: boolean } | null>(null);

  const ready = current !== '' && [...next].length >= MIN_PASSWORD_LENGTH && !busy;

  const change = async (event?: FormEvent) => {
    event?.preventDefault();
    if (!ready) return;
    setBusy(true);
    setMessage(null);
    try {
      await familyApi.changePassword(current, next);
      setCurrent('');
      setNext('');
      setMessage({ text: PASSWORD_CHANGED, failed: false });
    } catch (e) {
      setMessage({ text: failureText(e, session), failed: true });
    } finally {
      setBusy(false);
    }
  };

  const signOutEverywhere = () => {
    void familyApi.signOutEverywhere().then(
      () => session.ended(),
      (e: unknown) => setMessage({ text: failureText(e, session), failed: true }),
    );
  };

  return (
    <PorcelainPanel padding={[22, 24]}>
      <section aria-labelledby="account-title" data-account-panel={busy ? 'busy' : 'idle'}>
        <h2 id="account-title" className={styles.sectionTitle}>
          Mon compte
        </h2>
        <form className={styles.addForm} onSubmit={(e) => void change(e)}>
          <FamilyField
            label="Mot de passe actuel"
            type="password"
            autoComplete="current-password"
            value={current}
            onChange={setCurrent}
            maxLength={1024}
          />
          <FamilyField
            label="Nouveau mot de passe"
            type="password"
            autoComplete="new-password"
            hint={`Au moins ${MIN_PASSWORD_LENGTH} caractères.`}
            value={next}
            onChange={setNext}
            maxLength={1024}
          />
          <button type="submit" className={styles.hiddenSubmit} tabIndex={-1} aria-hidden="true" />
          {message ? (
            <p
              className={message.failed ? styles.error : styles.caption}
              role={message.failed ? 'alert' : 'status'}
            >
              {message.text}
            </p>
          ) : null}
          <PrimaryButton
            label={busy ? 'Un instant…' : 'Changer mon mot de passe'}
            onPressed={ready ? () => void change() : null}
          />
        </form>
        <div className={styles.accountActions}>
          <p className={styles.caption}>
            Un téléphone perdu, un ordinateur partagé ? Fermez toutes les sessions ouvertes, celle-ci
            comprise.
          </p>
          <SecondaryButton label="Se déconnecter partout" onPressed={signOutEverywhere} />
        </div>
      </section>
    </PorcelainPanel>
  );
}
