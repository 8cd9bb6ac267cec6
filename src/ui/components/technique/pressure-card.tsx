import { useState } from 'react';
import type { Technique } from '../../../models/content/technique';
import { ActivityKind } from '../../../models/progress/activity';
import type { CourseProgress } from '../../../models/progress/course-progress';
import { PRESSURE_LEVEL } from '../../../models/program/today-pressure';
import { useNotifier } from '../../../platform/state/react';
import { progressProvider } from '../../../providers/progress';
import { SecondaryButton, TertiaryButton } from '../buttons';
import { TvlIcons } from '../icons';
import { Section } from '../section';
import { SettleGuard } from '../settle-guard';
import { useSettledTaps } from '../use-settled-taps';
import styles from './pressure-card.module.css';

export const PRESSURE_TITLE = 'Sous pression';
export const PRESSURE_FAILED = "Ton palier n'a pas été enregistré. Réessaie.";

/** Whether the technique page shows the card: the technique has a game and has reached its level. */
export function offersPressure(course: CourseProgress, technique: Technique): boolean {
  return technique.pressure !== undefined && course.of(technique).level >= PRESSURE_LEVEL;
}

/** How many times each rung was played, rung 1 first. */
export function rungPlays(course: CourseProgress, technique: Technique): readonly number[] {
  const rungs = technique.pressure?.rungs.length ?? 0;
  const plays = Array.from({ length: rungs }, () => 0);
  for (const a of course.of(technique).activities) {
    if (a.kind !== ActivityKind.pressurePlayed) continue;
    const n = Number(a.value);
    if (Number.isInteger(n) && n >= 1 && n <= rungs) plays[n - 1] += 1;
  }
  return plays;
}

/** "Joué une fois", "Joué 3 fois". */
export function playedCaption(count: number): string {
  return count === 1 ? 'Joué une fois' : 'Joué ' + String(count) + ' fois';
}

/**
 * The practice game with a small stake that bridges the calm exercise and a real round. It shows from
 * level 2; each rung played is recorded, and the first rung not yet played is the one to try next.
 */
export function PressureCard({
  technique,
  course,
}: {
  readonly technique: Technique;
  readonly course: CourseProgress;
}) {
  const notifier = useNotifier(progressProvider);
  const [failed, setFailed] = useState(false);
  const game = technique.pressure;
  const plays = rungPlays(course, technique);
  const total = plays.reduce((s, n) => s + n, 0);
  // The next rung's button lights up where the finger just was: a double tap plays one rung.
  const settled = useSettledTaps(total);
  if (game === undefined || !offersPressure(course, technique)) return null;
  const next = plays.findIndex((n) => n === 0);
  const play = (rung: number) => {
    setFailed(false);
    notifier.record(technique, ActivityKind.pressurePlayed, String(rung)).catch(() => setFailed(true));
  };
  return (
    <Section title={PRESSURE_TITLE} subtitle={game.title}>
      <div className={styles.card} data-pressure={technique.id}>
        <p className={styles.where}>{game.where}</p>
        <p className={styles.text}>{game.how}</p>
        <p className={styles.text}>
          <strong>{"L'enjeu\u00a0: "}</strong>
          {game.stake}
        </p>
        <p className={styles.text}>
          <strong>{"C'est gagné quand\u00a0: "}</strong>
          {game.success}
        </p>
        <SettleGuard settled={settled}>
          <ol className={styles.rungs} aria-label="Les paliers">
            {game.rungs.map((rung, i) => (
              <li key={i} className={styles.rung} data-next={i === next ? 'true' : undefined}>
                <span className={styles.badge} aria-hidden="true">
                  {plays[i] > 0 ? <TvlIcons.check size={18} strokeWidth={3} /> : String(i + 1)}
                </span>
                <div className={styles.rungBody}>
                  <p className={styles.rungTitle}>{'Palier ' + String(i + 1) + ' · ' + rung.title}</p>
                  <p className={styles.text}>{rung.text}</p>
                  {plays[i] > 0 ? <p className={styles.played}>{playedCaption(plays[i])}</p> : null}
                  {i === next ? (
                    <SecondaryButton
                      label="J'ai joué ce palier"
                      icon={TvlIcons.check}
                      onPressed={() => play(i + 1)}
                      className={styles.action}
                    />
                  ) : (
                    <TertiaryButton
                      label={plays[i] > 0 ? "Je l'ai rejoué" : "J'ai joué ce palier"}
                      icon={TvlIcons.check}
                      onPressed={() => play(i + 1)}
                      className={styles.action}
                    />
                  )}
                </div>
              </li>
            ))}
          </ol>
        </SettleGuard>
        {failed ? (
          <p className={styles.failure} role="alert">
            {PRESSURE_FAILED}
          </p>
        ) : null}
      </div>
    </Section>
  );
}
