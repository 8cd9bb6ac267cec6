import type { ReactNode } from 'react';
import { TvlIcons } from './icons';
import { Pressable } from './pressable';
import styles from './choice-row.module.css';

/**
 * What a checked answer turned out to be: `right` and `wrong` for the one picked, `answer` for the
 * right one shown after a wrong pick.
 */
export type ChoiceTone = 'right' | 'wrong' | 'answer';

export interface ChoiceDotProps {
  readonly selected: boolean;
  readonly tone?: ChoiceTone;
}

/**
 * The round marker of a choice: white and sand when free, orange with a check when chosen; green
 * with a check for a right answer, slate with a cross for a wrong one.
 */
export function ChoiceDot({ selected, tone }: ChoiceDotProps) {
  const Mark = tone === 'wrong' ? TvlIcons.cross : TvlIcons.check;
  return (
    <span
      className={[
        styles.dot,
        selected || tone !== undefined ? styles.dotSelected : null,
        tone !== undefined ? styles[`dot_${tone}`] : null,
      ]
        .filter(Boolean)
        .join(' ')}
      data-tone={tone}
      aria-hidden="true"
    >
      <Mark className={styles.check} size={18} strokeWidth={3} />
    </span>
  );
}

/** The square marker of something achieved: white and sand when not yet, green with a check when done. */
export function ChoiceBox({ selected }: ChoiceDotProps) {
  const Check = TvlIcons.check;
  return (
    <span
      className={[styles.dot, styles.box, selected ? styles.boxSelected : null].filter(Boolean).join(' ')}
      aria-hidden="true"
    >
      <Check className={styles.check} size={18} strokeWidth={3} />
    </span>
  );
}

export interface ChoiceRowProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap?: (() => void) | null;
  /** A hairline under the row; hidden while the row is selected or pressed. */
  readonly divider?: boolean;
  /** Replaces the choice dot. */
  readonly leading?: ReactNode;
  /** The verdict on a checked answer, drawn on the dot and the row. */
  readonly tone?: ChoiceTone;
  /** Drawn fainter: the row cannot be chosen right now, though a tap may still explain why. */
  readonly dimmed?: boolean;
  readonly className?: string;
}

/** One answer in a list of choices. */
export function ChoiceRow({
  label,
  selected,
  onTap,
  divider = false,
  leading,
  tone,
  dimmed = false,
  className,
}: ChoiceRowProps) {
  return (
    <Pressable onTap={onTap} selected={selected} pressDepth={0} className={className}>
      {(pressed) => (
        <div
          className={[
            styles.row,
            selected ? styles.selected : pressed ? styles.pressed : null,
            tone !== undefined ? styles[`row_${tone}`] : null,
            divider && !selected && !pressed ? styles.divider : null,
            dimmed ? styles.dimmed : null,
          ]
            .filter(Boolean)
            .join(' ')}
          data-divider={divider && !selected && !pressed ? 'true' : 'false'}
          data-dimmed={dimmed ? 'true' : undefined}
        >
          <span className={styles.leading}>{leading ?? <ChoiceDot selected={selected} tone={tone} />}</span>
          <span className={styles.label}>{label}</span>
        </div>
      )}
    </Pressable>
  );
}
