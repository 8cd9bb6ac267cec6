import { TvlIcons, type TvlIcon } from './icons';
import { cx } from './class-names';
import styles from './button-label.module.css';

export interface ButtonLabelProps {
  readonly label: string;
  readonly icon?: TvlIcon | null;
  readonly arrow?: boolean;
  readonly textClassName?: string;
}

/** Leading icon, text on at most two lines, trailing arrow; the text gives way before the icons. */
export function ButtonLabel({ label, icon: Icon, arrow = false, textClassName }: ButtonLabelProps) {
  const Arrow = TvlIcons.forward;
  return (
    <span className={styles.row}>
      {Icon ? <Icon className={styles.icon} size={22} strokeWidth={2.25} aria-hidden="true" /> : null}
      <span className={cx(styles.text, textClassName)}>{label}</span>
      {arrow ? <Arrow className={styles.icon} size={22} strokeWidth={2.25} aria-hidden="true" /> : null}
    </span>
  );
}
