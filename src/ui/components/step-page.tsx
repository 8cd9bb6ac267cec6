import type { ReactNode } from 'react';
import { AppAssets } from '../theme/app-assets';
import { ScreenFrame } from './screen-frame';
import { StepSwitch } from './step-switch';
import { WorldBackground } from './world-background';
import { useScreenHeading } from './use-screen-heading';
import styles from './step-page.module.css';

export interface StepPageProps {
  /** The player's current hole, which picks the background picture. */
  readonly hole: number;
  /** The row above the title: the close button, the progress bar and any other control. */
  readonly topRow: ReactNode;
  readonly title: string;
  /** The page's name in the window's title; the title by default. */
  readonly screenName?: string;
  /** A new key swaps the step on screen for `children`. */
  readonly stepKey: string;
  readonly children: ReactNode;
  /** Shown above the buttons while a save has failed. */
  readonly failure: string | null;
  readonly actions: ReactNode;
  /** Whether the answers typed so far are in the database yet ("kept") or on their way ("keeping"). */
  readonly draft?: 'kept' | 'keeping';
}

/** A full-screen page of steps over the island: the lesson and the guided flows. */
export function StepPage({
  hole,
  topRow,
  title,
  screenName,
  stepKey,
  children,
  failure,
  actions,
  draft,
}: StepPageProps) {
  const heading = useScreenHeading(screenName ?? title);
  return (
    <main className={styles.main} data-draft={draft}>
      <ScreenFrame
        background={<WorldBackground image={AppAssets.islandLandscape(hole)} blurred />}
        maxWidth={780}
        header={
          <div className={styles.header}>
            <div className={styles.topRow}>{topRow}</div>
            <h1 ref={heading} tabIndex={-1} className={styles.title}>
              {title}
            </h1>
          </div>
        }
        body={
          <div className={styles.body}>
            <div className={styles.scroller} data-scroll="page">
              <div className={styles.centred}>
                <StepSwitch stepKey={stepKey}>{children}</StepSwitch>
              </div>
            </div>
            <div className={styles.actions}>
              {failure !== null ? (
                <p className={styles.failure} role="alert">
                  {failure}
                </p>
              ) : null}
              {actions}
            </div>
          </div>
        }
      />
    </main>
  );
}
