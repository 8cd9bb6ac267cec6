import type { ReactNode } from 'react';
import { ScreenFrame, WorldBackground } from '../components';
import { AppAssets } from '../theme/app-assets';
import styles from './door-frame.module.css';

export interface DoorFrameProps {
  readonly maxWidth: number;
  readonly header?: ReactNode;
  /** Usually a `PorcelainPanel`; it is centred and scrolls when the keyboard leaves too little room. */
  readonly children: ReactNode;
}

/** The frame of the screens at the door of the app: the blurred first island over the sky. */
export function DoorFrame({ maxWidth, header, children }: DoorFrameProps) {
  return (
    <main className={styles.main}>
      <ScreenFrame
        maxWidth={maxWidth}
        background={<WorldBackground image={AppAssets.islandPortrait(1)} blurred />}
        header={header}
        body={
          <div className={styles.scroller}>
            <div className={styles.centre}>{children}</div>
          </div>
        }
      />
    </main>
  );
}
