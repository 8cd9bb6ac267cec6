import type { ProgramOption } from '../../../models/content/program-content';
import { Notifier, family, notifierProvider } from '../../../platform/state';
import { TvlIcons, type TvlIcon } from '../icons';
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
  /** A small picture before the label; the label alone names the chip. */
  readonly icon?: TvlIcon;
}

/** One chip; when selected, a light accent fill, an accent border and a check before the label. */
export function ChoiceChipButton({ label, selected, onTap, icon: Icon }: ChoiceChipButtonProps) {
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
          {Icon ? <Icon className={styles.icon} size={20} strokeWidth={2.25} aria-hidden="true" /> : null}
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
  /** A picture per option id, for the options that have one. */
  readonly icons?: Readonly<Record<string, TvlIcon>>;
  readonly className?: string;
}

/** A wrapping flow of chips, one per option; it keeps no state, the caller holds the selection. */
export function ChipChoices({
  options,
  selected,
  onChanged,
  max,
  label,
  icons,
  className,
}: ChipChoicesProps) {
  return (
    <div className={[styles.flow, className].filter(Boolean).join(' ')} role="group" aria-label={label}>
      {options.map((option) => (
        <ChoiceChipButton
          key={option.id}
          label={option.text}
          selected={selected.includes(option.id)}
          onTap={onChanged ? () => onChanged(nextChipSelection(selected, option.id, max)) : null}
          icon={icons?.[option.id]}
        />
      ))}
    </div>
  );
}

export interface ScaleChooserProps {
  /** One label per level, level 1 first. */
  readonly labels: readonly string[];
  /** The chosen level from 1, or none. */
  readonly value: number | null;
  readonly onChanged: ((value: number) => void) | null;
  /** Names the row for screen readers. */
  readonly label?: string;
  readonly className?: string;
}

/** Levels 1..n side by side; every level up to the chosen one is filled, so the row reads as a gauge. */
export function ScaleChooser({ labels, value, onChanged, label, className }: ScaleChooserProps) {
  const known = value !== null && value >= 1 && value <= labels.length;
  return (
    <div className={[styles.scale, className].filter(Boolean).join(' ')} role="group" aria-label={label}>
      <div className={styles.scaleRow}>
        {labels.map((text, i) => {
          const n = i + 1;
          const filled = value !== null && n <= value;
          return (
            <Pressable
              key={n}
              onTap={onChanged ? () => onChanged(n) : null}
              semanticLabel={String(n) + ' : ' + text}
              selected={value === n}
              pressDepth={1.5}
              className={styles.scaleSlot}
            >
              <span
                className={[styles.scaleButton, filled ? styles.scaleFilled : null].filter(Boolean).join(' ')}
              >
                {n}
              </span>
            </Pressable>
          );
        })}
      </div>
      {labels.length >= 2 ? (
        // The meaning of both ends shows before any tap, as on a printed scale.
        <div className={styles.scaleEnds} aria-hidden="true" data-testid="scale-ends">
          <span>{labels[0]}</span>
          <span className={styles.scaleEndHigh}>{labels[labels.length - 1]}</span>
        </div>
      ) : null}
      <p className={styles.scaleCaption} aria-live="polite">
        {known ? labels[value - 1] : 'Touche un niveau'}
      </p>
    </div>
  );
}

/** The options picked so far in one multiple choice, in the order they were picked. */
export class MultiChoice extends Notifier<readonly string[]> {
  build(): readonly string[] {
    return [];
  }

  /** Beyond `max`, the oldest picks give way so that exactly `max` remain. */
  toggle(option: string, max?: number): void {
    const current = this.state;
    if (current.includes(option)) {
      this.state = current.filter((x) => x !== option);
      return;
    }
    const next = [...current, option];
    this.state = max !== undefined && max > 0 && next.length > max ? next.slice(next.length - max) : next;
  }
}

/** Keyed by the input it belongs to; dropped when that input leaves the screen. */
export const multiChoiceProvider = family((_key: string) =>
  notifierProvider(() => new MultiChoice(), { autoDispose: true }),
);
