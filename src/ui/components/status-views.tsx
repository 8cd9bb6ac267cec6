import { useReducedMotion } from '../theme/use-motion';
import { PorcelainPanel } from './porcelain';
import { cx } from './class-names';
import styles from './status-views.module.css';

export const ERROR_VIEW_TITLE = "Oups, le parcours ne s'est pas chargé.";

/** The text shown for a failure: an error's message, or the value's own text form. */
export function errorText(error: unknown): string {
  if (error == null) return '';
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** A page on the sky with a white spinner in the middle. */
export function LoadingView() {
  const reduced = useReducedMotion();
  return (
    <div className={styles.page}>
      <svg
        className={cx(styles.spinner, reduced ? null : styles.spinning)}
        width={36}
        height={36}
        viewBox="0 0 36 36"
        role="progressbar"
        aria-label="Chargement"
        aria-busy="true"
      >
        <circle cx={18} cy={18} r={16.5} className={styles.arc} />
      </svg>
    </div>
  );
}

export interface ErrorViewProps {
  /** Any value; its text form is shown under the title. */
  readonly error?: unknown;
}

/** A page on the sky with a panel saying what could not be loaded. */
export function ErrorView({ error }: ErrorViewProps) {
  const text = errorText(error);
  return (
    <div className={styles.page} role="alert">
      <PorcelainPanel padding={[32, 32, 28, 32]} className={styles.errorPanel}>
        <h1 className={styles.errorTitle}>{ERROR_VIEW_TITLE}</h1>
        {text ? <p className={styles.errorText}>{text}</p> : null}
      </PorcelainPanel>
    </div>
  );
}
