/** There is one island picture for each of the eight stages of the course. */
const _STAGES = 8;

function _stage(hole: number): number {
  if (!Number.isFinite(hole)) return 1;
  return Math.min(_STAGES, Math.max(1, Math.round(hole)));
}

/** The island as it looks at the player's stage, drawn for the screen's orientation. */
export function islandPicture(hole: number, landscape: boolean): string {
  return (
    'assets/images/etat-' + (landscape ? 'paysage' : 'portrait') + '-' + String(_stage(hole)) + '.webp'
  );
}
