import type { CheckAnswer } from '../../../models/content/lesson-questions';
import { TvlIcons } from '../icons';
import { Eyebrow } from '../section';
import styles from './beat-view.module.css';

/** After a wrong answer's feedback: the right one, marked in the list, for the next try. */
export function wrongAnswerTail(right: string | undefined): string {
  return right === undefined
    ? ' Choisis une autre réponse.'
    : ' La bonne réponse\u00a0: «\u00a0' +
        right.replace(/[.!…]$/, '') +
        '\u00a0». Choisis-la pour continuer.';
}

export interface CoachTagProps {
  /** The full form heads say and ask beats; the compact one, a badge only, heads a reply. */
  readonly compact?: boolean;
}

/** The coach's mark: a round accent badge with a sound wave. */
export function CoachTag({ compact = false }: CoachTagProps) {
  const Wave = TvlIcons.soundWave;
  const size = compact ? 34 : 40;
  return (
    <div className={styles.coachTag}>
      <span
        className={styles.coachBadge}
        style={{ width: size, height: size }}
        aria-hidden="true"
        data-size={size}
      >
        <Wave size={compact ? 18 : 21} strokeWidth={2.25} />
      </span>
      {compact ? null : <span className={styles.coachName}>Ton préparateur</span>}
    </div>
  );
}

/** The coach answers the option the player picked. */
export function CoachReply({ text }: { readonly text: string }) {
  return (
    <div className={styles.reply}>
      <CoachTag compact />
      <p className={styles.replyBubble}>{text}</p>
    </div>
  );
}

/** Right or not, the feedback of the answer picked; a wrong one invites another try. */
export function Verdict({
  answer,
  right,
}: {
  readonly answer: CheckAnswer;
  /** The text of the right answer, named after a wrong one. */
  readonly right?: string;
}) {
  const Icon = answer.correct ? TvlIcons.check : TvlIcons.retry;
  return (
    <div
      className={[styles.verdict, answer.correct ? styles.verdictRight : styles.verdictWrong].join(' ')}
      role="status"
      data-correct={answer.correct ? 'true' : 'false'}
    >
      <span className={styles.verdictIcon} aria-hidden="true">
        <Icon size={20} strokeWidth={2.75} />
      </span>
      <p className={styles.verdictText}>
        {answer.correct ? answer.feedback : answer.feedback + wrongAnswerTail(right)}
      </p>
    </div>
  );
}

/** Where the competition moment happens. */
export function Place({ text }: { readonly text: string }) {
  const Flag = TvlIcons.flag;
  return (
    <div className={styles.place}>
      <Flag size={18} strokeWidth={2.5} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/** The phrase to take onto the course. */
export function CueCard({ cue }: { readonly cue: string }) {
  return (
    <div className={styles.cueCard}>
      <Eyebrow text="Ta phrase repère" />
      <p className={styles.cue}>{'« ' + cue + ' »'}</p>
    </div>
  );
}
