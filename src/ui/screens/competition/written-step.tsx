import { TextLimits } from '../../../models/text/text-limits';
import type { FlowStep } from '../../components/guided';
import { TextFieldBox } from '../../components/text-field-box';

/** An optional question answered in the player's own words, kept under one key of the draft. */
export function writtenStep(fields: {
  readonly question: string;
  readonly text: string;
  readonly onChanged: (text: string) => void;
  /** The field's placeholder, which also names it; the question names it when there is none. */
  readonly placeholder?: string;
  readonly hint?: string;
  readonly lines?: number;
}): FlowStep {
  const { question, text, onChanged, placeholder, hint, lines = 2 } = fields;
  return {
    question,
    hint: hint ?? null,
    body: (
      <TextFieldBox
        maxLength={TextLimits.longAnswer}
        lines={lines}
        value={text}
        hint={placeholder ?? null}
        ariaLabel={placeholder ?? question}
        onChanged={onChanged}
      />
    ),
    answered: text.trim() !== '',
    optional: true,
  };
}
