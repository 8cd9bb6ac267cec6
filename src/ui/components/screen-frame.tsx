import type { ReactNode } from 'react';
import { cx } from './class-names';
import styles from './frames.module.css';

export interface ScreenFrameProps {
  /** A `WorldBackground` filling the page. */
  readonly background?: ReactNode;
  readonly header?: ReactNode;
  /** Takes the height left under the header; it scrolls on its own if it needs to. */
  readonly body: ReactNode;
  readonly maxWidth?: number;
  readonly className?: string;
}

/** The frame of full-screen pages: world backdrop, a centred column inside the safe area. */
export function ScreenFrame({ background, header, body, maxWidth = 820, className }: ScreenFrameProps) {
  return (
    <div className={cx(styles.frame, className)}>
      {background}
      <div className={styles.screenSafe}>
        <div className={styles.screenColumn} style={{ maxWidth }}>
          {header != null ? <div className={styles.screenHeader}>{header}</div> : null}
          <div className={styles.screenBody}>{body}</div>
        </div>
      </div>
    </div>
  );
}
