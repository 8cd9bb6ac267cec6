import { useId } from 'react';
import styles from './family.module.css';

export interface FamilyFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly type?: 'text' | 'email' | 'password';
  readonly autoComplete: string;
  readonly hint?: string;
  readonly maxLength?: number;
}

/** A labelled one-line field, with a real input so password managers and autofill work. */
export function FamilyField({
  label,
  value,
  onChange,
  type = 'text',
  autoComplete,
  hint,
  maxLength,
}: FamilyFieldProps) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.fieldLabel}>
        {label}
      </label>
      <input
        id={id}
        className={styles.fieldInput}
        type={type}
        value={value}
        autoComplete={autoComplete}
        maxLength={maxLength}
        aria-describedby={hint ? `${id}-hint` : undefined}
        onChange={(event) => onChange(event.target.value)}
        spellCheck={false}
        autoCapitalize={type === 'text' ? 'words' : 'off'}
      />
      {hint ? (
        <span id={`${id}-hint`} className={styles.fieldHint}>
          {hint}
        </span>
      ) : null}
    </div>
  );
}
