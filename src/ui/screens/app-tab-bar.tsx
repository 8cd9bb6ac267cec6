/*
 * Draws the tab bar from APP_TABS, where a tab's position is also the index of its branch. A tap
 * only reports that index through onSelect; the bar holds no state, so the highlight and the
 * selected look move once the parent passes the new currentIndex back. Each Pressable hands its
 * pressed state to TabItem, which draws the icon and the label.
 */
import { Fragment, type CSSProperties } from 'react';
import { Pressable } from '../components';
import { APP_TABS, type AppTab } from './app-tabs';
import { cx } from '../components/class-names';
import styles from './app-tab-bar.module.css';

export interface AppTabBarProps {
  readonly currentIndex: number;
  readonly onSelect: (index: number) => void;
}

interface TabItemProps {
  readonly tab: AppTab;
  readonly selected: boolean;
  readonly pressed: boolean;
}

/**
 * The pressed look is left out for the selected tab, so the two styles never apply together. A
 * label in pieces gets a break opportunity between them, not a space or a hyphen: 'Compé' and
 * 'titions' still read as one word.
 */
function TabItem({ tab, selected, pressed }: TabItemProps) {
  const Icon = tab.icon;
  return (
    <span
      className={cx(
        styles.item,
        selected ? styles.selected : null,
        pressed && !selected ? styles.pressed : null,
      )}
    >
      <Icon className={styles.icon} size={24} strokeWidth={2.25} aria-hidden="true" />
      <span className={styles.label}>
        {(tab.pieces ?? [tab.label]).map((piece, i) => (
          <Fragment key={i}>
            {i > 0 ? <wbr /> : null}
            {piece}
          </Fragment>
        ))}
      </span>
    </span>
  );
}

/** The floating bar of the five tabs; its highlight glides to the current one. */
export function AppTabBar({ currentIndex, onSelect }: AppTabBarProps) {
  return (
    <nav className={styles.bar} aria-label="Onglets">
      <div className={styles.panel}>
        <div className={styles.row}>
          <span
            className={styles.highlight}
            style={{ '--tvl-tab-index': currentIndex } as CSSProperties}
            aria-hidden="true"
          />
          {APP_TABS.map((tab, index) => (
            <Pressable
              key={tab.label}
              onTap={() => onSelect(index)}
              semanticLabel={tab.label}
              selected={index === currentIndex}
              pressDepth={0}
              className={styles.slot}
              testId={`tab-${index}`}
            >
              {(pressed) => <TabItem tab={tab} selected={index === currentIndex} pressed={pressed} />}
            </Pressable>
          ))}
        </div>
      </div>
    </nav>
  );
}
