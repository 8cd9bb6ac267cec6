import { StarGlyph } from './glyphs';
import { PopIn } from './pop-in';
import { cx } from './class-names';
import styles from './marks.module.css';

export const STAR_ROW_STEPS = 4;

/** "1 étape sur 4", "3 étapes sur 4". */
export function starRowLabel(count: number): string {
  return `${count} étape${count >= 2 ? 's' : ''} sur ${STAR_ROW_STEPS}`;
}

/** The entrance delay of earned star `index` (from 0), in ms. */
export function starPopDelay(index: number): number {
  return 120 + 60 * index;
}

export interface StarRowProps {
  /** Steps validated, 0..4. */
  readonly count: number;
  readonly size: number;
  readonly className?: string;
}

/** A technique's four steps as stars: earned ones gold and popping in one after another. */
export function StarRow({ count, size, className }: StarRowProps) {
  const earned = Math.min(STAR_ROW_STEPS, Math.max(0, Math.floor(count)));
  const stars = [];
  for (let index = 0; index < STAR_ROW_STEPS; index++) {
    stars.push(
      index < earned ? (
        <PopIn key={index} delay={starPopDelay(index)}>
          <StarGlyph size={size} />
        </PopIn>
      ) : (
        <StarGlyph key={index} size={size} empty />
      ),
    );
  }
  return (
    <span role="img" aria-label={starRowLabel(earned)} className={cx(styles.starRow, className)}>
      {stars}
    </span>
  );
}
