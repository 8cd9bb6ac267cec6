/*
 * Leads the player through a guided series of questions before a competition and keeps the answers
 * in one record draft. A change is written to the draft straight away, and the watch brings it
 * back as a freshly parsed `PrepBefore`, from which the steps are rebuilt. The success fields also
 * have local state, because the list in the draft doesn't record which field a text came from.
 * Finishing the flow saves the draft, while closing it just navigates away.
 */
import { TextLimits } from '../../../models/text/text-limits';
import { useState } from 'react';
import { PrepBefore } from '../../../models/program/competition-records';
import type { CourseProgress } from '../../../models/progress/course-progress';
import { RecordKind } from '../../../models/progress/mental-record';
import { useNotifier, useWatch } from '../../../platform/state/react';
import { recordDraftProvider, type RecordDraft, type RecordDraftKey } from '../../../providers/drafts';
import { SecondaryButton } from '../../components/buttons';
import { ChoiceRow } from '../../components/choice-row';
import { GuidedFlow, type FlowStep } from '../../components/guided';
import { TvlIcons } from '../../components/icons';
import { ErrorView } from '../../components/status-views';
import { TextFieldBox } from '../../components/text-field-box';
import { useAppNavigation } from '../../routes/app-navigation';
import { Routes } from '../../routes/routes';
import {
  CompetitionGate,
  type CompetitionPageProps,
  promptTexts,
  type PromptTexts,
} from './competition-gate';
import { writtenStep } from './written-step';
import styles from './competition-flows.module.css';

export const BAD_SHOT_EXAMPLE =
  'Exemple\u00a0: «\u00a0Dix pas pour souffler, je passe ma porte, puis premier coup de la journée.\u00a0»';

/**
 * Serves as both the cap and the padding length in `_slotsOf`, so it sets how many success fields
 * appear.
 */
const _successSlots = 3;

export interface PrepBeforeScreenProps {
  readonly id: string;
}

/** "Me préparer": the plan after a bad shot, the aleas, recent successes and a recentrage. */
export function PrepBeforeScreen({ id }: PrepBeforeScreenProps) {
  return (
    <CompetitionGate
      id={id}
      builder={(competition, course) => <PrepBeforeFlow competition={competition} course={course} />}
    />
  );
}

function PrepBeforeFlow({ competition, course }: CompetitionPageProps) {
  const navigation = useAppNavigation();
  const key: RecordDraftKey = [RecordKind.prepBefore, competition.id, null];
  const data = useWatch(recordDraftProvider(key));
  const draft = useNotifier(recordDraftProvider(key));
  // The three fields keep their own places: a blank first field must not pull the others up.
  const [slots, setSlots] = useState(() => _slotsOf(PrepBefore.fromData(data).successes));

  // Parsed again on each render, so these values follow the draft. One `catch` covers both an
  // unreadable record and prompts that can't be read from the pack.
  let prep: PrepBefore;
  let texts: PromptTexts<'before'>;
  try {
    prep = PrepBefore.fromData(data);
    texts = promptTexts(course.pack.program.prompts, 'before');
  } catch (error) {
    return <ErrorView error={error} />;
  }
  // Undefined when the pack has no technique under the id named by the prompts; the flow then ends
  // after the successes, with three steps instead of four.
  const technique = course.pack.technique(texts.recentrage_technique);

  const steps: FlowStep[] = [
    writtenStep({
      question: texts.coach_bad_shot,
      hint: BAD_SHOT_EXAMPLE,
      text: prep.afterBadShot,
      placeholder: texts.after_bad_shot,
      lines: 3,
      onChanged: (text) => draft.set('after_bad_shot', text),
    }),
    {
      question: texts.coach_aleas,
      body: <AleaList course={course} prep={prep} draft={draft} />,
      answered: prep.aleas.size > 0,
      optional: true,
    },
    {
      question: texts.coach_successes,
      body: (
        <div className={styles.stack}>
          {slots.map((slot, i) => (
            <TextFieldBox
              maxLength={TextLimits.longAnswer}
              key={i}
              value={slot}
              hint={i === 0 ? 'Le putt du 18 la semaine dernière…' : null}
              label={'Réussite ' + String(i + 1)}
              onChanged={(text) => {
                // Computed once for both calls below, because `slots` in this closure still holds
                // the old texts after `setSlots`. With '', 'putt', '' and 'drive' typed in the
                // third field, the state becomes '', 'putt', 'drive', blank included.
                const next = slots.map((s, k) => (k === i ? text : s));
                setSlots(next);
                draft.set('successes', PrepBefore.successesOf(next));
              }}
            />
          ))}
        </div>
      ),
      answered: prep.successes.length > 0,
      optional: true,
    },
  ];
  if (technique !== undefined) {
    const exercise = technique.exercise;
    steps.push({
      question: texts.coach_recentrage,
      body: (
        <SecondaryButton
          className={styles.start}
          icon={TvlIcons.play}
          label={
            prep.recentrageDone
              ? 'Refaire «\u00a0' + exercise.title + '\u00a0»'
              : 'Faire «\u00a0' + exercise.title + '\u00a0» · ' + String(exercise.durationMin) + ' min'
          }
          onPressed={() => {
            // Set as the exercise opens, with nothing here waiting for its end. The next render
            // then switches the label from 'Faire' to 'Refaire'. The step counts as answered
            // either way.
            draft.set('recentrage_done', true);
            navigation.open(Routes.exercise(technique.id));
          }}
        />
      ),
      answered: true,
    });
  }

  return (
    <GuidedFlow
      flowId={'avant:' + competition.id}
      title={'Me préparer · ' + competition.name}
      steps={steps}
      finishLabel="Enregistrer ma préparation"
      onFinish={async () => {
        // The one place in this flow that saves. Awaiting it passes a rejected save on to
        // `GuidedFlow` through the returned promise.
        await draft.save();
      }}
      onClose={() => navigation.close(Routes.competition(competition.id))}
      doneTitle={texts.done_title}
      doneText={texts.done_text}
      hole={course.currentHole}
    />
  );
}

/**
 * Returns exactly three entries: one success 'a' gives 'a', '', '', and a list of five gives its
 * first three. `slice` makes a copy, so the padding doesn't alter the record's own list.
 */
function _slotsOf(successes: readonly string[]): string[] {
  const slots = successes.slice(0, _successSlots);
  while (slots.length < _successSlots) slots.push('');
  return slots;
}

/** One row per alea of the pack; a ticked one opens its plan, starting from the pack's own. */
function AleaList({
  course,
  prep,
  draft,
}: {
  readonly course: CourseProgress;
  readonly prep: PrepBefore;
  readonly draft: RecordDraft;
}) {
  const aleas = course.pack.program.aleas;
  // Replaces the whole `aleas` entry with a plain object of plans by alea id, so callers must pass
  // the complete map and not just the changed row.
  const write = (entries: Map<string, string>) => draft.set('aleas', Object.fromEntries(entries));
  return (
    <div className={styles.list}>
      {aleas.map((alea, i) => {
        // Presence in the map is what ticks a row, not the text: a player who empties the plan
        // keeps the row ticked and its field open.
        const ticked = prep.aleas.has(alea.id);
        return (
          <div key={alea.id}>
            <ChoiceRow
              label={alea.text}
              selected={ticked}
              divider={!ticked && i < aleas.length - 1}
              onTap={() => {
                // Works on a copy, so the map held by the parsed record stays as it was.
                const next = new Map(prep.aleas);
                // Unticking discards the player's text, and ticking again starts from the pack's
                // plan. An alea without a plan gets an empty string, which still counts as ticked.
                if (ticked) next.delete(alea.id);
                else next.set(alea.id, alea.plan ?? '');
                write(next);
              }}
            />
            {ticked ? (
              <TextFieldBox
                maxLength={TextLimits.longAnswer}
                className={styles.aleaPlan}
                lines={2}
                value={prep.aleas.get(alea.id) ?? ''}
                ariaLabel={'Mon plan · ' + alea.text}
                onChanged={(text) => write(new Map(prep.aleas).set(alea.id, text))}
              />
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
