/*
 * Turns one competition's start-of-day record into a guided flow in which no question can be
 * passed. Each answer goes straight into the draft, and the record parsed from it on the next
 * render decides which steps count as answered. A routine step is added when the pack contains
 * that technique. The draft is saved at the finish.
 */
import { TextLimits } from '../../../models/text/text-limits';
import { PrepDay } from '../../../models/program/competition-records';
import { RecordKind } from '../../../models/progress/mental-record';
import { useNotifier, useWatch } from '../../../platform/state/react';
import { recordDraftProvider, type RecordDraftKey } from '../../../providers/drafts';
import { SecondaryButton } from '../../components/buttons';
import { ChipChoices, ScaleChooser } from '../../components/exercise/chip-choices';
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
import styles from './competition-flows.module.css';

/** The routine rehearsed before leaving for the first tee. */
export const ROUTINE_TECHNIQUE_ID = 'routine-3-temps';
/**
 * Limits the ready-made goals alone; the goal written in the player's own words is a separate
 * field and does not count towards it.
 */
const _maxGoals = 3;

export interface PrepDayScreenProps {
  readonly id: string;
}

/** "Mon départ": the inner weather, the confidence and up to three process goals, then the routine. */
export function PrepDayScreen({ id }: PrepDayScreenProps) {
  return (
    <CompetitionGate
      id={id}
      builder={(competition, course) => <PrepDayFlow competition={competition} course={course} />}
    />
  );
}

function PrepDayFlow({ competition, course }: CompetitionPageProps) {
  const navigation = useAppNavigation();
  const key: RecordDraftKey = [RecordKind.prepDay, competition.id, null];
  const data = useWatch(recordDraftProvider(key));
  const draft = useNotifier(recordDraftProvider(key));
  const program = course.pack.program;

  let prep: PrepDay;
  let texts: PromptTexts<'day'>;
  let scale: readonly string[];
  // The record, the prompt texts and the list of scale labels are read together, so an error in
  // one of them shows the error view before any step is built.
  try {
    prep = PrepDay.fromData(data);
    texts = promptTexts(program.prompts, 'day');
    scale = program.prompts.texts('day', 'confidence_scale');
  } catch (error) {
    return <ErrorView error={error} />;
  }
  // Undefined when the pack does not contain this technique; the flow then ends with the goals.
  const routine = course.pack.technique(ROUTINE_TECHNIQUE_ID);

  // None of these steps is marked optional, so each needs its answer. For the goals that is
  // prep.complete, which a written goal satisfies without any chip once weather and confidence are
  // set.
  const steps: FlowStep[] = [
    {
      question: texts.coach_weather,
      hint: texts.intro,
      body: (
        <ChipChoices
          options={program.moods}
          selected={prep.weather === null ? [] : [prep.weather]}
          max={1}
          label={texts.coach_weather}
          onChanged={(ids) => {
            // An empty selection is ignored, so the mood already chosen stays in the draft. The
            // check also guarantees that the first id exists.
            if (ids.length > 0) draft.set('weather', ids[0]!);
          }}
        />
      ),
      answered: prep.weather !== null,
    },
    {
      question: texts.coach_confidence,
      body: (
        <ScaleChooser
          labels={scale}
          value={prep.confidence}
          label={texts.coach_confidence}
          onChanged={(value) => draft.set('confidence', value)}
        />
      ),
      answered: prep.confidence !== null,
    },
    {
      question: texts.coach_goals,
      body: (
        <div className={styles.stack}>
          <ChipChoices
            options={program.goals}
            selected={prep.goals}
            max={_maxGoals}
            label={texts.coach_goals}
            onChanged={(ids) => draft.set('goals', ids)}
          />
          <TextFieldBox
            maxLength={TextLimits.longAnswer}
            label="Ou avec tes mots"
            hint="Mon objectif à moi"
            value={prep.customGoal}
            onChanged={(text) => draft.set('custom_goal', text)}
          />
        </div>
      ),
      answered: prep.complete,
    },
  ];
  if (routine !== undefined) {
    // Uses the same condition as the goals step, so this one is already answered when the player
    // reaches it. Pressing the button opens the exercise and writes nothing to the draft.
    steps.push({
      question: texts.coach_routine,
      body: (
        <SecondaryButton
          className={styles.start}
          icon={TvlIcons.play}
          label="Répéter ma routine"
          onPressed={() => navigation.open(Routes.exercise(routine.id))}
        />
      ),
      answered: prep.complete,
    });
  }

  // The 'jour:' prefix keeps this flow's id apart from the 'avant:' flow of the same competition.
  return (
    <GuidedFlow
      flowId={'jour:' + competition.id}
      title={'Mon départ · ' + competition.name}
      steps={steps}
      finishLabel="Mes objectifs sont prêts"
      onFinish={async () => {
        // The wait lets GuidedFlow learn whether the save succeeded before it moves on.
        await draft.save();
      }}
      onClose={() => navigation.close(Routes.competition(competition.id))}
      doneTitle={texts.done_title}
      doneText={texts.done_text}
      hole={course.currentHole}
    />
  );
}
