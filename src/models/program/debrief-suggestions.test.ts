import { describe, expect, it } from 'vitest';
import { ContentPack } from '../content/content-pack';
import type { JsonObject } from '../content/json-reading';
import { miniPackJson } from '../content/test-fixtures/mini-pack';
import { CourseProgress } from '../progress/course-progress';
import { MentalRecord, RecordKind } from '../progress/mental-record';
import { ProgressSnapshot } from '../progress/progress-snapshot';
import { coldDebriefSuggestions } from './debrief-suggestions';

const json = miniPackJson() as unknown as { program: { difficulties: JsonObject[] } };
json.program.difficulties.unshift(
  { id: 'colere', text: 'La colère', techniques: ['respiration-carree', 'ici-maintenant'] },
  { id: 'vide', text: 'Rien à proposer', techniques: [] },
  { id: 'absente', text: 'Une technique hors du pack', techniques: ['nulle-part'] },
);
const pack = ContentPack.fromJson(json as unknown as JsonObject);
const at = new Date(2026, 2, 5, 18);
let n = 0;
const hot = (tags: string[], competitionId = 'gp') =>
  new MentalRecord({
    id: `h${++n}`,
    kind: RecordKind.hotDebrief,
    competitionId,
    at,
    updatedAt: at,
    data: { hardest_tags: tags },
  });
const suggest = (records: MentalRecord[]) =>
  coldDebriefSuggestions(new CourseProgress(pack, new ProgressSnapshot({ records })), 'gp').map((t) => t.id);

describe('coldDebriefSuggestions', () => {
  it('takes the first technique of each tagged difficulty in pack order, once', () => {
    expect(suggest([hot(['pression', 'vide']), hot(['colere', 'absente', 'mauvais-coup'])])).toEqual([
      'respiration-carree',
      'ici-maintenant',
    ]);
  });

  it('suggests nothing without a hot debrief of this competition', () => {
    expect(suggest([])).toEqual([]);
    expect(suggest([hot(['pression'], 'other')])).toEqual([]);
  });
});
