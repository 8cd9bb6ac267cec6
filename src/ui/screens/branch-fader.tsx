import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { TvlDurations } from '../theme';
import { useReducedMotion } from '../theme/use-motion';
import styles from './branch-fader.module.css';

const BranchActiveContext = createContext(true);
const BranchSettledContext = createContext(true);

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

/** cubic-bezier(0.2, 0.8, 0.2, 1.0), solved for y at time x. */
export function standardCurve(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const [x1, y1, x2, y2] = [0.2, 0.8, 0.2, 1];
  const bx = (t: number) => 3 * (1 - t) * (1 - t) * t * x1 + 3 * (1 - t) * t * t * x2 + t * t * t;
  const by = (t: number) => 3 * (1 - t) * (1 - t) * t * y1 + 3 * (1 - t) * t * t * y2 + t * t * t;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < x) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

export interface BranchLook {
  readonly visible: boolean;
  readonly active: boolean;
  readonly opacity: number;
  readonly scale: number;
}

/** How branch `index` is drawn at curved progress `t` of the fade from `previous` to `current`. */
export function branchLook(
  index: number,
  current: number,
  previous: number | null,
  fading: boolean,
  t: number,
): BranchLook {
  if (index === current) return { visible: true, active: true, opacity: t, scale: 0.985 + 0.015 * t };
  if (fading && index === previous) return { visible: true, active: false, opacity: 1 - t, scale: 1 };
  return { visible: false, active: false, opacity: 0, scale: 1 };
}

export interface BranchFaderProps {
  readonly currentIndex: number;
  /** The branch navigators in branch order; null for a branch not visited yet. */
  readonly children: readonly (ReactNode | null)[];
}

interface Fade {
  /** Counts the switches, so that each fade takes its own start time. */
  readonly run: number;
  readonly previous: number | null;
  /** Controller value 0..1; 1 when no fade runs. */
  readonly value: number;
  readonly running: boolean;
}

const _now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

const _frame = (callback: () => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
};

/**
 * Keeps every visited branch alive, each with its stack and scroll, and cross-fades from the old branch
 * to the new one when the tab changes. A new switch restarts the fade from the branch current at that
 * moment.
 */
export function BranchFader({ currentIndex, children }: BranchFaderProps) {
  const reduced = useReducedMotion();
  const duration = reduced ? 0 : TvlDurations.selection;
  const [shownIndex, setShownIndex] = useState(currentIndex);
  const [fade, setFade] = useState<Fade>({ run: 0, previous: null, value: 1, running: false });
  const started = useRef({ run: 0, at: 0 });

  // The change of index is caught during render, so the very first frame already shows t = 0.
  if (shownIndex !== currentIndex) {
    setShownIndex(currentIndex);
    setFade({ run: fade.run + 1, previous: shownIndex, value: duration > 0 ? 0 : 1, running: duration > 0 });
  }

  useEffect(() => {
    if (!fade.running) return undefined;
    if (started.current.run !== fade.run) started.current = { run: fade.run, at: _now() };
    const run = fade.run;
    return _frame(() => {
      const value = duration > 0 ? Math.min(1, (_now() - started.current.at) / duration) : 1;
      // A frame of a fade that a newer switch replaced changes nothing.
      setFade((f) => (f.run === run ? { ...f, value, running: value < 1 } : f));
    });
  }, [fade, duration]);

  const t = standardCurve(fade.value);
  return (
    <div className={styles.stack}>
      {children.map((child, index) => {
        if (child == null) return null;
        const look = branchLook(index, currentIndex, fade.previous, fade.running, t);
        const style = look.visible
          ? ({
              opacity: look.opacity,
              transform: look.scale === 1 ? undefined : `scale(${look.scale})`,
            } as CSSProperties)
          : undefined;
        return (
          <div
            key={index}
            className={[styles.branch, look.visible ? null : styles.offstage].filter(Boolean).join(' ')}
            style={style}
            inert={!look.active}
            aria-hidden={look.active ? undefined : true}
            data-branch={index}
            data-active={look.active ? 'true' : 'false'}
          >
            <BranchActiveContext.Provider value={look.active}>
              <BranchSettledContext.Provider value={look.active && !fade.running}>
                {child}
              </BranchSettledContext.Provider>
            </BranchActiveContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
