import type { ProgramOption } from '../../../models/content/program-content';
import { TvlIcons } from '../icons';
import { Pressable } from '../pressable';
import styles from './chip-choices.module.css';

/**
 * The selection after tapping `id`. With a maximum of 1 the tapped chip is the answer, even when
 * tapped again; otherwise a tap toggles it, and a pick beyond the maximum drops the oldest ones.
 */
export function nextChipSelection(selected: readonly string[], id: string, max: number): string[] {
  if (max <= 1) return [id];
  if (selected.includes(id)) return selected.filter((x) => x !== id);
  const next = [...selected, id];
  return next.length > max ? next.slice(next.length - max) : next;
}

export interface ChoiceChipButtonProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: (() => void) | null;
}

/** One chip; when selected, a light accent fill, an accent border and a check before the label. */
export function ChoiceChipButton({ label, selected, onTap }: ChoiceChipButtonProps) {
  const Check = TvlIcons.check;
  return (
    <Pressable onTap={onTap} semanticLabel={label} selected={selected} pressDepth={1.5}>
      {(pressed) => (
        <span
          className={[
            styles.chip,
            selected ? styles.selected : null,
            pressed && !selected ? styles.pressed : null,
          ]
            .filter(Boolean)
            .join(' ')}
        >
          {selected ? <Check className={styles.check} size={18} strokeWidth={3} aria-hidden="true" /> : null}
          <span className={styles.label}>{label}</span>
        </span>
      )}
    </Pressable>
  );
}

export interface ChipChoicesProps {
  readonly options: readonly ProgramOption[];
  readonly selected: readonly string[];
  readonly onChanged: ((ids: string[]) => void) | null;
  readonly max: number;
  /** Names the group for screen readers. */
  readonly label?: string;
  readonly className?: string;
}

/** A wrapping flow of chips, one per option; it keeps no state, the caller holds the selection. */
export function ChipChoices({ options, selected, onChanged, max, label, className }: ChipChoicesProps) {
  return (
    <div className={[styles.flow, className].filter(Boolean).join(' ')} role="group" aria-label={label}>
      {options.map((option) => (
        <ChoiceChipButton
          key={option.id}
          label={option.text}
          selected={selected.includes(option.id)}
          onTap={onChanged ? () => onChanged(nextChipSelection(selected, option.id, max)) : null}
        />
      ))}
    </div>
  );
}
