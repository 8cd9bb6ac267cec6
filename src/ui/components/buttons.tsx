import type { CSSProperties } from 'react';
import { ButtonLabel } from './button-label';
import type { TvlIcon } from './icons';
import { Pressable } from './pressable';
import { cx } from './class-names';
import styles from './buttons.module.css';

const BUTTON_PRESS_DEPTH = 1.5;

export interface PrimaryButtonProps {
  readonly label: string;
  /** None means disabled. */
  readonly onPressed?: (() => void) | null;
  readonly icon?: TvlIcon | null;
  /** A trailing forward arrow. */
  readonly arrow?: boolean;
  readonly className?: string;
}

/** The screen's main action: orange gradient, white label, orange glow. */
export function PrimaryButton({ label, onPressed, icon, arrow = false, className }: PrimaryButtonProps) {
  return (
    <Pressable
      onTap={onPressed}
      semanticLabel={label}
      pressDepth={BUTTON_PRESS_DEPTH}
      className={cx(styles.primary, className)}
      contentClassName={styles.primaryFace}
    >
      <ButtonLabel label={label} icon={icon} arrow={arrow} textClassName={styles.primaryText} />
    </Pressable>
  );
}

export interface SecondaryButtonProps {
  readonly label: string;
  readonly onPressed?: (() => void) | null;
  readonly icon?: TvlIcon | null;
  /** 56 as a rule, 52 in a compact row. */
  readonly height?: number;
  readonly className?: string;
}

/** A second action: white with a warm border. */
export function SecondaryButton({ label, onPressed, icon, height = 56, className }: SecondaryButtonProps) {
  return (
    <Pressable
      onTap={onPressed}
      semanticLabel={label}
      pressDepth={BUTTON_PRESS_DEPTH}
      className={cx(styles.secondary, className)}
      contentClassName={styles.secondaryFace}
      style={{ '--tvl-button-height': `${height}px` } as CSSProperties}
    >
      <ButtonLabel label={label} icon={icon} textClassName={styles.secondaryText} />
    </Pressable>
  );
}

export interface TertiaryButtonProps {
  readonly label: string;
  readonly onPressed?: (() => void) | null;
  readonly icon?: TvlIcon | null;
  readonly className?: string;
}

/** A text action in deep orange, without fill. */
export function TertiaryButton({ label, onPressed, icon, className }: TertiaryButtonProps) {
  return (
    <Pressable
      onTap={onPressed}
      semanticLabel={label}
      pressDepth={0}
      className={cx(styles.tertiary, className)}
      contentClassName={styles.tertiaryFace}
    >
      <ButtonLabel label={label} icon={icon} textClassName={styles.tertiaryText} />
    </Pressable>
  );
}

export interface RoundIconButtonProps {
  readonly icon: TvlIcon;
  /** What the button does, for screen readers. */
  readonly label: string;
  readonly onPressed?: (() => void) | null;
  /** A toggled-on state, such as a voice that is on. */
  readonly active?: boolean;
  readonly className?: string;
}

/** A 52 px round button holding one icon. */
export function RoundIconButton({
  icon: Icon,
  label,
  onPressed,
  active = false,
  className,
}: RoundIconButtonProps) {
  return (
    <Pressable
      onTap={onPressed}
      semanticLabel={label}
      pressDepth={BUTTON_PRESS_DEPTH}
      className={cx(styles.round, className)}
      contentClassName={cx(styles.roundFace, active && styles.roundActive)}
    >
      <Icon className={styles.roundIcon} size={24} strokeWidth={2.25} aria-hidden="true" />
    </Pressable>
  );
}
