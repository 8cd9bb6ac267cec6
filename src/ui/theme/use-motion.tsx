import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { TvlMotion } from './motion';
import styles from './use-motion.module.css';

/** `null` means: follow the platform setting. */
const MotionOverrideContext = createContext<boolean | null>(null);

export interface TvlMotionScopeProps {
  /** Forces reduced motion on or off for everything inside. */
  readonly reduced: boolean;
  readonly children: ReactNode;
}

/**
 * Forces the reduced-motion rule for a subtree. CSS transitions inside follow it as well, because
 * the scope zeroes the duration custom properties.
 */
export function TvlMotionScope({ reduced, children }: TvlMotionScopeProps) {
  return (
    <MotionOverrideContext.Provider value={reduced}>
      <div className={reduced ? styles.reduced : styles.full}>{children}</div>
    </MotionOverrideContext.Provider>
  );
}

const _serverSnapshot = () => false;

/** Whether animations are to be skipped here: the nearest scope, else the platform setting. */
export function useReducedMotion(): boolean {
  const override = useContext(MotionOverrideContext);
  const platform = useSyncExternalStore(TvlMotion.subscribe, TvlMotion.reduced, _serverSnapshot);
  return override ?? platform;
}

export interface TvlMotionHere {
  readonly reduced: boolean;
  /** `duration` in ms, or 0 under reduced motion. */
  of(duration: number): number;
}

/** The reduced-motion rule as seen from this component. */
export function useTvlMotion(): TvlMotionHere {
  const reduced = useReducedMotion();
  return useMemo(() => ({ reduced, of: (duration: number) => (reduced ? 0 : duration) }), [reduced]);
}
