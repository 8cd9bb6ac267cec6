import type { FlameDay } from '../../models/progress/flame-summary';
import { FlameGlyph } from './glyphs';
import { TvlIcons } from './icons';
import { cx } from './class-names';
import styles from './marks.module.css';

/** Weekday letters from Sunday, as `Date.getDay()` counts. */
const _WEEKDAY_LETTERS = ['D', 'L', 'M', 'M', 'J', 'V', 'S'] as const;
const _WEEKDAY_NAMES = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'] as const;

/** "Auj." for today, else the weekday's letter. */
export function flameDayLetter(day: FlameDay): string {
  return day.isToday ? 'Auj.' : _WEEKDAY_LETTERS[day.date.getDay()];
}

function _dayDescription(day: FlameDay): string {
  const name = day.isToday ? "aujourd'hui" : _WEEKDAY_NAMES[day.date.getDay()];
  return `${name.charAt(0).toUpperCase()}${name.slice(1)} : ${day.done ? 'entraînement fait' : "pas d'entraînement"}`;
}

export interface FlameWeekProps {
  readonly days: readonly FlameDay[];
  readonly className?: string;
}

/** The week of flames: one column per day, lit on training days, today outlined. */
export function FlameWeek({ days, className }: FlameWeekProps) {
  const Moon = TvlIcons.moon;
  return (
    <ul className={cx(styles.flameWeek, className)}>
      {days.map((day) => (
        <li key={day.date.getTime()} className={styles.flameDay}>
          <span className="tvl-visually-hidden">{_dayDescription(day)}</span>
          <span
            className={cx(
              styles.flameTile,
              day.done ? styles.flameTileLit : styles.flameTileDark,
              day.isToday ? styles.flameTileToday : null,
            )}
            data-lit={day.done ? 'true' : 'false'}
            aria-hidden="true"
          >
            {day.done ? <FlameGlyph size={22} /> : <Moon size={18} strokeWidth={2} fill="currentColor" />}
          </span>
          <span className={styles.flameLetter} aria-hidden="true">
            {flameDayLetter(day)}
          </span>
        </li>
      ))}
    </ul>
  );
}
