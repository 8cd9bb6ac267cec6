import { createContext, useContext, type ReactNode } from 'react';
import styles from './settle-guard.module.css';

const TapsSettledContext = createContext(true);

/** False inside a `SettleGuard` that is waiting: its controls look faded and ignore taps. */
export function useTapsSettled(): boolean {
  return useContext(TapsSettledContext);
}

export interface SettleGuardProps {
  /** From `useSettledTaps`. */
  readonly settled: boolean;
  readonly children: ReactNode;
}

/**
 * Controls that just took another's place under the finger. While they wait they are shown faded and
 * announced as unavailable, so neither a child nor a browser test taps into nothing, and `data-settled`
 * says when they answer again.
 */
export function SettleGuard({ settled, children }: SettleGuardProps) {
  return (
    <div className={styles.guard} data-settle-guard="" data-settled={settled ? 'true' : 'false'}>
      <TapsSettledContext.Provider value={settled}>{children}</TapsSettledContext.Provider>
    </div>
  );
}
