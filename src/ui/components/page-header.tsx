import { Children, type ReactNode } from 'react';
import { RoundIconButton } from './buttons';
import { TvlIcons, type TvlIcon } from './icons';
import { cx } from './class-names';
import { useScreenHeading } from './use-screen-heading';
import styles from './page-header.module.css';

export interface PageHeaderProps {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly icon?: TvlIcon | null;
  /**
   * Shows the "Retour" button. It should replace the current location by the one to go back to,
   * not pop the history.
   */
  readonly onBack?: (() => void) | null;
  /** Views at the right end, 10 apart. */
  readonly actions?: ReactNode;
  /** The screen's name in the window's title; the title by default. */
  readonly screenName?: string;
  readonly className?: string;
}

/** A tab page's header: optional back button, the title card, then the actions at the right. */
export function PageHeader({
  title,
  subtitle,
  icon: Icon,
  onBack,
  actions,
  screenName,
  className,
}: PageHeaderProps) {
  const actionList = Children.toArray(actions);
  const heading = useScreenHeading(screenName ?? title);
  return (
    <header className={cx(styles.header, className)}>
      {onBack ? (
        <RoundIconButton icon={TvlIcons.back} label="Retour" onPressed={onBack} className={styles.back} />
      ) : null}
      <div className={styles.card}>
        {Icon ? <Icon className={styles.icon} size={28} strokeWidth={2.25} aria-hidden="true" /> : null}
        <div className={styles.texts}>
          <h1 ref={heading} tabIndex={-1} className={styles.title}>
            {title}
          </h1>
          {subtitle ? <p className={styles.subtitle}>{subtitle}</p> : null}
        </div>
      </div>
      <div className={styles.spacer} />
      {actionList.map((action, i) => (
        <div key={i} className={styles.action}>
          {action}
        </div>
      ))}
    </header>
  );
}
