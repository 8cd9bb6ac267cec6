import { RoundIconButton } from '../../components/buttons';
import { TvlIcons } from '../../components/icons';
import styles from './competition-screens.module.css';

export const COUNTER_MIN = 1;
export const COUNTER_MAX = 6;

export interface CounterProps {
  readonly label: string;
  readonly value: number;
  readonly onChanged: (value: number) => void;
}

/**
 * A count between 1 and 6 with minus and plus. It keeps no state; a stored value beyond the range
 * is shown as it is, and the next tap brings it back inside.
 */
export function Counter({ label, value, onChanged }: CounterProps) {
  return (
    <div className={styles.counter} role="group" aria-label={label}>
      <span className={styles.counterLabel}>{label}</span>
      <div className={styles.counterControls}>
        <RoundIconButton
          icon={TvlIcons.minus}
          label="Moins"
          onPressed={() => onChanged(Math.max(COUNTER_MIN, value - 1))}
        />
        <span className={styles.counterValue} aria-live="polite">
          {value}
        </span>
        <RoundIconButton
          icon={TvlIcons.plus}
          label="Plus"
          onPressed={() => onChanged(Math.min(COUNTER_MAX, value + 1))}
        />
      </div>
    </div>
  );
}
