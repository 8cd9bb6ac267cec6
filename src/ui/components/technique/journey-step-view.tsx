import type { ReactNode } from 'react';
import { TvlIcons } from '../icons';
import { PopIn } from '../pop-in';
import { EXERCISE_DAYS_NEEDED, type StepStatus } from './journey';
import { cx } from '../class-names';
import styles from './journey-step-view.module.css';

/** One step of a technique's journey, as the step view draws it. */
export interface JourneyStep {
  /** 1 to 4. */
  readonly number: number;
  readonly title: string;
  readonly detail: string;
  readonly status: StepStatus;
  /** Shown under the detail line. */
  readonly extra?: ReactNode;
  readonly action?: ReactNode;
  /** The fourth step draws no connector below itself. */
  readonly last?: boolean;
}

/** The class a text action of a step takes, so that it keeps to its label's width. */
export const STEP_TEXT_ACTION = styles.textAction;

/** The entrance delay of a done step's check, in ms. */
export function doneBadgeDelay(stepNumber: number): number {
  return 60 * (stepNumber + 2);
}

function _Badge({ number, status }: { readonly number: number; readonly status: StepStatus }) {
  const Check = TvlIcons.check;
  const Lock = TvlIcons.lock;
  const face =
    status === 'done' ? (
      <PopIn delay={doneBadgeDelay(number)}>
        <Check size={22} strokeWidth={3} aria-hidden="true" />
      </PopIn>
    ) : status === 'locked' ? (
      <Lock size={18} strokeWidth={2.5} aria-hidden="true" />
    ) : (
      <span aria-hidden="true">{number}</span>
    );
  return (
    <span className={[styles.badge, styles[status]].join(' ')} data-status={status}>
      {face}
    </span>
  );
}

const _statusWords: Record<StepStatus, string> = {
  done: 'validée',
  current: 'en cours',
  open: 'ouverte',
  locked: 'verrouillée',
};

/** A numbered badge with a connector down to the next step, and beside it the step's texts and action. */
export function JourneyStepView({ step }: { readonly step: JourneyStep }) {
  return (
    <li
      className={[styles.step, styles[`step_${step.status}`]].join(' ')}
      data-status={step.status}
      data-step={step.number}
    >
      <div className={styles.rail}>
        <_Badge number={step.number} status={step.status} />
        {step.last ? null : (
          <span
            className={cx(styles.connector, step.status === 'done' ? styles.connectorDone : null)}
            aria-hidden="true"
          />
        )}
      </div>
      <div className={styles.body}>
        <span className="tvl-visually-hidden">
          {'Étape ' + String(step.number) + ', ' + _statusWords[step.status] + ' : '}
        </span>
        <h3 className={styles.title}>{step.title}</h3>
        <p className={styles.detail}>{step.detail}</p>
        {step.extra != null ? <div className={styles.extra}>{step.extra}</div> : null}
        {step.action != null ? <div className={styles.action}>{step.action}</div> : null}
      </div>
    </li>
  );
}

export interface DayDotsProps {
  /** How many of the three bars are filled. */
  readonly filled: number;
  readonly caption: string;
}

/** Three bars for the three days of exercise, with a caption at the right. */
export function DayDots({ filled, caption }: DayDotsProps) {
  const bars = [];
  for (let i = 0; i < EXERCISE_DAYS_NEEDED; i++) {
    bars.push(
      <span
        key={i}
        className={cx(styles.dayBar, i < filled ? styles.dayBarFilled : null)}
        data-filled={i < filled ? 'true' : 'false'}
      />,
    );
  }
  return (
    <div className={styles.dayDots} data-testid="day-dots">
      <span className={styles.dayBars} aria-hidden="true">
        {bars}
      </span>
      <span className={styles.dayCaption}>{caption}</span>
    </div>
  );
}
