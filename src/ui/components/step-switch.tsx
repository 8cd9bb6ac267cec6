import { AnimatePresence, motion, useIsPresent } from 'motion/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { motionTransition, TVL_EASE_IN_CURVE, TVL_STANDARD_CURVE, TvlDurations } from '../theme/motion';
import { useTvlMotion } from '../theme/use-motion';
import styles from './step-switch.module.css';

/** How long one step takes to give way to the next. */
export const STEP_SWITCH_MS = TvlDurations.entrance;

export interface StepSwitchProps {
  /** A new key swaps the step on screen for `children`. */
  readonly stepKey: string;
  readonly children: ReactNode;
}

/**
 * One step of a lesson or guided flow giving way to the next: the new one slides in from the right
 * while the old one fades out where it stands. `data-settled` turns "true" once both are done.
 */
export function StepSwitch({ stepKey, children }: StepSwitchProps) {
  const { reduced } = useTvlMotion();
  const [entered, setEntered] = useState(stepKey);
  const [shownKey, setShownKey] = useState(stepKey);
  const [exiting, setExiting] = useState(false);
  // The step there when the page opens leaves the focus to the page's heading; each later one takes it.
  const [switched, setSwitched] = useState(false);
  if (shownKey !== stepKey) {
    setSwitched(true);
    setShownKey(stepKey);
    setExiting(true);
  }
  const settled = entered === stepKey && !exiting;
  return (
    <div className={styles.switch} data-settled={settled ? 'true' : 'false'}>
      <AnimatePresence initial={false} onExitComplete={() => setExiting(false)}>
        <StepLayer
          key={stepKey}
          stepKey={stepKey}
          reduced={reduced}
          takesFocus={switched}
          onEntered={setEntered}
        >
          {children}
        </StepLayer>
      </AnimatePresence>
    </div>
  );
}

interface StepLayerProps {
  readonly stepKey: string;
  readonly reduced: boolean;
  /** Moves the focus to the step's first heading, or to the step itself, when it comes in. */
  readonly takesFocus: boolean;
  readonly onEntered: (key: string) => void;
  readonly children: ReactNode;
}

/** The step on its way out can no longer be read or tapped, and its exit does not count as an entrance. */
function StepLayer({ stepKey, reduced, takesFocus, onEntered, children }: StepLayerProps) {
  const present = useIsPresent();
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const step = content.current;
    if (!takesFocus || step === null) return;
    const heading = step.querySelector<HTMLElement>('h1, h2, h3');
    if (heading !== null) {
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    } else step.focus({ preventScroll: true });
    // Only the step's arrival moves the focus; what happens inside it later is the player's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <motion.div
      className={styles.child}
      data-step-key={stepKey}
      initial={{ opacity: 0, x: '5%' }}
      animate={{
        opacity: 1,
        x: '0%',
        transition: motionTransition(STEP_SWITCH_MS, reduced, TVL_STANDARD_CURVE),
      }}
      exit={{ opacity: 0, transition: motionTransition(STEP_SWITCH_MS, reduced, TVL_EASE_IN_CURVE) }}
      onAnimationComplete={() => {
        if (present) onEntered(stepKey);
      }}
    >
      <div
        ref={content}
        tabIndex={-1}
        data-reading-start=""
        inert={!present}
        aria-hidden={present ? undefined : true}
      >
        {children}
      </div>
    </motion.div>
  );
}
