import { useState } from 'react';
import type { ProfileQuestion } from '../../../models/content/program-content';
import { AxisContext, AxisEvaluation, ProfileAnswers } from '../../../models/program/personal-records';
import type { CourseProgress } from '../../../models/progress/course-progress';
import { RecordKind } from '../../../models/progress/mental-record';
import type { ProgressSnapshot } from '../../../models/progress/progress-snapshot';
import { useNotifier, useWatch } from '../../../platform/state/react';
import { recordDraftProvider, type RecordDraft, type RecordDraftKey } from '../../../providers/drafts';
import { CourseBuilder } from '../../components/course-builder';
import { ChipChoices } from '../../components/exercise/chip-choices';
import { GuidedFlow, type FlowStep } from '../../components/guided';
import { useAppNavigation } from '../../routes/app-navigation';
import { axisSteps } from './axes-screen';

const _profileDraft: RecordDraftKey = [RecordKind.profile, null, null];

/** The id of the last evaluation written from the profile, which the profile edits again. */
export function initialEvaluationId(snapshot: ProgressSnapshot): string | null {
  let id: string | null = null;
  for (const r of snapshot.records) {
    if (
      r.kind === RecordKind.axisEvaluation &&
      AxisEvaluation.fromData(r.data).context === AxisContext.initial
    ) {
      id = r.id;
    }
  }
  return id;
}

function questionSteps(
  questions: readonly ProfileQuestion[],
  answers: ProfileAnswers,
  draft: RecordDraft,
  intro: string,
): FlowStep[] {
  return questions.map((q, i) => {
    const chosen = answers.of(q.id);
    return {
      question: q.question,
      hint: i === 0 ? intro : (q.hint ?? null),
      body: (
        <ChipChoices
          options={q.options}
          selected={chosen}
          max={q.max}
          label={q.question}
          onChanged={(ids) => {
            const map: Record<string, string[]> = {};
            for (const [id, list] of answers.answers) map[id] = [...list];
            map[q.id] = ids;
            draft.set('answers', map);
          }}
        />
      ),
      answered: chosen.length > 0,
    };
  });
}

/** "Mon profil · mon point de départ": the profile questions, then a first placing of the axes. */
export function ProfileScreen() {
  return (
    <CourseBuilder
      drafts
      builder={(progress) => (
        <ProfileFlow course={progress} initialId={initialEvaluationId(progress.snapshot)} />
      )}
    />
  );
}

function ProfileFlow({
  course,
  initialId,
}: {
  readonly course: CourseProgress;
  readonly initialId: string | null;
}) {
  const navigation = useAppNavigation();
  // The evaluation key is fixed on entry: after the first save the snapshot gains the new
  // evaluation, and a key that followed it would start a fresh draft in the middle of the flow.
  const evaluationKey = useFixedKey(initialId);
  const profileData = useWatch(recordDraftProvider(_profileDraft));
  const profileDraft = useNotifier(recordDraftProvider(_profileDraft));
  const axesData = useWatch(recordDraftProvider(evaluationKey));
  const axesDraft = useNotifier(recordDraftProvider(evaluationKey));
  const program = course.pack.program;
  const prompts = program.prompts;
  const steps = [
    ...questionSteps(
      program.profileQuestions,
      ProfileAnswers.fromData(profileData),
      profileDraft,
      prompts.text('profile', 'coach_intro'),
    ),
    ...axisSteps(
      program.axes,
      AxisEvaluation.fromData(axesData),
      axesDraft,
      AxisContext.initial,
      (k, n, axis) => 'Mes six axes · ' + String(k) + ' sur ' + String(n) + ' · ' + axis.label,
      (k) => (k === 1 ? prompts.text('profile', 'coach_axes') : null),
    ),
  ];
  return (
    <GuidedFlow
      flowId="profil"
      title="Mon profil · mon point de départ"
      steps={steps}
      finishLabel="Enregistrer mon profil"
      onFinish={async () => {
        await profileDraft.save();
        await axesDraft.save();
      }}
      onClose={() => navigation.close('/progres')}
      doneTitle={prompts.text('profile', 'done_title')}
      doneText={prompts.text('profile', 'done_text')}
      hole={course.currentHole}
    />
  );
}

function useFixedKey(initialId: string | null): RecordDraftKey {
  // Named after the flow: the axes check edits the same kind, and its unsaved answers are its own.
  const [key] = useState<RecordDraftKey>(() => [RecordKind.axisEvaluation, null, initialId, 'profil']);
  return key;
}
