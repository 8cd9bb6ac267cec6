import { useLayoutEffect, useRef, type ChangeEvent, type KeyboardEvent } from 'react';
import { filterPairingCode } from './pairing-code';
import styles from './door-fields.module.css';

export interface PairingCodeFieldProps {
  readonly value: string;
  readonly onChange: (code: string) => void;
  /** The keyboard's action key. */
  readonly onSubmit: () => void;
  readonly label: string;
  /** Id of the error line, so that it is read with the field. */
  readonly describedBy?: string;
}

/**
 * The one-time code field. Whatever is typed or pasted is filtered at once, and the caret stays where
 * the player left it rather than jumping to the end when a character is dropped.
 */
export function PairingCodeField({ value, onChange, onSubmit, label, describedBy }: PairingCodeFieldProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const pendingCaret = useRef<number | null>(null);

  useLayoutEffect(() => {
    const input = inputRef.current;
    const caret = pendingCaret.current;
    pendingCaret.current = null;
    if (input && caret !== null && document.activeElement === input) input.setSelectionRange(caret, caret);
  });

  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const raw = event.target.value;
    const next = filterPairingCode(raw);
    const caret = event.target.selectionStart ?? raw.length;
    const nextCaret = Math.min(filterPairingCode(raw.slice(0, caret)).length, next.length);
    if (next === value) {
      // Only dropped characters: nothing re-renders, so the field is put back here.
      event.target.value = next;
      event.target.setSelectionRange(nextCaret, nextCaret);
      return;
    }
    pendingCaret.current = nextCaret;
    onChange(next);
  };

  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmit();
  };

  return (
    <input
      ref={inputRef}
      className={[styles.field, styles.code].join(' ')}
      type="text"
      value={value}
      onChange={change}
      onKeyDown={keyDown}
      placeholder="ABCD-EFGH"
      aria-label={label}
      aria-describedby={describedBy}
      maxLength={64}
      autoFocus
      autoCapitalize="characters"
      autoComplete="one-time-code"
      autoCorrect="off"
      spellCheck={false}
      enterKeyHint="go"
      inputMode="text"
    />
  );
}
