/*
 * Chooses the control that fits a step's class and hands the answer up through one callback, as a
 * list of strings whatever the control. A single choice and a scale answer on the first tap, while
 * several choices and free text are held as a draft until "Valider". The two drafts live in
 * different places: picks in a provider looked up by the input key, text in component state. A new
 * key therefore resets both, the first by reaching another provider entry and the second by
 * remounting.
 */
import { useState } from 'react';
import { ChoiceStep, ScaleStep, WriteStep, type ExerciseStep } from '../../../models/content/exercise-steps';
import { useNotifier, useWatch } from '../../../platform/state/react';
import { PrimaryButton } from '../buttons';
import { ChoiceRow } from '../choice-row';
import { Pressable } from '../pressable';
import { TextLimits } from '../../../models/text/text-limits';
import { TextFieldBox } from '../text-field-box';
import { multiChoiceProvider } from './chip-choices';
import styles from './answer-input.module.css';

export const WRITE_HELP = 'Tu peux aussi le dicter avec le micro du clavier.';

type Answer = (values: readonly string[]) => void;

export interface AnswerInputProps {
  readonly step: ExerciseStep;
  /** One per cue: a new cue starts with nothing picked and nothing written. */
  readonly inputKey: string;
  readonly onAnswer: Answer;
}

/** The control that answers the cue on screen; timed cues have none. */
export function AnswerInput({ step, inputKey, onAnswer }: AnswerInputProps) {
  if (step instanceof ChoiceStep) {
    // React remounts the control when the key changes. The multiple choice also receives the key
    // as a prop, because its picks live outside the component and a remount alone would not clear
    // them.
    return step.multiple ? (
      <MultiChoiceInput key={inputKey} step={step} inputKey={inputKey} onAnswer={onAnswer} />
    ) : (
      <SingleChoiceInput key={inputKey} step={step} onAnswer={onAnswer} />
    );
  }
  if (step instanceof ScaleStep) return <ScaleInput key={inputKey} step={step} onAnswer={onAnswer} />;
  if (step instanceof WriteStep) return <WriteInput key={inputKey} step={step} onAnswer={onAnswer} />;
  return null;
}

/** One option answers at once. */
function SingleChoiceInput({ step, onAnswer }: { readonly step: ChoiceStep; readonly onAnswer: Answer }) {
  // No row is drawn as selected, since the tap is already the answer. The option text serves both
  // as React key and as the value sent, so options must differ within a step.
  return (
    <div className={styles.rows} role="group" aria-label={step.text}>
      {step.options.map((option, i) => (
        <ChoiceRow
          key={option}
          label={option}
          selected={false}
          divider={i < step.options.length - 1}
          onTap={() => onAnswer([option])}
        />
      ))}
    </div>
  );
}

export interface MultiChoiceInputProps {
  readonly step: ChoiceStep;
  readonly inputKey: string;
  readonly onAnswer: Answer;
}

/** Several options, up to the step's maximum, confirmed with "Valider" in the order the step lists them. */
export function MultiChoiceInput({ step, inputKey, onAnswer }: MultiChoiceInputProps) {
  const provider = multiChoiceProvider(inputKey);
  // Picks are kept as option texts, so a row is selected when its own text is in the list.
  const picked = useWatch(provider);
  const choice = useNotifier(provider);
  // The answer is filtered from the step's options, not taken from the picks: with options A, B, C
  // and taps on C then A, it sends A, C. With nothing picked the handler is null, which disables
  // the button.
  return (
    <div className={styles.multi}>
      {step.max !== undefined ? <p className={styles.note}>{String(step.max) + ' au plus'}</p> : null}
      <div className={styles.rows} role="group" aria-label={step.text}>
        {step.options.map((option, i) => (
          <ChoiceRow
            key={option}
            label={option}
            selected={picked.includes(option)}
            divider={i < step.options.length - 1}
            onTap={() => choice.toggle(option, step.max)}
          />
        ))}
      </div>
      <PrimaryButton
        label="Valider"
        className={styles.action}
        onPressed={
          picked.length > 0 ? () => onAnswer(step.options.filter((option) => picked.includes(option))) : null
        }
      />
    </div>
  );
}

/** One button per whole number of the scale, each with its label underneath when it has one. */
function ScaleInput({ step, onAnswer }: { readonly step: ScaleStep; readonly onAnswer: Answer }) {
  const points: number[] = [];
  // Both ends are included: a scale from 0 to 3 gives 0, 1, 2, 3. A minimum above the maximum
  // gives no button at all.
  for (let n = step.min; n <= step.max; n += 1) points.push(n);
  return (
    <div className={styles.scale} role="group" aria-label={step.text}>
      {points.map((n) => {
        // Not every point needs a label. The number and the label below it are hidden from screen
        // readers because the button's own name already carries both, as in "3 : " followed by the
        // label.
        const label = step.labels.get(n);
        return (
          <div key={n} className={styles.scalePoint}>
            <Pressable
              onTap={() => onAnswer([String(n)])}
              semanticLabel={label ? String(n) + ' : ' + label : String(n)}
              pressDepth={1.5}
              className={styles.scaleHit}
              contentClassName={styles.scaleButton}
            >
              <span aria-hidden="true">{n}</span>
            </Pressable>
            <span className={styles.scaleLabel} aria-hidden="true">
              {label ?? ''}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/** A few lines of free text; spaces alone are not an answer. */
function WriteInput({ step, onAnswer }: { readonly step: WriteStep; readonly onAnswer: Answer }) {
  // The field reports its changes but is given no value back, so emptying this state would not
  // empty the box; only a remount does.
  const [text, setText] = useState('');
  // Used for the check and for the answer alike: "  ok " is sent as "ok", and three spaces leave
  // the button disabled.
  const trimmed = text.trim();
  return (
    <div className={styles.write}>
      <TextFieldBox
        lines={2}
        maxLength={TextLimits.longAnswer}
        hint={step.hint}
        ariaLabel={step.text}
        onChanged={setText}
        className={styles.writeField}
      />
      <p className={styles.note}>{WRITE_HELP}</p>
      <PrimaryButton
        label="Valider"
        className={styles.action}
        onPressed={trimmed.length > 0 ? () => onAnswer([trimmed]) : null}
      />
    </div>
  );
}
