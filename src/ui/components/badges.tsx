import { cx } from './class-names';
import styles from './marks.module.css';

export interface NumberDotProps {
  readonly number: number;
  /** The current item: orange with a white number. */
  readonly current?: boolean;
  readonly className?: string;
}

/** A 34 px disc with a number: a hole or a technique's place in order. */
export function NumberDot({ number, current = false, className }: NumberDotProps) {
  return (
    <span
      className={cx(styles.numberDot, current ? styles.numberDotCurrent : null, className)}
      data-current={current ? 'true' : 'false'}
    >
      {number}
    </span>
  );
}

/** The colours a ribbon can take; every one draws the same blue. */
export const RibbonColor = { sky: 'sky' } as const;
export type RibbonColor = (typeof RibbonColor)[keyof typeof RibbonColor];

export interface RibbonProps {
  readonly text: string;
  readonly color?: RibbonColor;
  readonly className?: string;
}

/** A small capitalised label on a blue block. */
export function Ribbon({ text, color = RibbonColor.sky, className }: RibbonProps) {
  return (
    <span className={cx(styles.ribbon, className)} data-color={color}>
      {text.toLocaleUpperCase('fr-FR')}
    </span>
  );
}

export const DRAFT_BADGE_TEXT = "Version d'essai";

/** Marks content that is not validated yet. */
export function DraftBadge({ className }: { readonly className?: string }) {
  return <span className={cx(styles.draftBadge, className)}>{DRAFT_BADGE_TEXT}</span>;
}
