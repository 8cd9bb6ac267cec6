/*
 * Asks the service for a password reset link and swaps the form for a fixed confirmation once the
 * request is accepted. On mount it asks whether the service can send mail, and a negative answer
 * replaces the form with the NO_MAIL text. The form's submit event and the visible button both
 * lead to the same handler, and a failure leaves the form open with its message above the button.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { PrimaryButton, TertiaryButton } from '../src/ui/components/buttons';
import { familyApi, FamilyApiError } from './family-api';
import { FamilyField } from './family-field';
import styles from './family.module.css';

export const RESET_SENT =
  'Si un espace existe pour cette adresse, un e-mail vient de partir avec un lien valable 30 minutes.';
export const NO_MAIL =
  'Ce service n’envoie pas d’e-mails : demandez un lien de réinitialisation à la personne qui l’héberge.';

/** "Mot de passe oublié ?": an address, then the same answer whether it has an account or not. */
export function ForgotPassword({ onBack }: { readonly onBack: () => void }) {
  const [email, setEmail] = useState('');
  // Null until the service has answered: the form is already shown, but the visible button waits
  // for the answer.
  const [mail, setMail] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // A failed check counts as mail being available, so the parent keeps the form and the reset
  // request itself reports what is wrong.
  useEffect(() => {
    familyApi.mailAvailable().then(
      (answer) => setMail(answer.mail),
      () => setMail(true),
    );
  }, []);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // Enter submits through the hidden button even while the visible one is disabled, so a running
    // request and a blank address are stopped here too.
    if (busy || !email.trim()) return;
    setBusy(true);
    setError(null);
    try {
      await familyApi.requestReset(email);
      setSent(true);
    } catch (e) {
      setError(e instanceof FamilyApiError ? e.message : String(e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div data-forgot={mail === null ? 'loading' : sent ? 'sent' : mail ? 'form' : 'no-mail'}>
      <h1 className={styles.title}>Mot de passe oublié</h1>
      {mail === false ? (
        <p className={styles.lead}>{NO_MAIL}</p>
      ) : sent ? (
        <p className={styles.lead} role="status">
          {RESET_SENT}
        </p>
      ) : (
        <>
          <p className={styles.lead}>
            Indiquez l’adresse de votre espace : un lien vous permettra d’en choisir un nouveau.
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
            {error ? (
              <p className={styles.error} role="alert">
                {error}
              </p>
            ) : null}
            <button type="submit" className={styles.hiddenSubmit} tabIndex={-1} aria-hidden="true" />
            <PrimaryButton
              label={busy ? 'Un instant…' : 'Recevoir un lien'}
              onPressed={email.trim() && !busy && mail !== null ? () => void submit() : null}
            />
          </form>
        </>
      )}
      <div className={styles.switchMode}>
        <TertiaryButton label="Retour à la connexion" onPressed={onBack} />
      </div>
    </div>
  );
}
