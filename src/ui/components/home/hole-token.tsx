import { HoleState } from '../../../models/progress/course-progress';
import { useReducedMotion } from '../../theme/use-motion';
import { TvlIcons } from '../icons';
import { Pressable } from '../pressable';
import { cx } from '../class-names';
import styles from './hole-token.module.css';

/** What a token announces: "Trou 2, Confiance", then " : fait" or " : en cours". */
export function holeTokenLabel(n: number, title: string, state: HoleState): string {
  const base = 'Trou ' + String(n) + ', ' + title;
  if (state === HoleState.done) return base + ' : fait';
  if (state === HoleState.current) return base + ' : en cours';
  return base;
}

export interface BubbleProps {
  readonly text: string;
  readonly className?: string;
}

/** A small white speech bubble pointing down at what it names. */
export function Bubble({ text, className }: BubbleProps) {
  return <span className={cx(styles.bubble, className)}>{text}</span>;
}

export interface HoleTokenProps {
  /** The hole number, from 1. */
  readonly n: number;
  readonly title: string;
  readonly state: HoleState;
  readonly onTap: () => void;
  readonly className?: string;
}

/** One hole on the 2D map: a disc whose look says whether the hole is done, current or to come. */
export function HoleToken({ n, title, state, onTap, className }: HoleTokenProps) {
  const reduced = useReducedMotion();
  const Check = TvlIcons.check;
  return (
    <div className={cx(styles.stack, className)} data-state={state}>
      {state === HoleState.current ? (
        // Outside the button, so that the button's visible text stays part of its spoken name; a tap on
        // the bubble still opens the hole.
        <span className={styles.bubbleTap} aria-hidden="true" onClick={onTap}>
          <Bubble text="En cours" />
        </span>
      ) : null}
      <Pressable
        onTap={onTap}
        semanticLabel={holeTokenLabel(n, title, state)}
        pressDepth={1.5}
        className={styles.token}
        contentClassName={styles.face}
        testId={`hole-token-${n}`}
      >
        <span aria-hidden="true" className={styles.discBox}>
          {state === HoleState.done ? (
            <span className={[styles.disc, styles.done].join(' ')}>
              <Check size={22} strokeWidth={3} />
            </span>
          ) : state === HoleState.current ? (
            <span className={cx(styles.disc, styles.current, reduced ? null : styles.pulsing)}>{n}</span>
          ) : (
            <span className={[styles.disc, styles.upcoming].join(' ')}>{n}</span>
          )}
        </span>
      </Pressable>
    </div>
  );
}
