import {
  createContext,
  useContext,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useHaptics } from '../../platform/haptics';
import { cx } from './class-names';
import { useTapsSettled } from './settle-guard';
import styles from './pressable.module.css';

const ShowPressedContext = createContext(false);

/** Draws every enabled control inside in its pressed state, for previews of the kit. */
export function ShowPressed({ children }: { readonly children: ReactNode }) {
  return <ShowPressedContext.Provider value={true}>{children}</ShowPressedContext.Provider>;
}

export interface PressableProps {
  /** The action; none means disabled. */
  readonly onTap?: (() => void) | null;
  /** The content, or a function drawing it for the current pressed state. */
  readonly children: ReactNode | ((pressed: boolean) => ReactNode);
  readonly semanticLabel?: string;
  /** Announced as a pressed (toggled-on) button when true. */
  readonly selected?: boolean;
  /** Above 0, the content shrinks while pressed. Buttons pass 1.5; rows, tabs and text buttons 0. */
  readonly pressDepth?: number;
  /** Classes of the hit box (the outer element). */
  readonly className?: string;
  /** Classes of the content wrapper, the part that scales. */
  readonly contentClassName?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/**
 * The shared press behaviour: pressed look while a pointer is down, a selection click and the
 * action on a completed tap, nothing when the pointer slides off first.
 */
export function Pressable({
  onTap,
  children,
  semanticLabel,
  selected,
  pressDepth = 0,
  className,
  contentClassName,
  style,
  testId,
}: PressableProps) {
  const haptics = useHaptics();
  const showPressed = useContext(ShowPressedContext);
  const [pressed, setPressed] = useState(false);
  // A pointer that left the box cancels the tap even if it comes back and is released inside.
  const cancelled = useRef(false);
  const swallowClick = useRef(false);
  const spaceDown = useRef(false);
  const enabled = onTap != null;
  // A control that just swapped in keeps its place in the focus order while it waits.
  const settledTaps = useTapsSettled();
  const waiting = enabled && !settledTaps;
  const live = enabled && !waiting;

  const fire = () => {
    if (!onTap || waiting) return;
    haptics.selectionClick();
    onTap();
  };

  const handlers = live
    ? {
        onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
          if (event.pointerType === 'mouse' && event.button !== 0) return;
          // Touch pointers are captured by default, which would hide the slide-off.
          if (event.currentTarget.hasPointerCapture?.(event.pointerId)) {
            event.currentTarget.releasePointerCapture(event.pointerId);
          }
          cancelled.current = false;
          swallowClick.current = false;
          setPressed(true);
        },
        onPointerUp: () => {
          if (cancelled.current) swallowClick.current = true;
          cancelled.current = false;
          setPressed(false);
        },
        onPointerLeave: () => {
          if (!pressed) return;
          cancelled.current = true;
          setPressed(false);
        },
        onPointerCancel: () => {
          cancelled.current = true;
          setPressed(false);
        },
        onClick: () => {
          if (swallowClick.current) {
            swallowClick.current = false;
            return;
          }
          fire();
        },
        onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
          if (event.target !== event.currentTarget) return;
          if (event.key === 'Enter') {
            event.preventDefault();
            if (!event.repeat) fire();
          } else if (event.key === ' ') {
            event.preventDefault();
            spaceDown.current = true;
            setPressed(true);
          }
        },
        onKeyUp: (event: KeyboardEvent<HTMLDivElement>) => {
          if (event.key !== ' ' || !spaceDown.current) return;
          event.preventDefault();
          spaceDown.current = false;
          setPressed(false);
          fire();
        },
        onBlur: () => {
          spaceDown.current = false;
          setPressed(false);
        },
      }
    : {};

  const shown = live && (pressed || showPressed);
  const scaled = shown && pressDepth > 0;
  return (
    <div
      role="button"
      tabIndex={enabled ? 0 : undefined}
      aria-disabled={live ? undefined : true}
      aria-label={semanticLabel}
      aria-pressed={selected === undefined ? undefined : selected}
      data-pressed={shown ? 'true' : 'false'}
      data-disabled={enabled ? undefined : 'true'}
      data-testid={testId}
      className={cx(
        styles.hit,
        live ? styles.enabled : styles.disabled,
        waiting ? styles.waiting : null,
        className,
      )}
      style={style}
      {...handlers}
    >
      <div className={cx(styles.content, scaled ? styles.scaled : null, contentClassName)}>
        {typeof children === 'function' ? children(shown) : children}
      </div>
    </div>
  );
}
