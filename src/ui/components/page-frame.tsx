import { Children, isValidElement, type ReactNode } from 'react';
import { AppAssets } from '../theme/app-assets';
import type { TvlIcon } from './icons';
import { PageHeader } from './page-header';
import { Reveal } from './reveal';
import { WorldBackground } from './world-background';
import { cx } from './class-names';
import styles from './frames.module.css';

/** The backdrop of tab pages that bring none of their own. */
export const DEFAULT_PAGE_PICTURE = AppAssets.islandLandscape(1);

export interface PageFrameProps {
  readonly title: string;
  /** The screen's name in the window's title ("Aujourd'hui"); the title by default. */
  readonly screenName?: string;
  readonly subtitle?: string | null;
  readonly icon?: TvlIcon | null;
  /** Shows the header's back button; it should replace the location, not pop. */
  readonly onBack?: (() => void) | null;
  /** Header actions at the right. */
  readonly actions?: ReactNode;
  /** The page's blocks, stacked 20 apart, entering one after another. */
  readonly children?: ReactNode;
  /** A `WorldBackground`; by default the first landscape picture, blurred. */
  readonly background?: ReactNode;
  /** 820 as a rule. */
  readonly maxWidth?: number;
  /**
   * For a page that fits in about one screen: its sections and rows are drawn from its first frame. A
   * section deferred until it nears the viewport is found on screen only after the first layout, which
   * then runs a second time.
   */
  readonly drawnAtOnce?: boolean;
  readonly className?: string;
}

/** The frame of tab pages: world backdrop, a centred scrolling column with the header and blocks. */
export function PageFrame({
  title,
  screenName,
  subtitle,
  icon,
  onBack,
  actions,
  children,
  background,
  maxWidth = 820,
  drawnAtOnce = false,
  className,
}: PageFrameProps) {
  const blocks = Children.toArray(children).filter(isValidElement);
  return (
    <div className={cx(styles.frame, className)} data-drawn-at-once={drawnAtOnce || undefined}>
      {background ?? <WorldBackground image={DEFAULT_PAGE_PICTURE} blurred />}
      <div className={styles.pageScroller} data-scroll="page">
        <div className={styles.pageColumn} style={{ maxWidth }}>
          <Reveal index={0} offset={10} className={styles.pageHeader}>
            <PageHeader
              title={title}
              screenName={screenName}
              subtitle={subtitle}
              icon={icon}
              onBack={onBack}
              actions={actions}
            />
          </Reveal>
          <div className={styles.pageBlocks}>
            {blocks.map((block, k) => (
              <Reveal key={block.key ?? k} index={k + 1} offset={18} className={styles.pageBlock}>
                {block}
              </Reveal>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
