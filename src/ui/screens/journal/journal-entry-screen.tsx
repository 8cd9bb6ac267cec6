import { useState } from 'react';
import { JournalEntry } from '../../../models/program/personal-records';
import type { CourseProgress } from '../../../models/progress/course-progress';
import { RecordKind } from '../../../models/progress/mental-record';
import { useNotifier, useWatch } from '../../../platform/state/react';
import { recordDraftProvider, type RecordDraftKey } from '../../../providers/drafts';
import { clockProvider } from '../../../providers/service-registry';
import { CourseBuilder } from '../../components/course-builder';
import { ChipChoices } from '../../components/exercise/chip-choices';
import { MOOD_ICONS } from '../../components/mood-icons';
import { GuidedFlow, type FlowStep } from '../../components/guided';
import { ErrorView } from '../../components/status-views';
import { useAppNavigation } from '../../routes/app-navigation';
import { journalDateTitle } from './journal-texts';
import { JournalPageField } from './journal-page-field';

export interface JournalEntryScreenProps {
  /** The page's record id; none for a new page. */
  readonly id: string | null;
}

/** One journal page, written or edited through the guided flow, saved as a private record. */
export function JournalEntryScreen({ id }: JournalEntryScreenProps) {
  return <CourseBuilder drafts builder={(progress) => <JournalEntryBody id={id} course={progress} />} />;
}

/**
 * The draft key of a page. An id that belongs to a record of another kind is not a page: the draft
 * would otherwise save the page over that record, so it starts a new page instead.
 */
export function journalDraftKey(course: CourseProgress, id: string | null): RecordDraftKey {
  const found = id === null ? undefined : course.snapshot.records.find((r) => r.id === id);
  const key = found !== undefined && found.kind !== RecordKind.journal ? null : id;
  return [RecordKind.journal, null, key];
}

function JournalEntryBody({ id, course }: { readonly id: string | null; readonly course: CourseProgress }) {
  const navigation = useAppNavigation();
  const key = journalDraftKey(course, id);
  const data = useWatch(recordDraftProvider(key));
  const draft = useNotifier(recordDraftProvider(key));
  const clock = useWatch(clockProvider);
  // Fixed when the page opens: the first save of a new page must not retitle the flow under the
  // player's eyes.
  const [opened] = useState(() => ({ existing: draft.existing, now: clock.now() }));

  let entry: JournalEntry;
  let moodQuestion: string;
  let pageQuestion: string;
  let doneTitle: string;
  let doneText: string;
  try {
    entry = JournalEntry.fromData(data);
    const prompts = course.pack.program.prompts;
    moodQuestion = prompts.text('journal', 'coach_mood');
    pageQuestion = prompts.text('journal', 'coach_page');
    doneTitle = prompts.text('journal', 'done_title');
    doneText = prompts.text('journal', 'done_text');
  } catch (error) {
    return <ErrorView error={error} />;
  }

  const title =
    (opened.existing === null ? 'Nouvelle page' : 'Ma page') +
    ' · ' +
    journalDateTitle(opened.existing?.at ?? opened.now, opened.now) +
    ' · privée';

  const steps: FlowStep[] = [
    {
      question: moodQuestion,
      body: (
        <ChipChoices
          options={course.pack.program.moods}
          icons={MOOD_ICONS}
          selected={entry.mood === null ? [] : [entry.mood]}
          max={1}
          label={moodQuestion}
          onChanged={(ids) => {
            if (ids.length > 0) draft.set('mood', ids[0]);
          }}
        />
      ),
      eyebrow: null,
      hint: null,
      answered: entry.mood !== null,
      optional: true,
    },
    {
      question: pageQuestion,
      body: <JournalPageField text={entry.text} onChanged={(text) => draft.set('text', text)} />,
      eyebrow: null,
      hint: null,
      answered: entry.text.trim() !== '',
      optional: false,
    },
  ];

  return (
    <GuidedFlow
      flowId={'journal:' + (id ?? 'nouveau')}
      title={title}
      steps={steps}
      finishLabel="Garder ma page"
      onFinish={async () => {
        await draft.save();
      }}
      onClose={() => navigation.close('/journal')}
      doneTitle={doneTitle}
      doneText={doneText}
      hole={course.currentHole}
    />
  );
}
