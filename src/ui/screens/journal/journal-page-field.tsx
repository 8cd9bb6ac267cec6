/*
 * Renders the writing area of a journal page. The text comes in through the props and edits go
 * back out through the callback, so this component keeps no copy of its own. The ideas below the
 * field are plain paragraphs: tapping one does not fill the page.
 */
import { TextLimits } from '../../../models/text/text-limits';
import { TextFieldBox } from '../../components/text-field-box';
import styles from './journal-entry-screen.module.css';

export const JOURNAL_PAGE_PLACEHOLDER = 'Écris ce que tu veux…';

/** Leads for a player who stares at the empty page. */
export const JOURNAL_PAGE_IDEAS: readonly string[] = [
  "Ce qui s'est bien passé, même un petit moment",
  "Ce qui m'a gêné, et ce que j'ai ressenti",
  'Ce que je ferai la prochaine fois',
  'Une phrase de coach que je veux garder',
];

export interface JournalPageFieldProps {
  readonly text: string;
  readonly onChanged: (text: string) => void;
}

/** The page itself: a tall free-text field, then a few ideas to start from. */
export function JournalPageField({ text, onChanged }: JournalPageFieldProps) {
  // Each idea's text is also its React key, so the ideas must all differ from one another.
  return (
    <div className={styles.page}>
      <TextFieldBox
        value={text}
        onChanged={onChanged}
        lines={7}
        maxLength={TextLimits.journalPage}
        hint={JOURNAL_PAGE_PLACEHOLDER}
      />
      <div className={styles.ideas}>
        <p className={styles.ideasLead}>Si tu ne sais pas par où commencer :</p>
        {JOURNAL_PAGE_IDEAS.map((idea) => (
          <p key={idea} className={styles.idea}>
            {'·  ' + idea}
          </p>
        ))}
      </div>
    </div>
  );
}
