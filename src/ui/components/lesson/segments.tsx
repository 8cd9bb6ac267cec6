import { cx } from '../class-names';
import styles from './lesson-panels.module.css';

/** "Temps 3 sur 5": what the bar reads as, for screen readers. */
export function segmentsLabel(index: number, count: number): string {
  return 'Temps ' + String(index + 1) + ' sur ' + String(count);
}

export interface SegmentsProps {
  /** Number of beats. */
  readonly count: number;
  readonly index: number;
  readonly finished: boolean;
  /** What the bar reads as; "Temps 3 sur 5" unless given. */
  readonly label?: string;
  readonly className?: string;
}

/**
 * One bar per beat (or step of a guided flow), filled up to the one on screen, all of them once
 * the lesson is finished.
 */
export function Segments({ count, index, finished, label, className }: SegmentsProps) {
  const bars = [];
  for (let i = 0; i < count; i++) {
    const filled = finished || i <= index;
    bars.push(
      <span
        key={i}
        className={cx(styles.segment, filled ? styles.segmentFilled : null)}
        data-filled={filled ? 'true' : 'false'}
      />,
    );
  }
  return (
    <div
      role="img"
      aria-label={label ?? segmentsLabel(index, count)}
      className={cx(styles.segments, className)}
    >
      <span className={styles.segmentRow} aria-hidden="true">
        {bars}
      </span>
    </div>
  );
}
