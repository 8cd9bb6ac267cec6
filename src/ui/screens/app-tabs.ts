import { TvlIcons, type TvlIcon } from '../components';

/** One tab of the shell; its place in `APP_TABS` is its branch index. */
export interface AppTab {
  readonly label: string;
  readonly icon: TvlIcon;
  /**
   * The label in pieces where a long word may break when a large text size leaves it too little room:
   * not every system breaks French words by itself. The pieces join into the label.
   */
  readonly pieces?: readonly string[];
}

export const APP_TABS: readonly AppTab[] = Object.freeze([
  { label: "Aujourd'hui", icon: TvlIcons.sun, pieces: ['Aujour', "d'hui"] },
  { label: 'Parcours', icon: TvlIcons.flag },
  { label: 'Compétitions', icon: TvlIcons.trophy, pieces: ['Compé', 'titions'] },
  { label: 'Journal', icon: TvlIcons.openBook },
  { label: 'Mes progrès', icon: TvlIcons.star },
]);
