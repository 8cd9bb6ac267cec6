/** Synced rows holding texts the family page never shows, and what is left of them once dropped. */
const _at = '2026-03-05T08:00:00.000Z';

const _hot = {
  id: 'r1',
  kind: 'hot_debrief',
  competition_id: 'c1',
  at: _at,
  updated_at: _at,
  data: { round: 1, mood: 'sun', score: 78, hardest: 'dur dur', mastery: 'maîtrise', other: 'autre chose' },
  private: false,
};
const _cold = {
  id: 'r2',
  kind: 'cold_debrief',
  competition_id: 'c1',
  at: _at,
  updated_at: _at,
  data: {
    moments: [{ fact: 'le trou 7', felt: '', did: '', next: '' }],
    axes: { calme: 3 },
    lesson: 'respirer',
  },
  private: false,
};
const _choice = { id: 'a1', technique_id: 't', kind: 'choice_made', value: 'mon option', at: _at };
const _check = { id: 'a2', technique_id: 't', kind: 'check_passed', at: _at };

export const UNSHOWN_TEXTS_STORED: readonly [string, Record<string, unknown>][] = [
  ['activities', _choice],
  ['activities', _check],
  ['records', _hot],
  ['records', _cold],
];

export const UNSHOWN_TEXTS_KEPT: readonly Record<string, unknown>[] = [
  { id: 'a1', technique_id: 't', kind: 'choice_made', at: _at },
  _check,
  { ..._hot, data: { round: 1, mood: 'sun', score: 78 } },
  { ..._cold, data: { axes: { calme: 3 } } },
];
