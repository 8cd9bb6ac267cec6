/** There is one island picture for each stage of the course. */
const _STAGES = 8;

function _stage(hole: number): number {
  if (!Number.isFinite(hole)) return 1;
  return Math.min(_STAGES, Math.max(1, Math.trunc(hole)));
}

/** Paths of the island pictures in the asset bundle; a hole outside 1..8 gets the nearest stage. */
export const AppAssets = {
  islandLandscape: (hole: number): string => `assets/images/etat-paysage-${_stage(hole)}.webp`,
  islandPortrait: (hole: number): string => `assets/images/etat-portrait-${_stage(hole)}.webp`,
  course: 'assets/images/parcours.webp',
} as const;
