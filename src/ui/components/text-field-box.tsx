import { useId, useLayoutEffect, useRef, useState, type ChangeEvent, type CSSProperties } from 'react';
import { COUNTER_FROM_SHARE, textLength } from '../../models/text/text-limits';
import { cx } from './class-names';
import styles from './text-field-box.module.css';

export interface TextFieldBoxProps {
  /** The text the field starts with; later values are ignored so typing is never overwritten. */
  readonly value?: string;
  /** Receives the whole text after each change. */
  readonly onChanged?: (text: string) => void;
  readonly hint?: string | null;
  readonly label?: string | null;
  /** Lines shown at least; the field grows to `lines` + 3, except a one-line field. */
  readonly lines?: number;
  /** A one-line field whose long text wraps and grows (to three lines) rather than scroll out of sight. */
  readonly wrap?: boolean;
  /** Digits keyboard. */
  readonly numeric?: boolean;
  /** Names the field for screen readers when there is no visible label. */
  readonly ariaLabel?: string;
  /** The most characters the field takes (`TextLimits`); a counter shows near it. */
  readonly maxLength: number;
  readonly className?: string;
}

/** How many lines a field of `lines` lines may grow to. */
export function maxLinesOf(lines: number): number {
  return lines <= 1 ? 1 : lines + 3;
}

const _wrapLines = 3;

const _supportsFieldSizing = () =>
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');

/** A labelled text input on a white field. */
export function TextFieldBox({
  value = '',
  onChanged,
  hint,
  label,
  lines = 1,
  wrap = false,
  numeric = false,
  ariaLabel,
  maxLength,
  className,
}: TextFieldBoxProps) {
  const id = useId();
  const counterId = useId();
  const minLines = Math.max(1, Math.floor(lines));
  const maxLines = wrap ? Math.max(_wrapLines, maxLinesOf(minLines)) : maxLinesOf(minLines);
  // Only the first value counts: a parent rebuilding with a stale value must not undo typing.
  const [initial] = useState(value);
  const [length, setLength] = useState(() => textLength(value));
  const areaRef = useRef<HTMLTextAreaElement>(null);

  const fit = () => {
    const area = areaRef.current;
    if (!area || _supportsFieldSizing()) return;
    area.style.height = 'auto';
    area.style.height = `${area.scrollHeight}px`;
  };

  useLayoutEffect(fit);

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    fit();
    setLength(textLength(event.target.value));
    onChanged?.(event.target.value);
  };

  const lineVars = { '--tvl-field-lines': minLines, '--tvl-field-max-lines': maxLines } as CSSProperties;
  const single = maxLines === 1;
  const counted = length >= maxLength * COUNTER_FROM_SHARE;
  const common = {
    id,
    className: styles.field,
    defaultValue: initial,
    placeholder: hint ?? undefined,
    onChange,
    maxLength,
    'aria-describedby': counted ? counterId : undefined,
    autoCapitalize: numeric ? 'off' : 'sentences',
    'aria-label': label ? undefined : (ariaLabel ?? hint ?? undefined),
  } as const;

  return (
    <div className={cx(styles.box, className)} style={lineVars}>
      {label ? (
        <label className={styles.label} htmlFor={id}>
          {label}
        </label>
      ) : null}
      {single ? (
        <input {...common} type="text" inputMode={numeric ? 'numeric' : 'text'} enterKeyHint="done" />
      ) : (
        <textarea {...common} ref={areaRef} rows={minLines} inputMode={numeric ? 'numeric' : 'text'} />
      )}
      {counted ? (
        <p id={counterId} className={styles.counter} aria-live="polite">
          {fieldCounterText(length, maxLength)}
        </p>
      ) : null}
    </div>
  );
}

/** The counter under a field that nears its limit. */
export function fieldCounterText(length: number, maxLength: number): string {
  return `${length.toLocaleString('fr-FR')} / ${maxLength.toLocaleString('fr-FR')} caractères`;
}
