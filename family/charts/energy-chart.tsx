import { useId } from 'react';
import type { FamilyProgress } from '../../server/family-wire';
import { FrenchDates } from '../../src/models/program/french-dates';
import { TvlPalette } from '../../src/ui/theme/palette';
import styles from './charts.module.css';

/** The check-ins shown: the latest ones, enough for two months of daily use. */
export const ENERGY_POINTS = 60;
const _width = 600;
const _rowHeight = 38;

export interface EnergyChartProps {
  readonly energies: FamilyProgress['energies'];
  readonly checkins: FamilyProgress['checkins'];
}

/** Each check-in as a dot on its energy's row, in time order, joined by a line. */
export function EnergyChart({ energies, checkins }: EnergyChartProps) {
  const id = useId();
  const shown = checkins.slice(-ENERGY_POINTS);
  const text = (energy: string) => energies.find((e) => e.id === energy)?.text ?? energy;
  const row = (energy: string) =>
    Math.max(
      0,
      energies.findIndex((e) => e.id === energy),
    );
  if (shown.length === 0) return <p className={styles.summary}>Aucun check-in pour l’instant.</p>;

  const first = Date.parse(shown[0].at);
  const span = Math.max(1, Date.parse(shown[shown.length - 1].at) - first);
  const x = (at: string) =>
    shown.length === 1 ? _width / 2 : 12 + ((Date.parse(at) - first) / span) * (_width - 24);
  const y = (energy: string) => row(energy) * _rowHeight + _rowHeight / 2;
  const counts = energies.map((e) => shown.filter((c) => c.energy === e.id).length);
  const most = energies[counts.indexOf(Math.max(...counts))];

  return (
    <figure className={styles.figure}>
      <figcaption id={`${id}-summary`} className={styles.summary}>
        {`${shown.length} check-in${shown.length > 1 ? 's' : ''}, ${FrenchDates.range(new Date(shown[0].at), new Date(shown[shown.length - 1].at))}. Le plus souvent : ${most?.text ?? ''}.`}
      </figcaption>
      <div className={styles.energy}>
        <ul className={styles.energyAxis} aria-hidden="true">
          {energies.map((e) => (
            <li key={e.id} style={{ height: _rowHeight }}>
              {e.text}
            </li>
          ))}
        </ul>
        <svg
          className={styles.energyPlot}
          viewBox={`0 0 ${_width} ${energies.length * _rowHeight}`}
          preserveAspectRatio="none"
          role="img"
          aria-labelledby={`${id}-summary`}
        >
          {energies.map((e, i) => (
            <line
              key={e.id}
              x1={0}
              x2={_width}
              y1={i * _rowHeight + _rowHeight / 2}
              y2={i * _rowHeight + _rowHeight / 2}
              stroke={TvlPalette.paleStar}
              strokeWidth={1}
              vectorEffect="non-scaling-stroke"
            />
          ))}
          <polyline
            points={shown.map((c) => `${x(c.at)},${y(c.energy)}`).join(' ')}
            fill="none"
            stroke={TvlPalette.sky}
            strokeWidth={2}
            vectorEffect="non-scaling-stroke"
          />
        </svg>
        {/* Dots as HTML over the plot, so they stay round whatever the plot's width. */}
        <div className={styles.energyDots} aria-hidden="true">
          {shown.map((c, i) => (
            <span
              key={i}
              className={styles.energyDot}
              style={{ left: `${(x(c.at) / _width) * 100}%`, top: y(c.energy) }}
            />
          ))}
        </div>
      </div>
      <details className={styles.details}>
        <summary>Voir chaque check-in</summary>
        <table className={styles.table}>
          <thead>
            <tr>
              <th scope="col">Jour</th>
              <th scope="col">Énergie</th>
            </tr>
          </thead>
          <tbody>
            {[...shown].reverse().map((c, i) => (
              <tr key={i}>
                <td>{FrenchDates.long(new Date(c.at))}</td>
                <td>{text(c.energy)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </details>
    </figure>
  );
}
