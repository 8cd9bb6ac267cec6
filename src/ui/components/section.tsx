import type { ReactNode } from 'react';
import { PorcelainPanel } from './porcelain';
import { cx } from './class-names';
import styles from './section.module.css';

export interface EyebrowProps {
  readonly text: string;
  readonly className?: string;
}

/** A short capitalised lead-in above a title. */
export function Eyebrow({ text, className }: EyebrowProps) {
  return <div className={cx(styles.eyebrow, className)}>{text.toLocaleUpperCase('fr-FR')}</div>;
}

export interface HairlineProps {
  /** Empty space above and below the line, in px. */
  readonly spacing?: number;
  readonly className?: string;
}

/** A 1 px divider across the full width. */
export function Hairline({ spacing = 0, className }: HairlineProps) {
  return (
    <div
      className={cx(styles.hairline, className)}
      style={{ marginTop: spacing, marginBottom: spacing }}
      aria-hidden="true"
    />
  );
}

export interface SectionProps {
  readonly eyebrow?: string | null;
  readonly title?: string | null;
  /** A caption line under the title. */
  readonly subtitle?: string | null;
  readonly children?: ReactNode;
  /** Space between the children, in px. */
  readonly gap?: number;
  /**
   * Drawn in its page's first frame rather than found on screen after a first layout, which then runs
   * again: for a section at the top of its page, or one whose first frame draws only a few rows.
   */
  readonly drawnAtOnce?: boolean;
  readonly className?: string;
}

/** A porcelain panel with an optional eyebrow and title over its content. */
export function Section({
  eyebrow,
  title,
  subtitle,
  children,
  gap = 0,
  drawnAtOnce = false,
  className,
}: SectionProps) {
  return (
    <PorcelainPanel
      padding={[24, 28, 26, 28]}
      className={cx(styles.section, drawnAtOnce ? styles.atOnce : null, className)}
    >
      {eyebrow ? <Eyebrow text={eyebrow} className={styles.sectionEyebrow} /> : null}
      {title ? (
        <h2 className={cx(styles.title, subtitle ? styles.titleWithSubtitle : null)}>{title}</h2>
      ) : null}
      {subtitle ? <p className={styles.subtitle}>{subtitle}</p> : null}
      <div className={styles.children} style={{ gap }}>
        {children}
      </div>
    </PorcelainPanel>
  );
}
