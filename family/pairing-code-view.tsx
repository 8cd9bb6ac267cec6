import type { FamilyCode } from '../server/family-wire';
import { useNow } from './use-now';
import styles from './family.module.css';

/** "9 min 05 s" */
export function countdownText(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)} min ${String(seconds % 60).padStart(2, '0')} s`;
}

/** The one-time code, large, with its lifetime and a live countdown. */
export function PairingCodeView({ code }: { readonly code: FamilyCode }) {
  const now = useNow(1000);
  const left = Date.parse(code.expires_at) - now;
  const expired = left <= 0;
  return (
    <div className={styles.code} data-code-state={expired ? 'expired' : 'valid'}>
      <p className={styles.codeCaption}>Code à taper sur la tablette</p>
      <p
        className={[styles.codeValue, expired ? styles.codeExpired : null].filter(Boolean).join(' ')}
        data-code
      >
        {code.code}
      </p>
      {expired ? (
        <p className={styles.codeLife}>Ce code a expiré. Demandez-en un nouveau.</p>
      ) : (
        <p className={styles.codeLife}>
          <strong>Valable 10 minutes</strong>
          <span aria-hidden="true"> · </span>
          <span role="timer" aria-live="off">
            encore {countdownText(left)}
          </span>
        </p>
      )}
    </div>
  );
}
