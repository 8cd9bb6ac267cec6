/*
 * Draws the closing panel of an exercise session and works out the few figures it shows. The
 * caller passes plain values to EndPanel, which turns them into a headline, three rewards, the
 * feeling question and the hint about the next star. The panel holds no state of its own: a tapped
 * feeling goes out through a callback and shows as chosen once the caller passes its id back in.
 * The helpers for the day, the minutes and the headline are pure functions of their arguments.
 */
import type { ReactNode } from 'react';
import type { FeelingQuestion } from '../../../models/content/common-content';
import type { ExerciseSession } from '../../../models/progress/exercise-session';
import { dayKey } from '../../../models/progress/technique-progress';
import { SecondaryButton, PrimaryButton } from '../buttons';
import { FlameGlyph, StarGlyph } from '../glyphs';
import { TvlIcons } from '../icons';
import { PopIn } from '../pop-in';
import { PorcelainPanel } from '../porcelain';
import { Pressable } from '../pressable';
import { Reveal } from '../reveal';
import { Hairline } from '../section';
import styles from './end-panel.module.css';
import { useScreenHeading } from '../use-screen-heading';

/** A session ends when it was closed; one still open counts from its start. */
function _endOf(session: ExerciseSession): Date {
  return session.endedAt ?? session.startedAt;
}

/**
 * Whether today already had its training day before this session: another completed session ended
 * earlier on the same calendar day.
 */
export function alreadyCountedToday(session: ExerciseSession, sessions: readonly ExerciseSession[]): boolean {
  // The day is that of the session's own end, not of the current time, so the result does not
  // change when the panel is drawn again after midnight.
  const end = _endOf(session);
  const day = dayKey(end);
  // The list may contain the session itself, hence the id test. With completed sessions ended at
  // 9:00 and 18:00 on one day, the later one gets true and the earlier one false. The strict
  // comparison means two that ended at the same instant do not count against each other.
  return sessions.some(
    (s) =>
      s.id !== session.id && s.completed && dayKey(_endOf(s)) === day && _endOf(s).getTime() < end.getTime(),
  );
}

/** Whole minutes of practice, at least one: 20 s reads 1, 150 s reads 3. */
export function practiceMinutes(activeSeconds: number): number {
  // Rounds to the nearest minute, not down: 89 s gives 1 and 90 s gives 2. The floor of 1 also
  // covers 0 s.
  return Math.max(1, Math.round(activeSeconds / 60));
}

/**
 * "Première séance enregistrée" for the very first one, "Encore une séance enregistrée" for another on
 * that same first day, then the days of training.
 */
export function endHeadline(trainingDays: number, countedToday: boolean): string {
  // From two days on, the count wins and `countedToday` no longer matters; 0 and 1 both fall
  // through to the wording for a first day.
  if (trainingDays >= 2) return String(trainingDays) + " jours d'entraînement";
  return countedToday ? 'Encore une séance enregistrée' : 'Première séance enregistrée';
}

/**
 * Comes to 420; the three rewards share it, so they get the same delay instead of following one
 * another.
 */
const REWARD_POP_DELAY = 7 * 60;

export interface RewardProps {
  readonly glyph: ReactNode;
  /**
   * Already formatted by the caller, unit included, such as "3 min" or "2/4".
   */
  readonly value: string;
  readonly caption: string;
}

/** One thing the session added: a glyph, a short value and what it counts. */
export function Reward({ glyph, value, caption }: RewardProps) {
  return (
    <div className={styles.reward}>
      <PopIn delay={REWARD_POP_DELAY} className={styles.rewardGlyph}>
        {glyph}
      </PopIn>
      <span className={styles.rewardValue}>{value}</span>
      <span className={styles.rewardCaption}>{caption}</span>
    </div>
  );
}

export interface FeelingButtonProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPressed: () => void;
}

/** An answer to the feeling question; the chosen one is shown checked and is not sent again. */
export function FeelingButton({ label, selected, onPressed }: FeelingButtonProps) {
  if (!selected) {
    // The one branch that passes `onPressed` on, so a tap on the chosen answer never reaches the
    // caller.
    return <SecondaryButton label={label} onPressed={onPressed} className={styles.feelingSlot} />;
  }
  const Check = TvlIcons.check;
  // The handler does nothing on purpose: the chosen answer still gets a tap handler, but a second
  // tap reports nothing.
  return (
    <Pressable
      onTap={() => undefined}
      semanticLabel={label}
      selected
      pressDepth={0}
      className={styles.feelingSlot}
      contentClassName={styles.feelingSelected}
    >
      <span className={styles.feelingRow}>
        <Check size={20} strokeWidth={3} className={styles.feelingCheck} aria-hidden="true" />
        <span className={styles.feelingLabel}>{label}</span>
      </span>
    </Pressable>
  );
}

export interface EndPanelProps {
  readonly holeNumber: number;
  readonly exerciseTitle: string;
  readonly trainingDays: number;
  /**
   * Changes both the headline and the first reward. With `trainingDays` at 1, true gives "Encore
   * une séance enregistrée" and "Fait", false gives "Première séance enregistrée" and "+1 jour".
   */
  readonly countedToday: boolean;
  readonly activeSeconds: number;
  /**
   * Printed as it comes over a fixed 4, with no clamping here.
   */
  readonly level: number;
  readonly question: FeelingQuestion;
  /**
   * The id of the chosen answer, compared with each `answer.id`; null leaves them all unselected.
   */
  readonly feeling: string | null;
  /**
   * Can be called several times, as the other answers stay tappable after a choice.
   */
  readonly onFeeling: (answerId: string) => void;
  readonly nextStarHint: string;
  readonly onContinue: () => void;
}

/** What the finished session brought, how it felt, and what the next star asks. */
export function EndPanel(props: EndPanelProps) {
  const { question, feeling } = props;
  const Check = TvlIcons.check;
  const Timer = TvlIcons.timer;
  // Undefined before a choice, and also when the chosen id has no entry in the map; in both cases
  // the feedback paragraph is left out.
  const feedback = feeling !== null ? question.feedback.get(feeling) : undefined;
  // The returned ref goes on the h1, whose `tabIndex` of -1 lets code move focus there while
  // keeping it out of the Tab order.
  const heading = useScreenHeading('Fin de séance · ' + props.exerciseTitle);
  return (
    <PorcelainPanel padding={[32, 32, 28, 32]} className={styles.panel}>
      <PopIn className={styles.badgeHost}>
        <span className={styles.badge}>
          <Check size={40} strokeWidth={3} color="#ffffff" aria-hidden="true" />
        </span>
      </PopIn>
      <Reveal index={2} offset={10}>
        <p className={styles.eyebrow}>{'Trou ' + String(props.holeNumber) + ' · ' + props.exerciseTitle}</p>
      </Reveal>
      <Reveal index={3} offset={10}>
        <h1 ref={heading} tabIndex={-1} className={styles.headline}>
          {endHeadline(props.trainingDays, props.countedToday)}
        </h1>
      </Reveal>
      <Reveal index={4} offset={10}>
        <p className={styles.lead}>Chaque séance compte, indépendamment du résultat.</p>
      </Reveal>
      <div className={styles.rewards}>
        <Reward
          glyph={<FlameGlyph size={34} />}
          value={props.countedToday ? 'Fait' : '+1 jour'}
          caption={props.countedToday ? "aujourd'hui, déjà compté" : "d'entraînement"}
        />
        <span className={styles.rewardRule} aria-hidden="true" />
        <Reward
          glyph={<Timer size={34} strokeWidth={2.25} className={styles.timer} aria-hidden="true" />}
          value={String(practiceMinutes(props.activeSeconds)) + ' min'}
          caption="de pratique"
        />
        <span className={styles.rewardRule} aria-hidden="true" />
        <Reward
          glyph={<StarGlyph size={34} />}
          value={String(props.level) + '/4'}
          caption="étapes validées"
        />
      </div>
      <Hairline spacing={20} />
      <h2 className={styles.question}>{question.question}</h2>
      <p className={styles.hint}>{question.hint}</p>
      <div className={styles.feelings} role="group" aria-label={question.question}>
        {question.answers.map((answer) => (
          <FeelingButton
            key={answer.id}
            label={answer.text}
            selected={answer.id === feeling}
            onPressed={() => props.onFeeling(answer.id)}
          />
        ))}
      </div>
      {feedback !== undefined ? (
        <p className={styles.feedback} role="status">
          {feedback}
        </p>
      ) : null}
      <Hairline spacing={20} />
      <div className={styles.nextStar}>
        <StarGlyph size={26} />
        <span>{props.nextStarHint}</span>
      </div>
      <PrimaryButton label="Continuer" onPressed={props.onContinue} className={styles.continue} />
    </PorcelainPanel>
  );
}
