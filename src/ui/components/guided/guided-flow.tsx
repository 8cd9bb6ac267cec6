import { useRef, useState, type ReactNode } from 'react';
import { flowDraftsProvider } from '../../../providers/flow-drafts';
import { flowIndexProvider } from '../../../providers/forms';
import { useNotifier, useWatch } from '../../../platform/state/react';
import { ActionBar } from '../action-bar';
import { PrimaryButton, RoundIconButton, SecondaryButton } from '../buttons';
import { TvlIcons } from '../icons';
import { CoachTag } from '../lesson/beat-parts';
import { Segments } from '../lesson/segments';
import { PopIn } from '../pop-in';
import { PorcelainPanel } from '../porcelain';
import { Reveal } from '../reveal';
import { Eyebrow, Hairline } from '../section';
import { StepPage } from '../step-page';
import { FLOW_OPTIONAL_TEXT, FLOW_SAVE_FAILED_TEXT, flowProgressLabel, type FlowStep } from './flow-step';
import styles from './guided-flow.module.css';
import { EscapeCloses } from '../escape-closes';

export interface GuidedFlowProps {
  /** Where the flow keeps its position, e.g. "avant:" + competition id. */
  readonly flowId: string;
  readonly title: string;
  readonly steps: readonly FlowStep[];
  /** Label of the button of the last step. */
  readonly finishLabel: string;
  /** The save, run by the button of the last step; the closing panel shows once it resolves. */
  readonly onFinish: () => Promise<void>;
  /** The close button and "Terminer". */
  readonly onClose: () => void;
  readonly doneTitle: string;
  readonly doneText: string;
  readonly doneExtra?: ReactNode;
  /** The player's current hole, which picks the background picture. */
  readonly hole: number;
}

/**
 * Questions one at a time over the island, then a closing panel. The flow keeps only its
 * position (in the database, with the draft); answers stay in the screen's draft until
 * `onFinish` saves them.
 */
export function GuidedFlow({
  flowId,
  title,
  steps,
  finishLabel,
  onFinish,
  onClose,
  doneTitle,
  doneText,
  doneExtra,
  hole,
}: GuidedFlowProps) {
  const position = useWatch(flowIndexProvider(flowId));
  const flowIndex = useNotifier(flowIndexProvider(flowId));
  const drafts = useWatch(flowDraftsProvider);
  const [saving, setSaving] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const savingRef = useRef(false);

  const count = steps.length;
  // Steps may come and go while the flow is open (a new debrief moment): stay inside the list.
  const index = Math.min(Math.max(0, position), count);
  const finished = index === count;
  const step = finished ? undefined : steps[index];
  const last = index + 1 === count;
  const canGo = step !== undefined && (step.answered || step.optional === true) && !saving;

  const onPrimary = () => {
    if (!last) {
      setSaveFailed(false);
      flowIndex.next();
      return;
    }
    // A second tap while the save runs would save twice.
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setSaveFailed(false);
    onFinish()
      .then(
        () => flowIndex.finish(),
        () => setSaveFailed(true),
      )
      .finally(() => {
        savingRef.current = false;
        setSaving(false);
      });
  };

  const onBack = () => {
    setSaveFailed(false);
    flowIndex.back();
  };

  const content = finished ? (
    <DonePanel title={doneTitle} text={doneText} extra={doneExtra} />
  ) : step === undefined ? null : (
    <PorcelainPanel padding={[28, 28, 28, 28]}>
      <StepView step={step} />
    </PorcelainPanel>
  );

  const bar = finished ? (
    <PrimaryButton label="Terminer" icon={TvlIcons.check} onPressed={onClose} />
  ) : (
    <ActionBar
      primary={
        <PrimaryButton
          label={last ? finishLabel : 'Continuer'}
          icon={last ? TvlIcons.check : null}
          arrow={!last}
          onPressed={canGo ? onPrimary : null}
        />
      }
      secondary={
        index >= 1 ? <SecondaryButton label="Précédent" icon={TvlIcons.back} onPressed={onBack} /> : null
      }
    />
  );

  return (
    <StepPage
      hole={hole}
      topRow={
        <>
          <RoundIconButton icon={TvlIcons.close} label="Fermer" onPressed={onClose} />
          {/* The answers are kept as the player goes: closing loses nothing, so Escape does not ask. */}
          <EscapeCloses onClose={onClose} />
          <Segments
            count={count}
            index={index}
            finished={finished}
            label={flowProgressLabel(index, count)}
            className={styles.segments}
          />
        </>
      }
      title={title}
      stepKey={finished ? 'fin' : String(index)}
      failure={saveFailed ? FLOW_SAVE_FAILED_TEXT : null}
      actions={bar}
      draft={(drafts.value?.pending ?? 0) > 0 ? 'keeping' : 'kept'}
    >
      {content}
    </StepPage>
  );
}

function StepView({ step }: { readonly step: FlowStep }) {
  return (
    <div className={styles.step}>
      {step.eyebrow != null && step.eyebrow !== '' ? <Eyebrow text={step.eyebrow} /> : <CoachTag />}
      <h2 className={styles.question}>{step.question}</h2>
      {step.hint != null && step.hint !== '' ? <p className={styles.hint}>{step.hint}</p> : null}
      <div className={styles.stepBody}>{step.body}</div>
      {step.optional === true && !step.answered ? (
        <p className={styles.optional}>{FLOW_OPTIONAL_TEXT}</p>
      ) : null}
    </div>
  );
}

function DonePanel({
  title,
  text,
  extra,
}: {
  readonly title: string;
  readonly text: string;
  readonly extra?: ReactNode;
}) {
  const Check = TvlIcons.check;
  return (
    <PorcelainPanel padding={[32, 28, 28, 28]}>
      <div className={styles.done}>
        <PopIn>
          <span className={styles.doneDisc} aria-hidden="true">
            <Check size={40} strokeWidth={3} />
          </span>
        </PopIn>
        <Reveal index={1}>
          <h2 className={styles.doneTitle}>{title}</h2>
        </Reveal>
        <Reveal index={2}>
          <p className={styles.doneText}>{text}</p>
        </Reveal>
        {extra != null ? (
          <>
            <Hairline className={styles.doneLine} />
            <div className={styles.doneExtra}>{extra}</div>
          </>
        ) : null}
      </div>
    </PorcelainPanel>
  );
}
