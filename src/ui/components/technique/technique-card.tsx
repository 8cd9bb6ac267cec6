import { useState } from 'react';
import type { Technique } from '../../../models/content/technique';
import { savedAnswerKeys } from '../../../models/content/saved-answer-keys';
import type { CourseProgress } from '../../../models/progress/course-progress';
import { useNotifier } from '../../../platform/state/react';
import { progressProvider } from '../../../providers/progress';
import { ActionBar } from '../action-bar';
import { SecondaryButton, TertiaryButton } from '../buttons';
import { TvlIcons } from '../icons';
import { CueCard } from '../lesson/beat-parts';
import { Hairline, Section } from '../section';
import { SettleGuard } from '../settle-guard';
import { useSettledTaps } from '../use-settled-taps';
import styles from './technique-screen-parts.module.css';
import { InlineQuestion } from '../inline-question';

export interface SavedAnswer {
  readonly label: string;
  readonly values: string;
}

/** The answers the player saved for this technique, labelled as the pack names their keys. */
export function savedAnswers(course: CourseProgress, technique: Technique): readonly SavedAnswer[] {
  const answers: SavedAnswer[] = [];
  for (const key of savedAnswerKeys(technique)) {
    const item = course.snapshot.personalItems.get(key);
    if (item === undefined) continue;
    answers.push({
      label: course.pack.common.personalItems.get(key)?.label ?? key,
      values: item.values.join(' · '),
    });
  }
  return answers;
}

export const LOWERING_FAILED = "Le changement n'a pas été enregistré. Réessaie.";

const _stars = (n: number) => String(n) + ' étoile' + (n >= 2 ? 's' : '');

/** "Redescendre d'une étape ? Tu passeras de 2 étoiles à 1 étoile." */
export function loweringQuestion(level: number): string {
  return "Redescendre d'une étape ? Tu passeras de " + _stars(level) + ' à ' + _stars(level - 1) + '.';
}

export interface CardProps {
  readonly technique: Technique;
  readonly course: CourseProgress;
}

/** "À retenir": the cue, when to use it, the player's own answers and the pocket-card line. */
export function Card({ technique, course }: CardProps) {
  const notifier = useNotifier(progressProvider);
  const level = course.of(technique).level;
  const reminder = technique.reminder;
  const [failed, setFailed] = useState(false);
  // A star is lost only after a second, deliberate answer.
  const [asking, setAsking] = useState(false);
  const settled = useSettledTaps(asking);
  const lower = () => {
    setAsking(false);
    setFailed(false);
    notifier.lowerLevel(technique).catch(() => setFailed(true));
  };
  return (
    <Section title="À retenir">
      <div className={styles.card}>
        <CueCard cue={reminder.cue} />
        <p className={styles.when}>{reminder.when}</p>
        {savedAnswers(course, technique).map((answer, i) => (
          <p key={i} className={styles.saved}>
            {answer.label + '\u00a0: '}
            <strong>{answer.values}</strong>
          </p>
        ))}
        <p className={styles.pocket}>
          {'Sur ta fiche de poche\u00a0: «\u00a0' + reminder.pocketLine + '\u00a0»'}
        </p>
        {level > 0 ? (
          <>
            <Hairline spacing={4} />
            <SettleGuard settled={settled}>
              {asking ? (
                <InlineQuestion
                  className={styles.confirm}
                  label="Redescendre d'une étape"
                  onCancel={() => setAsking(false)}
                >
                  <p className={styles.confirmText}>{loweringQuestion(level)}</p>
                  <ActionBar
                    primary={<SecondaryButton label="Oui, redescendre" onPressed={lower} />}
                    secondary={<SecondaryButton label="Annuler" onPressed={() => setAsking(false)} />}
                  />
                </InlineQuestion>
              ) : (
                <TertiaryButton
                  label="Je ne l'applique plus : redescendre d'une étape"
                  icon={TvlIcons.down}
                  onPressed={() => setAsking(true)}
                  className={styles.lower}
                />
              )}
            </SettleGuard>
            {failed ? (
              <p className={styles.failure} role="alert">
                {LOWERING_FAILED}
              </p>
            ) : null}
          </>
        ) : null}
      </div>
    </Section>
  );
}
