import type { FamilyProgress } from '../../server/family-wire';
import { StarRow, STAR_ROW_STEPS } from '../../src/ui/components/star-row';
import styles from './charts.module.css';

/** Each hole with a bar of the stars earned, and each technique's four steps as stars. */
export function HoleStars({ holes }: { readonly holes: FamilyProgress['holes'] }) {
  return (
    <ol className={styles.holes}>
      {holes.map((hole, index) => {
        const earned = hole.techniques.reduce((sum, t) => sum + t.stars, 0);
        const max = hole.techniques.length * STAR_ROW_STEPS;
        return (
          <li key={hole.id} className={styles.hole}>
            <div className={styles.holeHead}>
              <span className={styles.holeNumber} aria-hidden="true">
                {index + 1}
              </span>
              <h3 className={styles.holeTitle}>
                <span className={styles.visuallyHidden}>Trou {index + 1} : </span>
                {hole.title}
              </h3>
              <span className={styles.holeCount}>
                {earned} / {max} étoiles
              </span>
            </div>
            <div className={styles.holeBar} aria-hidden="true">
              <span style={{ width: `${max ? (earned / max) * 100 : 0}%` }} />
            </div>
            <ul className={styles.techniques}>
              {hole.techniques.map((t) => (
                <li key={t.id} className={styles.technique}>
                  <span>{t.title}</span>
                  <StarRow count={t.stars} size={18} />
                </li>
              ))}
            </ul>
          </li>
        );
      })}
    </ol>
  );
}
