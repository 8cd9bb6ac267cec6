import { useEffect, useState } from 'react';
import { useContainer, useWatch } from '../../platform/state/react';
import { contentPackProvider } from '../../providers/content';
import { databaseCareProvider } from '../../providers/database';
import { progressProvider } from '../../providers/progress';
import { deviceLinkProvider } from '../../providers/sync';
import { useReducedMotion } from '../theme/use-motion';
import { SecondaryButton } from './buttons';
import { TvlIcons } from './icons';
import { PorcelainPanel } from './porcelain';
import { cx } from './class-names';
import styles from './status-views.module.css';
import { useScreenHeading } from './use-screen-heading';

/** What a child reads when something failed to load: what happened, and that nothing is lost. */
export const ERROR_VIEW_TITLE = "Le contenu de l'app n'a pas pu se charger. Ta progression est bien gardée.";
export const ERROR_VIEW_DETAILS = 'Détails';
/** Offered only while the data from before a restore is kept: what was restored may be what fails. */
export const BRING_BACK_PREVIOUS = "Revenir à ma progression d'avant";

/** How long the loading view may spin over a failure before the error view takes its place. */
export const ERROR_VIEW_DELAY_MS = 3000;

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
  /** Any value; its text form is folded under "Détails", for whoever helps the player. */
  readonly error?: unknown;
  /** What "Réessayer" does; by default the content, the progress and the link load again. */
  readonly onRetry?: () => void;
}

/** A page on the sky with a panel saying, in a child's words, that something did not load. */
export function ErrorView({ error, onRetry }: ErrorViewProps) {
  const container = useContainer();
  const text = errorText(error);
  const heading = useScreenHeading(ERROR_VIEW_TITLE);
  const retry =
    onRetry ??
    (() => {
      for (const p of [contentPackProvider, progressProvider, deviceLinkProvider]) container.invalidate(p);
    });
  const previous = usePreviousProgress(retry);
  return (
    <div className={styles.page} role="alert">
      <PorcelainPanel padding={[32, 32, 28, 32]} className={styles.errorPanel}>
        <h1 ref={heading} tabIndex={-1} className={styles.errorTitle}>
          {ERROR_VIEW_TITLE}
        </h1>
        <SecondaryButton
          label="Réessayer"
          icon={TvlIcons.retry}
          height={56}
          onPressed={retry}
          className={styles.errorRetry}
        />
        {previous.kept ? (
          <SecondaryButton
            label={BRING_BACK_PREVIOUS}
            icon={TvlIcons.back}
            height={56}
            onPressed={previous.busy ? null : previous.bringBack}
            className={styles.errorRetry}
          />
        ) : null}
        {text ? (
          <details className={styles.errorDetails}>
            <summary>{ERROR_VIEW_DETAILS}</summary>
            <p className={styles.errorText}>{text}</p>
          </details>
        ) : null}
      </PorcelainPanel>
    </div>
  );
}

/**
 * Whether the offer to go back stands: data from before a restore is kept and the progress itself
 * does not load (a missing competition, say, is no reason to undo a restore). Then the way to put
 * it back and load everything again.
 */
function usePreviousProgress(then: () => void): { kept: boolean; busy: boolean; bringBack: () => void } {
  const container = useContainer();
  const progressFails = useWatch(progressProvider).hasError;
  const [kept, setKept] = useState(false);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    let live = true;
    container
      .read(databaseCareProvider)
      .hasPrevious()
      .then(
        (found) => live && setKept(found),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [container]);
  const bringBack = () => {
    setBusy(true);
    container
      .read(databaseCareProvider)
      .bringBackPrevious()
      .then(
        () => {
          setKept(false);
          then();
        },
        () => undefined,
      )
      .finally(() => setBusy(false));
  };
  return { kept: kept && progressFails, busy, bringBack };
}
