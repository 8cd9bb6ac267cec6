import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useReducedMotion } from '../theme/use-motion';
import { endLaunchAfterFrame, isLaunching } from './launch';
import styles from './entrances.module.css';

/** Items of a page enter one after another, 60 ms apart, up to this many steps. */
export const REVEAL_STEP_MS = 60;
export const REVEAL_MAX_INDEX = 8;

/** The wait before item `index` enters. */
export function revealDelayOf(index: number): number {
  const clamped = Math.min(REVEAL_MAX_INDEX, Math.max(0, Math.floor(index)));
  return REVEAL_STEP_MS * clamped;
}

/** False for an entrance mounted with the launch's first screen. */
function useEntrancePlays(): boolean {
  const [plays] = useState(() => !isLaunching());
  useEffect(() => endLaunchAfterFrame(), []);
  return plays;
}

export interface RevealProps {
  readonly children: ReactNode;
  /** Place in the page's entrance order; clamped to 0..8. */
  readonly index?: number;
  /** How far below its place the child starts, in px. */
  readonly offset?: number;
  readonly className?: string;
}

/**
 * The entrance of a page item, played once when it first appears: after 60 ms × index it fades in
 * and rises by `offset` over 420 ms. Under reduced motion, and on the launch's first screen, the child
 * shows at once.
 */
export function Reveal({ children, index = 0, offset = 18, className }: RevealProps) {
  const reduced = useReducedMotion();
  const plays = useEntrancePlays();
  if (reduced || !plays) {
    return (
      <div className={className} data-entrance="none">
        {children}
      </div>
    );
  }
  const delay = revealDelayOf(index);
  return (
    <div
      className={[styles.reveal, className].filter(Boolean).join(' ')}
      style={{ '--tvl-entrance-delay': `${delay}ms`, '--tvl-reveal-offset': `${offset}px` } as CSSProperties}
      data-entrance="reveal"
      data-delay={delay}
    >
      {children}
    </div>
  );
}
