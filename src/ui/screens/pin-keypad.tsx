import { Pressable, TvlIcons } from '../components';
import styles from './pin-keypad.module.css';

const KEY_PRESS_DEPTH = 1.5;

/** Keys in reading order; null leaves the cell left of "0" empty. */
const _KEYS: readonly (string | null)[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', null, '0'];

export interface PinKeypadProps {
  readonly onDigit: (digit: string) => void;
  readonly onErase: () => void;
}

/** Three columns of white tiles that turn peach while pressed, with an erase key last. */
export function PinKeypad({ onDigit, onErase }: PinKeypadProps) {
  const Backspace = TvlIcons.backspace;
  return (
    <div className={styles.keypad}>
      {_KEYS.map((key, index) =>
        key === null ? (
          <span key={`empty-${index}`} className={styles.empty} aria-hidden="true" />
        ) : (
          <Pressable
            key={key}
            onTap={() => onDigit(key)}
            semanticLabel={key}
            pressDepth={KEY_PRESS_DEPTH}
            className={styles.key}
            contentClassName={styles.tile}
          >
            <span className={styles.digit}>{key}</span>
          </Pressable>
        ),
      )}
      <Pressable
        onTap={onErase}
        semanticLabel="Effacer le dernier chiffre"
        pressDepth={KEY_PRESS_DEPTH}
        className={styles.key}
        contentClassName={styles.tile}
      >
        <Backspace size={30} strokeWidth={2} aria-hidden="true" className={styles.erase} />
      </Pressable>
    </div>
  );
}
