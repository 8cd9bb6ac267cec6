import { TextLimits } from '../../../models/text/text-limits';
import { useState } from 'react';
import { setJsonProperty, type JsonValue } from '../../../models/content/json-reading';
import { ProgramOption } from '../../../models/content/program-content';
import { CompetitionPhase, type Competition } from '../../../models/program/competition';
import { playingSinceKey } from '../../../models/program/competition-lock';
import { HotDebrief, PrepDay } from '../../../models/program/competition-records';
import { CompetitionRounds } from '../../../models/program/competition-rounds';
import type { ProgressSnapshot } from '../../../models/progress/progress-snapshot';
import type { CourseProgress } from '../../../models/progress/course-progress';
import { RecordKind } from '../../../models/progress/mental-record';
import { useNotifier, useWatch } from '../../../platform/state/react';
import { recordDraftProvider, type RecordDraftKey } from '../../../providers/drafts';
import { progressProvider } from '../../../providers/progress';
import { ChipChoices } from '../../components/exercise/chip-choices';
import { GuidedFlow, type FlowStep } from '../../components/guided';
import { ErrorView } from '../../components/status-views';
import { TextFieldBox } from '../../components/text-field-box';
import { useNow } from '../../components/use-now';
import { useAppNavigation } from '../../routes/app-navigation';
import { Routes } from '../../routes/routes';
import { CompetitionGate, promptTexts, type PromptTexts } from './competition-gate';
import { writtenStep } from './written-step';
import { optionText } from './competition-texts';
import styles from './competition-flows.module.css';

const _maxTags = 3;
/** Where the answer about the player's own goal ("Ou avec tes mots") is kept in "goals". */
export const CUSTOM_GOAL_KEY = 'custom_goal';
/** Strokes of a round, in digits. */
const _scoreDigits = 4;

export interface HotDebriefScreenProps {
  readonly id: string;
  readonly round: number;
}

/** "Bilan à chaud": a few answers just after a round. Saving it ends competition mode. */
export function HotDebriefScreen({ id, round }: HotDebriefScreenProps) {
  return (
    <CompetitionGate
      id={id}
      builder={(competition, course) => (
        <HotDebriefFlow competition={competition} course={course} round={round} />
      )}
    />
  );
}

function HotDebriefFlow({
  competition,
  course,
  round,
}: {
  readonly competition: Competition;
  readonly course: CourseProgress;
  readonly round: number;
}) {
  const navigation = useAppNavigation();
  const now = useNow();
  const progress = useNotifier(progressProvider);
  const key: RecordDraftKey = [RecordKind.hotDebrief, competition.id, 'round:' + String(round)];
  const data = useWatch(recordDraftProvider(key));
  const draft = useNotifier(recordDraftProvider(key));
  // As it was when the debrief opened: its playing flag is the one the save takes away.
  const [dayRecord] = useState(() => course.snapshot.latest(RecordKind.prepDay, competition.id));
  const program = course.pack.program;

  let debrief: HotDebrief;
  let goalIds: readonly string[];
  let customGoal = '';
  let answers: readonly ProgramOption[];
  let texts: PromptTexts<'hot'>;
  try {
    debrief = HotDebrief.fromData({ round, ...data });
    const day = dayRecord === undefined ? null : PrepDay.fromData(dayRecord.data);
    customGoal = day?.customGoal.trim() ?? '';
    // The player's own goal is asked about too, under a key of its own beside the pack's goal ids.
    goalIds = day === null ? [] : [...day.goals, ...(customGoal !== '' ? [CUSTOM_GOAL_KEY] : [])];
    texts = promptTexts(program.prompts, 'hot');
    answers = goalIds.length === 0 ? [] : ProgramOption.list(program.prompts.section('hot'), 'goal_answers');
  } catch (error) {
    return <ErrorView error={error} />;
  }

  const steps: FlowStep[] = [
    {
      question: texts.coach_mood,
      body: (
        <ChipChoices
          options={program.moods}
          selected={debrief.mood === null ? [] : [debrief.mood]}
          max={1}
          label={texts.coach_mood}
          onChanged={(ids) => {
            if (ids.length > 0) draft.set('mood', ids[0]!);
          }}
        />
      ),
      answered: debrief.mood !== null,
    },
    {
      question: texts.coach_hardest,
      body: (
        <div className={styles.stack}>
          <TextFieldBox
            maxLength={TextLimits.longAnswer}
            lines={2}
            value={debrief.hardest}
            hint="Trou 7, après le bunker…"
            ariaLabel={texts.coach_hardest}
            onChanged={(text) => draft.set('hardest', text)}
          />
          <p className={styles.text}>{texts.hardest_tags}</p>
          <ChipChoices
            options={program.difficulties}
            selected={debrief.hardestTags}
            max={_maxTags}
            label={texts.hardest_tags}
            onChanged={(ids) => draft.set('hardest_tags', ids)}
          />
        </div>
      ),
      answered: debrief.hardest.trim() !== '' || debrief.hardestTags.length > 0,
      optional: true,
    },
    writtenStep({
      question: texts.coach_mastery,
      text: debrief.mastery,
      placeholder: 'Mon sas au 9, après le rebond injuste…',
      onChanged: (text) => draft.set('mastery', text),
    }),
  ];
  if (goalIds.length > 0) {
    steps.push({
      question: texts.coach_goals,
      body: (
        <div className={styles.stack}>
          {goalIds.map((goalId) => {
            const text = goalId === CUSTOM_GOAL_KEY ? customGoal : optionText(program.goals, goalId);
            const answer = debrief.goals.get(goalId);
            return (
              <div key={goalId} className={styles.goal}>
                <p className={styles.goalText}>{text}</p>
                <ChipChoices
                  options={answers}
                  selected={answer === undefined ? [] : [answer]}
                  max={1}
                  label={text}
                  onChanged={(ids) => {
                    if (ids.length === 0) return;
                    const goals: Record<string, JsonValue> = {};
                    for (const [g, a] of debrief.goals) setJsonProperty(goals, g, a);
                    setJsonProperty(goals, goalId, ids[0]!);
                    draft.set('goals', goals);
                  }}
                />
              </div>
            );
          })}
        </div>
      ),
      answered: goalIds.every((g) => debrief.goals.has(g)),
      optional: true,
    });
  }
  steps.push(
    writtenStep({
      question: texts.coach_other,
      text: debrief.other,
      onChanged: (text) => draft.set('other', text),
    }),
    {
      question: texts.coach_score,
      body: (
        <TextFieldBox
          maxLength={_scoreDigits}
          numeric
          value={debrief.score === null ? '' : String(debrief.score)}
          hint="Nombre de coups"
          ariaLabel="Nombre de coups"
          onChanged={(text) => draft.set('score', HotDebrief.scoreOf(text))}
        />
      ),
      answered: debrief.score !== null,
      optional: true,
    },
  );

  const save = async () => {
    draft.set('round', round);
    await draft.save();
    const since = dayRecord?.data[playingSinceKey];
    if (dayRecord === undefined || since === undefined || since === null) return;
    const data: Record<string, JsonValue> = {};
    for (const [k, v] of Object.entries(dayRecord.data))
      if (k !== playingSinceKey) setJsonProperty(data, k, v);
    await progress.saveRecord(RecordKind.prepDay, data, competition.id, dayRecord);
  };

  return (
    <GuidedFlow
      flowId={'hot:' + competition.id + ':' + String(round)}
      title={'Bilan à chaud · ' + competition.name + ' · tour ' + String(round)}
      steps={steps}
      finishLabel="Enregistrer mon bilan"
      onFinish={save}
      onClose={() => navigation.replace(Routes.competition(competition.id))}
      doneTitle={texts.done_title}
      doneText={hotDebriefNextText(course.snapshot, competition, now, texts.done_text)}
      hole={course.currentHole}
    />
  );
}

/**
 * What comes after this debrief, read from the progress once it is saved: another round today,
 * one on a later day, or, once all are told, the cold debrief of the pack's own text.
 */
export function hotDebriefNextText(
  snapshot: ProgressSnapshot,
  competition: Competition,
  now: Date,
  lastText: string,
): string {
  const today = CompetitionRounds.leftToday(snapshot, competition, now);
  if (today !== null) {
    const label = 'Tour ' + String(today) + ' · Je pars jouer';
    return (
      'Prochaine étape\u00a0: le tour ' +
      String(today) +
      '. Avant de repartir, ouvre ta compétition et touche «\u00a0' +
      label +
      '\u00a0».'
    );
  }
  const later =
    competition.phaseOn(now) === CompetitionPhase.during
      ? CompetitionRounds.toPlay(snapshot, competition)
      : null;
  if (later !== null) {
    return (
      'Prochaine étape\u00a0: le tour ' + String(later) + ', demain. Le matin, tu prépareras ton départ.'
    );
  }
  return lastText;
}
