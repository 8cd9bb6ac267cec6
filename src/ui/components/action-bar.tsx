import { useRef, type ReactNode } from 'react';
import { useElementWidth } from './use-element-width';
import { cx } from './class-names';
import styles from './action-bar.module.css';

/** From this width on, the two actions sit side by side. */
export const ACTION_BAR_ROW_WIDTH = 520;

export interface ActionBarProps {
  /** The main action, as a rule a `PrimaryButton`. */
  readonly primary: ReactNode;
  /** A `SecondaryButton`, or none. */
  readonly secondary?: ReactNode;
  readonly className?: string;
}

/**
 * A screen's main action and an optional second one: side by side (secondary one share, primary
 * two shares, on the right) when there is room, else stacked with the primary on top.
 */
export function ActionBar({ primary, secondary, className }: ActionBarProps) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const hasSecondary = secondary != null && secondary !== false;
  const row = hasSecondary && width != null && width >= ACTION_BAR_ROW_WIDTH;
  return (
    <div
      ref={ref}
      className={cx(styles.bar, row ? styles.row : styles.column, className)}
      data-layout={row ? 'row' : 'column'}
    >
      {row ? (
        <>
          <div key="secondary" className={styles.secondarySlot}>
            {secondary}
          </div>
          <div key="primary" className={styles.primarySlot}>
            {primary}
          </div>
        </>
      ) : (
        <>
          <div key="primary" className={styles.primarySlot}>
            {primary}
          </div>
          {hasSecondary ? (
            <div key="secondary" className={styles.secondarySlot}>
              {secondary}
            </div>
          ) : null}
        </>
      )}
    </div>
  );
}
