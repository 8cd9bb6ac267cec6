import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type AnimationEvent,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { TvlDurations } from '../theme';
import { useReducedMotion } from '../theme/use-motion';
import { cx } from '../components/class-names';
import styles from './branch-fader.module.css';

const BranchActiveContext = createContext(true);
const BranchSettledContext = createContext(true);
const BranchStackContext = createContext<{ readonly current: HTMLElement | null } | null>(null);

/**
 * False while this branch is off-stage or fading out: its animations and tickers should rest. Views
 * outside any branch are always active.
 */
export function useBranchActive(): boolean {
  return useContext(BranchActiveContext);
}

/** True once this branch is the shown one and its fade-in has ended: when heavy work may start. */
export function useBranchSettled(): boolean {
  return useContext(BranchSettledContext);
}

/** The element every branch fills, where a view may be made ahead at the size its branch will have. */
export function useBranchStack(): { readonly current: HTMLElement | null } | null {
  return useContext(BranchStackContext);
}

/** How a branch is drawn: entering and leaving play a CSS animation, off-stage is not painted. */
export type BranchPhase = 'shown' | 'entering' | 'leaving' | 'offstage';

/** The phase of branch `index` while the fade from `previous` to `current` runs or after it. */
export function branchPhase(
  index: number,
  current: number,
  previous: number | null,
  fading: boolean,
): BranchPhase {
  if (index === current) return fading ? 'entering' : 'shown';
  if (fading && index === previous) return 'leaving';
  return 'offstage';
}

export interface BranchFaderProps {
  readonly currentIndex: number;
  /** The branch navigators in branch order; null for a branch not visited yet. */
  readonly children: readonly (ReactNode | null)[];
}

interface Fade {
  /** Counts the switches, so that the end of a replaced fade changes nothing. */
  readonly run: number;
  readonly previous: number | null;
  readonly running: boolean;
}

const _phaseClass: Readonly<Record<BranchPhase, string | null>> = {
  shown: styles.shown,
  entering: styles.entering,
  leaving: styles.leaving,
  offstage: styles.offstage,
};

/**
 * Keeps every visited branch alive, each with its stack and scroll, and cross-fades from the old branch
 * to the new one when the tab changes. The fade is a CSS animation, run by the compositor: React renders
 * once when it starts and once when it ends. A new switch restarts the fade from the branch current at
 * that moment.
 *
 * A switch changes no inherited property of a branch (no `inert`, no `visibility`): any of them would
 * make the browser restyle every element of both branches in the tap's frame. The shown branch lies
 * above the others and covers them, so the one fading out cannot be hit; an off-stage branch is skipped
 * by `content-visibility`, which also keeps its contents out of focus and out of the accessibility tree.
 */
export function BranchFader({ currentIndex, children }: BranchFaderProps) {
  const reduced = useReducedMotion();
  const duration = reduced ? 0 : TvlDurations.selection;
  const [shownIndex, setShownIndex] = useState(currentIndex);
  const [fade, setFade] = useState<Fade>({ run: 0, previous: null, running: false });
  const stack = useRef<HTMLDivElement>(null);

  // The change of index is caught during render, so the very first frame already starts the fade.
  if (shownIndex !== currentIndex) {
    setShownIndex(currentIndex);
    setFade({ run: fade.run + 1, previous: shownIndex, running: duration > 0 });
  }

  const end = (run: number) => setFade((f) => (f.run === run && f.running ? { ...f, running: false } : f));

  // In case the animation's end is never told (a hidden page, no CSS animations), a timer ends it too.
  useEffect(() => {
    if (!fade.running) return undefined;
    const run = fade.run;
    const timer = setTimeout(() => end(run), duration + 100);
    return () => clearTimeout(timer);
  }, [fade, duration]);

  const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
    // Animations of the branch's content bubble up here too.
    if (event.target === event.currentTarget) end(fade.run);
  };

  return (
    <div
      ref={stack}
      className={styles.stack}
      style={{ '--tvl-branch-fade': `${duration}ms` } as CSSProperties}
    >
      {children.map((child, index) => {
        if (child == null) return null;
        const phase = branchPhase(index, currentIndex, fade.previous, fade.running);
        const active = phase === 'shown' || phase === 'entering';
        return (
          <div
            key={index}
            className={cx(styles.branch, _phaseClass[phase])}
            aria-hidden={active ? undefined : true}
            data-branch={index}
            data-active={active ? 'true' : 'false'}
            data-phase={phase}
            onAnimationEnd={phase === 'entering' ? onAnimationEnd : undefined}
          >
            <BranchStackContext.Provider value={stack}>
              <BranchActiveContext.Provider value={active}>
                <BranchSettledContext.Provider value={phase === 'shown'}>
                  {child}
                </BranchSettledContext.Provider>
              </BranchActiveContext.Provider>
            </BranchStackContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
