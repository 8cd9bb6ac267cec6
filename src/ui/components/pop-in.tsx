import type { CSSProperties, ReactNode } from 'react';
import { useReducedMotion } from '../theme/use-motion';
import { cx } from './class-names';
import styles from './entrances.module.css';

export interface PopInProps {
  readonly children: ReactNode;
  /** Wait before the entrance, in ms. */
  readonly delay?: number;
  readonly className?: string;
}

/**
 * A short entrance played once when the child first appears: fades in over 150 ms while scaling
 * from 0.6 to 1 over 700 ms with an overshoot. Under reduced motion the child shows as it is.
 */
export function PopIn({ children, delay = 0, className }: PopInProps) {
  const reduced = useReducedMotion();
  if (reduced) {
    return (
      <span className={cx(styles.popHost, className)} data-entrance="none">
        {children}
      </span>
    );
  }
  return (
    <span
      className={cx(styles.popHost, styles.pop, className)}
      style={{ '--tvl-entrance-delay': `${Math.max(0, delay)}ms` } as CSSProperties}
      data-entrance="pop"
      data-delay={Math.max(0, delay)}
    >
      {children}
    </span>
  );
}
