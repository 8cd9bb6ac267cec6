/*
 * Builds the debriefing of one competition as a guided flow over a stored draft. `CompetitionGate`
 * supplies the competition and the course; the flow then parses the draft data and turns it into
 * steps: one for each moment, one for each program axis, and a last one for the lesson. Each edit
 * goes to the draft notifier, and the watched data comes back through a new render, so the steps
 * are derived from the draft and not from local state. Finishing tidies the moments, saves the
 * draft and may end with suggested techniques.
 */
import { TextLimits } from '../../../models/text/text-limits';
import type { ReactNode } from 'react';
import type { Technique } from '../../../models/content/technique';
import { ColdDebrief, DebriefMoment } from '../../../models/program/competition-records';
import { coldDebriefSuggestions } from '../../../models/program/debrief-suggestions';
import { RecordKind } from '../../../models/progress/mental-record';
import { useNotifier, useWatch } from '../../../platform/state/react';
import { recordDraftProvider, type RecordDraft, type RecordDraftKey } from '../../../providers/drafts';
import { TertiaryButton } from '../../components/buttons';
import { ScaleChooser } from '../../components/exercise/chip-choices';
import { GuidedFlow, type FlowStep } from '../../components/guided';
import { TvlIcons } from '../../components/icons';
import { LinkRow } from '../../components/link-row';
import { Eyebrow } from '../../components/section';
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

export const SUGGESTIONS_TEXT = "Les techniques qui aident, d'après ce que tu as noté après tes tours.";
/**
 * Limits only the button that adds a moment: a draft that already holds more still gets a step for
 * each of them.
 */
const _maxMoments = 3;
type _Texts = PromptTexts<'cold'>;

export interface ColdDebriefScreenProps {
  readonly id: string;
}

/** "Mon débriefing": the striking moments, the axes during the competition, the lesson kept. */
export function ColdDebriefScreen({ id }: ColdDebriefScreenProps) {
  return (
    <CompetitionGate
      id={id}
      builder={(competition, course) => <ColdDebriefFlow competition={competition} course={course} />}
    />
  );
}

/** The techniques the closing panel proposes, from the difficulties tagged after the rounds. */
ColdDebriefScreen.suggestions = coldDebriefSuggestions;

/**
 * The hooks stand before the parsing, because the error return below would otherwise change their
 * order between renders.
 */
function ColdDebriefFlow({ competition, course }: CompetitionPageProps) {
  const navigation = useAppNavigation();
  // The competition id is part of the key, so each competition has its own draft.
  const key: RecordDraftKey = [RecordKind.coldDebrief, competition.id, null];
  const data = useWatch(recordDraftProvider(key));
  const draft = useNotifier(recordDraftProvider(key));
  const program = course.pack.program;

  let debrief: ColdDebrief;
  let texts: _Texts;
  // Both the stored draft and the program's prompts are read here, so a failure in either shows
  // the error view instead of breaking the render.
  try {
    debrief = ColdDebrief.fromData(data);
    texts = promptTexts(program.prompts, 'cold');
  } catch (error) {
    return <ErrorView error={error} />;
  }
  // An empty draft still shows one blank moment to write in. It exists only for display until the
  // first edit stores it.
  const moments = debrief.moments.length > 0 ? debrief.moments : [new DebriefMoment({})];
  // Comes from the course and the competition id, not from this draft, so what is typed here does
  // not alter the list directly.
  const suggestions = coldDebriefSuggestions(course, competition.id);

  const steps: FlowStep[] = [
    ...moments.map((_moment, i) => momentStep(moments, i, texts, draft)),
    ...program.axes.map((axis, i): FlowStep => {
      // An axis without an answer is undefined here. The step then counts as unanswered, while the
      // chooser receives null. Choosing a value rewrites the whole `axes` object with this one
      // entry replaced, because `set` is given a full value for the key and the other axes must
      // stay in it.
      const value = debrief.axes.get(axis.id);
      return {
        eyebrow:
          'Pendant cette compétition · ' +
          String(i + 1) +
          ' sur ' +
          String(program.axes.length) +
          ' · ' +
          axis.label,
        question: axis.question,
        hint: i === 0 ? texts.coach_axes : null,
        body: (
          <ScaleChooser
            labels={axis.scale}
            value={value ?? null}
            label={axis.label}
            onChanged={(v) => draft.set('axes', { ...Object.fromEntries(debrief.axes), [axis.id]: v })}
          />
        ),
        answered: value !== undefined,
        optional: true,
      };
    }),
    writtenStep({
      question: texts.coach_lesson,
      text: debrief.lesson,
      placeholder: texts.lesson,
      onChanged: (text) => draft.set('lesson', text),
    }),
  ];

  return (
    <GuidedFlow
      flowId={'cold:' + competition.id}
      title={'Mon débriefing · ' + competition.name}
      steps={steps}
      finishLabel="Enregistrer mon débriefing"
      onFinish={async () => {
        // Blank moments are dropped just before saving: with a filled first moment and an empty
        // second one, one moment is written, and if nothing was filled the list is empty. This
        // must come before `save`, which takes no arguments and relies on what the draft holds.
        draft.set(
          'moments',
          moments.filter((m) => !m.isEmpty).map((m) => m.toData()),
        );
        // Awaited so that the flow's finish ends after the save, and a failed save rejects
        // `onFinish` too.
        await draft.save();
      }}
      onClose={() => navigation.close(Routes.competition(competition.id))}
      doneTitle={texts.done_title}
      doneText={texts.done_text}
      doneExtra={
        suggestions.length > 0 ? (
          <Suggestions
            techniques={suggestions}
            onOpen={(technique) => navigation.replace(Routes.technique(technique.id))}
          />
        ) : undefined
      }
      hole={course.currentHole}
    />
  );
}

/**
 * Makes the step for one moment. It needs the whole list because the draft stores the moments
 * under a single key.
 */
function momentStep(
  moments: readonly DebriefMoment[],
  index: number,
  texts: _Texts,
  draft: RecordDraft,
): FlowStep {
  const moment = moments[index]!;
  const write = (field: 'fact' | 'felt' | 'did' | 'next', text: string) => {
    // Copies the moment with one field replaced, then writes the full list back in the same order.
    // Editing the second of three moments leaves the first and third as they were.
    const changed = new DebriefMoment({ ...moment, [field]: text });
    draft.set(
      'moments',
      moments.map((m, k) => (k === index ? changed : m).toData()),
    );
  };
  // Another moment can be added only from the last one, once it has some content, and while there
  // are fewer than three. With two moments, the button appears on the second after something is
  // written there; with three it is gone.
  const last = index === moments.length - 1;
  // The order here is the order on the page, and each name is both a key of the moment and the key
  // of its label in the prompts.
  const fields: { field: 'fact' | 'felt' | 'did' | 'next'; lines: number }[] = [
    { field: 'fact', lines: 2 },
    { field: 'felt', lines: 1 },
    { field: 'did', lines: 1 },
    { field: 'next', lines: 1 },
  ];
  const body: ReactNode = (
    <div className={styles.stack}>
      {fields.map(({ field, lines }) => (
        <TextFieldBox
          maxLength={TextLimits.longAnswer}
          key={field}
          label={texts[field]}
          lines={lines}
          value={moment[field]}
          onChanged={(text) => write(field, text)}
        />
      ))}
      {last && moments.length < _maxMoments && !moment.isEmpty ? (
        <TertiaryButton
          className={styles.start}
          label="Ajouter un autre moment"
          icon={TvlIcons.plus}
          onPressed={() =>
            draft.set('moments', [...moments.map((m) => m.toData()), new DebriefMoment({}).toData()])
          }
        />
      ) : null}
    </div>
  );
  // The step is optional, so a moment left blank does not have to be filled. Only the first one
  // carries the introduction and the coach's question.
  return {
    eyebrow: 'Moment ' + String(index + 1),
    question: index === 0 ? texts.coach_moment : 'Un autre moment marquant.',
    hint: index === 0 ? texts.intro : null,
    body,
    answered: !moment.isEmpty,
    optional: true,
  };
}

function Suggestions({
  techniques,
  onOpen,
}: {
  readonly techniques: readonly Technique[];
  readonly onOpen: (technique: Technique) => void;
}) {
  return (
    <div className={styles.suggestions}>
      <Eyebrow text="Pour la suite" />
      <p className={styles.suggestionsText}>{SUGGESTIONS_TEXT}</p>
      {techniques.map((technique, i) => (
        <LinkRow
          key={technique.id}
          title={technique.title}
          subtitle={technique.subtitle}
          icon={TvlIcons.flag}
          divider={i < techniques.length - 1}
          onTap={() => onOpen(technique)}
        />
      ))}
    </div>
  );
}
