import type { AxisDef } from '../../../models/content/program-content';
import { AxisHistory } from '../../../models/program/axis-history';
import { AxisContext, AxisEvaluation } from '../../../models/program/personal-records';
import type { CourseProgress } from '../../../models/progress/course-progress';
import { RecordKind } from '../../../models/progress/mental-record';
import { useNotifier, useWatch } from '../../../platform/state/react';
import { recordDraftProvider, type RecordDraft, type RecordDraftKey } from '../../../providers/drafts';
import { CourseBuilder } from '../../components/course-builder';
import { ScaleChooser } from '../../components/exercise/chip-choices';
import { GuidedFlow, type FlowStep } from '../../components/guided';
import { useAppNavigation } from '../../routes/app-navigation';

const _axesDraft: RecordDraftKey = [RecordKind.axisEvaluation, null, null];

/** "La dernière fois : Plutôt calme.", or none when the axis was never placed on its scale. */
export function lastPlacingText(axis: AxisDef, history: AxisHistory): string | null {
  const v = history.lastOf(axis.id)?.value;
  if (v === undefined || v < 1 || v > axis.scale.length) return null;
  return 'La dernière fois : ' + axis.scale[v - 1]! + '.';
}

/** One scale step per axis, writing into an axis-evaluation draft with the given context. */
export function axisSteps(
  axes: readonly AxisDef[],
  evaluation: AxisEvaluation,
  draft: RecordDraft,
  context: string,
  eyebrow: (k: number, n: number, axis: AxisDef) => string,
  hint: (k: number, axis: AxisDef) => string | null,
): FlowStep[] {
  return axes.map((axis, i) => {
    const value = evaluation.values.get(axis.id);
    return {
      eyebrow: eyebrow(i + 1, axes.length, axis),
      question: axis.question,
      hint: hint(i + 1, axis),
      body: (
        <ScaleChooser
          labels={axis.scale}
          value={value ?? null}
          label={axis.label}
          onChanged={(v) => {
            const values: Record<string, number> = {};
            for (const [id, old] of evaluation.values) values[id] = old;
            values[axis.id] = v;
            draft.set('context', context);
            draft.set('values', values);
          }}
        />
      ),
      answered: value !== undefined,
    };
  });
}

/** "Le point sur mes axes": every axis placed again; each saved visit adds an evaluation. */
export function AxesScreen() {
  return <CourseBuilder drafts builder={(progress) => <AxesFlow course={progress} />} />;
}

function AxesFlow({ course }: { readonly course: CourseProgress }) {
  const navigation = useAppNavigation();
  const data = useWatch(recordDraftProvider(_axesDraft));
  const draft = useNotifier(recordDraftProvider(_axesDraft));
  const program = course.pack.program;
  const prompts = program.prompts;
  const history = AxisHistory.of(course.snapshot);
  const steps = axisSteps(
    program.axes,
    AxisEvaluation.fromData(data),
    draft,
    AxisContext.periodic,
    (k, n, axis) => 'Axe ' + String(k) + ' sur ' + String(n) + ' · ' + axis.label,
    (k, axis) => {
      const texts: string[] = [];
      if (k === 1) texts.push(prompts.text('axes_check', 'coach_intro'));
      const last = lastPlacingText(axis, history);
      if (last !== null) texts.push(last);
      return texts.length === 0 ? null : texts.join(' ');
    },
  );
  return (
    <GuidedFlow
      flowId="axes"
      title="Le point sur mes axes"
      steps={steps}
      finishLabel="Enregistrer"
      onFinish={async () => {
        await draft.save();
      }}
      onClose={() => navigation.close('/progres')}
      doneTitle={prompts.text('axes_check', 'done_title')}
      doneText={prompts.text('axes_check', 'done_text')}
      hole={course.currentHole}
    />
  );
}
