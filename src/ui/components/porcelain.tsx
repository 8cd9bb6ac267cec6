import type { CSSProperties, ReactNode } from 'react';
import { cx } from './class-names';
import styles from './porcelain.module.css';

/** Inner spacing: one value for all sides, or [vertical, horizontal], or [top, right, bottom, left]. */
export type Spacing =
  | number
  | readonly [vertical: number, horizontal: number]
  | readonly [top: number, right: number, bottom: number, left: number];

export function spacingCss(spacing: Spacing): string {
  if (typeof spacing === 'number') return `${spacing}px`;
  return spacing.map((v) => `${v}px`).join(' ');
}

export interface PorcelainPanelProps {
  readonly children: ReactNode;
  readonly padding?: Spacing;
  readonly className?: string;
  /** For panels that are landmarks or regions of their own. */
  readonly role?: string;
  readonly ariaLabel?: string;
}

/** The warm near-white panel that holds a screen's content. */
export function PorcelainPanel({ children, padding = 24, className, role, ariaLabel }: PorcelainPanelProps) {
  return (
    <div
      className={cx(styles.panel, className)}
      style={{ padding: spacingCss(padding) }}
      role={role}
      aria-label={ariaLabel}
    >
      {children}
    </div>
  );
}

export interface PorcelainPillProps {
  /** A row of content. */
  readonly children: ReactNode;
  readonly height?: number;
  readonly horizontalPadding?: number;
  readonly className?: string;
}

/** A pill with fully rounded ends, as narrow as its content. */
export function PorcelainPill({
  children,
  height = 44,
  horizontalPadding = 16,
  className,
}: PorcelainPillProps) {
  return (
    <div
      className={cx(styles.pill, className)}
      style={
        {
          '--tvl-pill-height': `${height}px`,
          '--tvl-pill-padding': `${horizontalPadding}px`,
        } as CSSProperties
      }
    >
      {children}
    </div>
  );
}
