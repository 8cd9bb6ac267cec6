import { TvlIcons, type TvlIcon } from './icons';

/** The weather of each mood of the content pack, drawn beside its words (which stay its name). */
export const MOOD_ICONS: Readonly<Record<string, TvlIcon>> = {
  sun: TvlIcons.sun,
  clearing: TvlIcons.sunAndCloud,
  cloudy: TvlIcons.cloud,
  fog: TvlIcons.fog,
  wind: TvlIcons.wind,
  storm: TvlIcons.storm,
};
