import { AnimatePresence, motion, useIsPresent } from 'motion/react';
import { useRef, useState, type ReactNode } from 'react';
import { flowIndexProvider } from '../../../providers/forms';
import { useNotifier, useWatch } from '../../../platform/state/react';
import { AppAssets } from '../../theme/app-assets';
import { TVL_STANDARD_CURVE } from '../../theme/motion';
import { useTvlMotion } from '../../theme/use-motion';
import { ActionBar } from '../action-bar';
import { PrimaryButton, RoundIconButton, SecondaryButton } from '../buttons';
import { TvlIcons } from '../icons';
import { CoachTag } from '../lesson/beat-parts';
import { PopIn } from '../pop-in';
import { PorcelainPanel } from '../porcelain';
import { Reveal } from '../reveal';
import { ScreenFrame } from '../screen-frame';
import { Eyebrow, Hairline } from '../section';
import { WorldBackground } from '../world-background';
import { FLOW_OPTIONAL_TEXT, FLOW_SAVE_FAILED_TEXT, flowProgressLabel, type FlowStep } from './flow-step';
import styles from './guided-flow.module.css';

const SWITCH_MS = 420;
const EASE_IN: [number, number, number, number] = [0.42, 0, 1, 1];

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
 * position; answers stay in the screen's draft until `onFinish` saves them.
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
        () => flowIndex.next(),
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

  const header = (
    <div className={styles.header}>
      <div className={styles.topRow}>
        <RoundIconButton icon={TvlIcons.close} label="Fermer" onPressed={onClose} />
        <FlowBar count={count} index={index} finished={finished} />
      </div>
      <h1 className={styles.title}>{title}</h1>
    </div>
  );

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
    <main className={styles.main}>
      <ScreenFrame
        background={<WorldBackground image={AppAssets.islandLandscape(hole)} blurred />}
        maxWidth={780}
        header={header}
        body={
          <div className={styles.body}>
            <div className={styles.scroller} data-scroll="page">
              <div className={styles.centred}>
                <StepSwitch switchKey={finished ? 'fin' : String(index)}>{content}</StepSwitch>
              </div>
            </div>
            <div className={styles.actions}>
              {saveFailed ? (
                <p className={styles.failure} role="alert">
                  {FLOW_SAVE_FAILED_TEXT}
                </p>
              ) : null}
              {bar}
            </div>
          </div>
        }
      />
    </main>
  );
}

/** One rounded segment per step, filled up to the step on screen. */
function FlowBar({
  count,
  index,
  finished,
}: {
  readonly count: number;
  readonly index: number;
  readonly finished: boolean;
}) {
  const bars = [];
  for (let k = 0; k < count; k++) {
    const filled = finished || k <= index;
    bars.push(
      <span
        key={k}
        className={[styles.segment, filled ? styles.segmentFilled : null].filter(Boolean).join(' ')}
        data-filled={filled ? 'true' : 'false'}
      />,
    );
  }
  return (
    <div role="img" aria-label={flowProgressLabel(index, count)} className={styles.segments}>
      <span className={styles.segmentRow} aria-hidden="true">
        {bars}
      </span>
    </div>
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

/** The new step slides in from the right while the old one fades out. */
function StepSwitch({ switchKey, children }: { readonly switchKey: string; readonly children: ReactNode }) {
  const motionHere = useTvlMotion();
  const duration = motionHere.of(SWITCH_MS) / 1000;
  return (
    <div className={styles.switch}>
      <AnimatePresence initial={false}>
        <motion.div
          key={switchKey}
          className={styles.switchChild}
          data-step-key={switchKey}
          initial={{ opacity: 0, x: '5%' }}
          animate={{ opacity: 1, x: '0%', transition: { duration, ease: [...TVL_STANDARD_CURVE] } }}
          exit={{ opacity: 0, transition: { duration, ease: EASE_IN } }}
        >
          <Leaving>{children}</Leaving>
        </motion.div>
      </AnimatePresence>
    </div>
  );
}

/** The step on its way out can no longer be read or tapped. */
function Leaving({ children }: { readonly children: ReactNode }) {
  const present = useIsPresent();
  return (
    <div inert={!present} aria-hidden={present ? undefined : true}>
      {children}
    </div>
  );
}
