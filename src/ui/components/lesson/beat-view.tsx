/*
 * Draws one beat of a lesson: the beat's class decides the markup, which sits in a stack that
 * carries the beat's kind. Nothing is stored here. The picks on show are read from the run, and
 * taps leave through callbacks, so a row becomes selected only when the caller renders again with
 * the pick in the run. Ask and check beats then add a reply or a verdict under their rows, while
 * the say, key, case, science and recap beats offer nothing to pick.
 */
import {
  AskBeat,
  CaseBeat,
  CheckBeat,
  ChooseBeat,
  KeyBeat,
  RecapBeat,
  SayBeat,
  ScienceBeat,
  type LessonBeat,
} from '../../../models/content/lesson-beats';
import type { LessonRun } from '../../../models/progress/lesson-run';
import { ChoiceRow, type ChoiceTone } from '../choice-row';
import { TvlIcons } from '../icons';
import { PopIn } from '../pop-in';
import { Reveal } from '../reveal';
import { Eyebrow } from '../section';
import { CoachReply, CoachTag, CueCard, Place, Verdict } from './beat-parts';
import styles from './beat-view.module.css';

export interface BeatViewProps {
  readonly beat: LessonBeat;
  readonly run: LessonRun;
  /**
   * Gets the position in the check's answers; `run.checkPick` is read back as a position in the
   * same list.
   */
  readonly onCheckPicked: (answer: number) => void;
  readonly onAskPicked: (option: number) => void;
  /**
   * Gets the option's text rather than its position, because the selected row is found by
   * comparing `run.choice` with each text.
   */
  readonly onChoicePicked: (text: string) => void;
}

/** One beat of a lesson, of any kind, stretched to the width of its panel. */
export function BeatView(props: BeatViewProps) {
  return (
    <div className={styles.stack} data-beat={props.beat.kind}>
      <_BeatItems {...props} />
    </div>
  );
}

/** The picked answer's verdict, and after a wrong pick the right answer shown for the next try. */
export function checkTone(
  correct: boolean,
  isPick: boolean,
  picked: { readonly correct: boolean } | undefined,
): ChoiceTone | undefined {
  // The picked row is settled first, so the next line only concerns the other rows. With answers
  // wrong, right, wrong and the first one picked, the tones are 'wrong', 'answer', undefined; with
  // the second picked they are undefined, 'right', undefined. Before a pick no row has a tone.
  if (isPick) return correct ? 'right' : 'wrong';
  return picked !== undefined && !picked.correct && correct ? 'answer' : undefined;
}

/**
 * Each `instanceof` test narrows the beat to the fields its branch reads, and the first match
 * returns.
 */
function _BeatItems({ beat, run, onCheckPicked, onAskPicked, onChoicePicked }: BeatViewProps) {
  if (beat instanceof SayBeat) {
    return (
      <>
        <CoachTag />
        <p className={styles.sayText}>{beat.text}</p>
      </>
    );
  }
  if (beat instanceof KeyBeat) {
    return (
      <>
        <Eyebrow text="L'idée clé" />
        <div className={styles.keyBlock}>
          <h2 className={styles.keyTitle}>{beat.title}</h2>
          <p className={styles.bodyText}>{beat.text}</p>
        </div>
      </>
    );
  }
  if (beat instanceof CaseBeat) {
    return (
      <>
        <Eyebrow text="En compétition" />
        <Place text={beat.where} />
        <p className={styles.bodyText}>{beat.text}</p>
      </>
    );
  }
  if (beat instanceof ScienceBeat) {
    const Book = TvlIcons.book;
    return (
      <>
        <div className={styles.scienceRow}>
          <Book className={styles.scienceIcon} size={18} strokeWidth={2.25} aria-hidden="true" />
          <Eyebrow text="Ce que dit la recherche" />
        </div>
        <p className={styles.scienceText}>{beat.text}</p>
      </>
    );
  }
  if (beat instanceof AskBeat) {
    // Ask picks are looked up by the run's position, so `beat` must be the one at `run.index`;
    // otherwise the pick of another beat would be shown.
    const picked = run.asks.get(run.index);
    // Compared with undefined because option 0 is a valid pick that a truthiness test would drop.
    const reply = picked === undefined ? undefined : beat.options[picked];
    return (
      <>
        <CoachTag />
        <h2 className={styles.question}>{beat.question}</h2>
        <div className={styles.choices}>
          {beat.options.map((option, i) => (
            <ChoiceRow
              key={i}
              label={option.text}
              selected={picked === i}
              onTap={() => onAskPicked(i)}
              divider={i < beat.options.length - 1}
            />
          ))}
        </div>
        {reply === undefined ? null : (
          <Reveal key={'reply-' + String(picked)} index={0} offset={18}>
            <CoachReply text={reply.reply} />
          </Reveal>
        )}
      </>
    );
  }
  if (beat instanceof ChooseBeat) {
    // The texts serve both as React keys and as the stored value, so they must differ within one
    // choice: two equal texts would both show as selected.
    const choice = beat.choice;
    return (
      <>
        <Eyebrow text="Ton choix" />
        <h2 className={styles.question}>{choice.question}</h2>
        <p className={styles.hint}>{choice.hint}</p>
        <div className={styles.choices}>
          {choice.options.map((text, i) => (
            <ChoiceRow
              key={text}
              label={text}
              selected={run.choice === text}
              onTap={() => onChoicePicked(text)}
              divider={i < choice.options.length - 1}
            />
          ))}
        </div>
      </>
    );
  }
  if (beat instanceof CheckBeat) {
    const answers = beat.check.answers;
    // Read without a position, unlike the ask picks: it is taken as the pick for the check on
    // screen.
    const pick = run.checkPick;
    const picked = pick === undefined ? undefined : answers[pick];
    // The pick is part of the verdict's key, so another try mounts a new `Reveal` instead of
    // changing the text in the old one. The right text comes from the first answer marked correct;
    // if none is, the verdict falls back to its general invitation to choose again.
    return (
      <>
        <Eyebrow text="Vérifie" />
        <h2 className={styles.question}>{beat.check.question}</h2>
        <div className={styles.choices}>
          {answers.map((answer, i) => (
            <ChoiceRow
              key={i}
              label={answer.text}
              selected={pick === i}
              tone={checkTone(answer.correct, pick === i, picked)}
              onTap={() => onCheckPicked(i)}
              divider={i < answers.length - 1}
            />
          ))}
        </div>
        {picked === undefined ? null : (
          <Reveal key={'check-' + String(pick)} index={0} offset={18}>
            <Verdict answer={picked} right={answers.find((a) => a.correct)?.text} />
          </Reveal>
        )}
      </>
    );
  }
  if (beat instanceof RecapBeat) {
    // The check marks pop in one by one, at 180, 360 and 540 ms for three points. The cue card
    // keeps index 5 however many points there are.
    const Check = TvlIcons.check;
    return (
      <>
        <Eyebrow text="Ce que tu retiens" />
        <ul className={styles.points}>
          {beat.points.map((point, i) => (
            <li key={i} className={styles.point}>
              <PopIn delay={180 * (i + 1)} className={styles.pointCheck}>
                <Check size={20} strokeWidth={3} aria-hidden="true" />
              </PopIn>
              <span>{point}</span>
            </li>
          ))}
        </ul>
        <Reveal index={5} offset={18}>
          <CueCard cue={beat.cue} />
        </Reveal>
      </>
    );
  }
  // A beat of none of the classes above leaves the stack empty.
  return null;
}
