import { TvlIcons, type TvlIcon } from '../components';

/** One tab of the shell; its place in `APP_TABS` is its branch index. */
export interface AppTab {
  readonly label: string;
  readonly icon: TvlIcon;
}

export const APP_TABS: readonly AppTab[] = Object.freeze([
  { label: "Aujourd'hui", icon: TvlIcons.sun },
  { label: 'Parcours', icon: TvlIcons.flag },
  { label: 'Compétitions', icon: TvlIcons.trophy },
  { label: 'Journal', icon: TvlIcons.openBook },
  { label: 'Mes progrès', icon: TvlIcons.star },
]);
