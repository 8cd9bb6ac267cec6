import { useId } from 'react';
import { FrenchDates } from '../../src/models/program/french-dates';
import { TvlPalette } from '../../src/ui/theme/palette';
import { addDays, dayKey, lastWeeks } from './calendar-weeks';
import styles from './charts.module.css';

export const CALENDAR_WEEKS = 8;
const _dayLetters = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];
const _cell = 24;
const _gap = 5;

export interface ExerciseCalendarProps {
  /** Times of completed exercise sessions. */
  readonly times: readonly string[];
  readonly today: Date;
}

/** Eight weeks as columns of seven days; a day with an exercise is filled orange. */
export function ExerciseCalendar({ times, today }: ExerciseCalendarProps) {
  const id = useId();
  const days = new Set(times.map((t) => dayKey(new Date(t))));
  const weeks = lastWeeks(today, CALENDAR_WEEKS).map((monday) => {
    const dates = Array.from({ length: 7 }, (_, d) => addDays(monday, d));
    return { monday, dates, count: dates.filter((d) => days.has(dayKey(d))).length };
  });
  const total = weeks.reduce((sum, w) => sum + w.count, 0);
  const todayKey = dayKey(today);
  const step = _cell + _gap;
  const left = 22;
  return (
    <figure className={styles.figure}>
      <figcaption id={`${id}-summary`} className={styles.summary}>
        {total === 0
          ? 'Aucun jour d’exercice sur les 8 dernières semaines.'
          : `${total} jour${total > 1 ? 's' : ''} d’exercice sur les 8 dernières semaines.`}
      </figcaption>
      <svg
        className={styles.calendar}
        viewBox={`0 0 ${left + CALENDAR_WEEKS * step} ${7 * step + 20}`}
        role="img"
        aria-labelledby={`${id}-summary`}
      >
        {_dayLetters.map((letter, d) => (
          <text key={d} x={0} y={20 + d * step + _cell * 0.7} className={styles.axisText}>
            {letter}
          </text>
        ))}
        {weeks.map((week, w) => (
          <g key={w} transform={`translate(${left + w * step} 0)`}>
            {w % 2 === 0 ? (
              <text x={0} y={12} className={styles.axisText}>
                {week.monday.getDate()}/{week.monday.getMonth() + 1}
              </text>
            ) : null}
            {week.dates.map((date, d) => {
              const key = dayKey(date);
              const future = key > todayKey;
              const done = days.has(key);
              return (
                <rect
                  key={d}
                  x={0}
                  y={20 + d * step}
                  width={_cell}
                  height={_cell}
                  rx={6}
                  fill={done ? TvlPalette.orange : future ? 'transparent' : TvlPalette.paleStar}
                  stroke={key === todayKey ? TvlPalette.ink : future ? TvlPalette.paleStar : 'none'}
                  strokeWidth={key === todayKey ? 2 : 1}
                  data-day={key}
                  data-done={done || undefined}
                />
              );
            })}
          </g>
        ))}
      </svg>
      <details className={styles.details}>
        <summary>Voir semaine par semaine</summary>
        <table className={styles.table}>
          <thead>
            <tr>
              <th scope="col">Semaine du</th>
              <th scope="col">Jours d’exercice</th>
            </tr>
          </thead>
          <tbody>
            {weeks.map((week) => (
              <tr key={dayKey(week.monday)}>
                <td>{FrenchDates.dayMonth(week.monday)}</td>
                <td>{week.count}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </details>
    </figure>
  );
}
