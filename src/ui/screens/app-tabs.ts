import { TvlIcons, type TvlIcon } from '../components';

/** One tab of the shell; its place in `APP_TABS` is its branch index. */
export interface AppTab {
  readonly label: string;
  readonly icon: TvlIcon;
  /**
   * The label as drawn, with soft hyphens where a long word may break when a large text size leaves it
   * too little room: not every system hyphenates French by itself.
   */
  readonly shown?: string;
}

export const APP_TABS: readonly AppTab[] = Object.freeze([
  { label: "Aujourd'hui", icon: TvlIcons.sun, shown: "Aujour\u00add'hui" },
  { label: 'Parcours', icon: TvlIcons.flag },
  { label: 'Compétitions', icon: TvlIcons.trophy, shown: 'Compé\u00adtitions' },
  { label: 'Journal', icon: TvlIcons.openBook },
  { label: 'Mes progrès', icon: TvlIcons.star },
]);
