import { TvlIcons, type TvlIcon } from './icons';
import { Pressable } from './pressable';
import { cx } from './class-names';
import styles from './link-row.module.css';

export interface LinkRowProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: TvlIcon;
  /** A hairline under the row; screens set it on every row of a list except the last. */
  readonly divider?: boolean;
  readonly onTap?: (() => void) | null;
  /** Cuts the subtitle after two lines, with an ellipsis. */
  readonly clampSubtitle?: boolean;
  /**
   * For a row of a list's first screenful: drawn in the page's first frame rather than found on screen
   * after a first layout, which then runs again. Rows further down keep being skipped until they near
   * the viewport.
   */
  readonly drawnAtOnce?: boolean;
  readonly className?: string;
}

/** A row that leads somewhere: icon tile, title and subtitle, chevron. */
export function LinkRow({
  title,
  subtitle,
  icon: Icon,
  divider = false,
  onTap,
  clampSubtitle = false,
  drawnAtOnce = false,
  className,
}: LinkRowProps) {
  const Chevron = TvlIcons.chevronRight;
  return (
    // Named by its own text, title then subtitle: an aria-label of the title alone would hide the
    // subtitle and no longer match what is shown (voice control says what it sees).
    <Pressable
      onTap={onTap}
      pressDepth={0}
      className={cx(styles.hit, drawnAtOnce ? styles.atOnce : null, className)}
    >
      {(pressed) => (
        <div
          className={cx(
            styles.row,
            pressed ? styles.pressed : null,
            divider && !pressed ? styles.divider : null,
          )}
          data-divider={divider && !pressed ? 'true' : 'false'}
        >
          <span className={styles.tile} aria-hidden="true">
            <Icon size={22} strokeWidth={2.25} />
          </span>
          <span className={styles.texts}>
            <span className={styles.title}>{title}</span>
            {subtitle ? (
              <span className={cx(styles.subtitle, clampSubtitle ? styles.clamped : null)}>{subtitle}</span>
            ) : null}
          </span>
          <Chevron className={styles.chevron} size={26} strokeWidth={2} aria-hidden="true" />
        </div>
      )}
    </Pressable>
  );
}
