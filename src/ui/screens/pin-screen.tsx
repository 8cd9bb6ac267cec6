import { useEffect } from 'react';
import { PIN_LENGTH, PinMode, type PinEntry } from '../../models/sync/pin-entry';
import { useNotifier, useWatch } from '../../platform/state/react';
import { pinEntryProvider } from '../../providers/pairing';
import { Hairline, PorcelainPanel } from '../components';
import { DoorFrame } from './door-frame';
import { PinKeypad } from './pin-keypad';
import { cx } from '../components/class-names';
import styles from './pin-screen.module.css';
import { useScreenHeading } from '../components/use-screen-heading';

export interface PinScreenProps {
  readonly mode: PinMode;
  readonly firstName: string;
}

/** The avatar's letter: the first one of the name in capitals, "?" for an empty name. */
export function avatarInitial(firstName: string): string {
  const first = Array.from(firstName.trim())[0];
  return first === undefined ? '?' : first.toLocaleUpperCase('fr-FR');
}

/** Title and subtitle for the screen's mode and the entry so far. */
export function pinTexts(
  mode: PinMode,
  entry: PinEntry,
  firstName: string,
): { title: string; subtitle: string } {
  if (mode === PinMode.unlock) return { title: 'Bonjour ' + firstName, subtitle: 'Tape ton code secret' };
  if (entry.first === null)
    return { title: 'Choisis ton code secret', subtitle: '4 chiffres, rien que pour toi' };
  return { title: 'Encore une fois', subtitle: 'Retape le même code' };
}

/** The four-digit lock of a linked tablet: choosing the PIN, then opening the app with it. */
/** "0 chiffre tapé sur 4", "2 chiffres tapés sur 4": French keeps the singular for 0 and 1. */
export function typedStatus(typed: number, length: number): string {
  const s = typed >= 2 ? 's' : '';
  return String(typed) + ' chiffre' + s + ' tapé' + s + ' sur ' + String(length);
}

export function PinScreen({ mode, firstName }: PinScreenProps) {
  const entry = useWatch(pinEntryProvider(mode));
  const pin = useNotifier(pinEntryProvider(mode));
  const { title, subtitle } = pinTexts(mode, entry, firstName);
  const heading = useScreenHeading('Code secret');
  const typed = entry.digits.length;

  // A hardware keyboard types too (tablets in a keyboard case, desktop browsers).
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey || event.repeat) return;
      if (/^[0-9]$/.test(event.key)) {
        event.preventDefault();
        void pin.type(event.key);
      } else if (event.key === 'Backspace') {
        event.preventDefault();
        pin.erase();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [pin]);

  return (
    <DoorFrame maxWidth={520}>
      <div className={styles.stage}>
        <div className={styles.avatar} aria-hidden="true">
          <span className={styles.avatarDisc}>{avatarInitial(firstName)}</span>
        </div>
        <PorcelainPanel padding={[76, 28, 24, 28]} className={styles.panel}>
          <h1 ref={heading} tabIndex={-1} className={styles.title}>
            {title}
          </h1>
          <p className={styles.subtitle}>{subtitle}</p>
          <div className={styles.dots} role="status">
            {Array.from({ length: PIN_LENGTH }, (_, i) => (
              <span
                key={i}
                className={cx(styles.dot, i < typed ? styles.dotFilled : null)}
                aria-hidden="true"
              />
            ))}
            <span className="tvl-visually-hidden">{typedStatus(typed, PIN_LENGTH)}</span>
          </div>
          {entry.error ? (
            <p className={styles.error} role="alert">
              {entry.error}
            </p>
          ) : null}
          <PinKeypad onDigit={(digit) => void pin.type(digit)} onErase={() => pin.erase()} />
          <Hairline spacing={18} />
          <p className={styles.footer}>
            {mode === PinMode.unlock ? (
              <>
                Code oublié ? <strong>Ton parent peut t'en donner un nouveau.</strong>
              </>
            ) : (
              <>
                Ton code reste sur cette tablette. <strong>Personne d'autre ne le connaît.</strong>
              </>
            )}
          </p>
        </PorcelainPanel>
      </div>
    </DoorFrame>
  );
}
