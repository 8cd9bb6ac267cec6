import type { Technique } from '../content/technique';
import type { CourseProgress } from '../progress/course-progress';
import { RecordKind } from '../progress/mental-record';
import { HotDebrief } from './competition-records';

/**
 * The techniques that help with what the player found hardest after the rounds: for each
 * difficulty tagged in a hot debrief, in the pack's order, the first technique it names, once.
 */
export function coldDebriefSuggestions(progress: CourseProgress, competitionId: string): Technique[] {
  const tags = new Set<string>();
  for (const record of progress.snapshot.recordsOf(RecordKind.hotDebrief, competitionId)) {
    for (const tag of HotDebrief.fromData(record.data).hardestTags) tags.add(tag);
  }
  const found: Technique[] = [];
  for (const difficulty of progress.pack.program.difficulties) {
    const first = difficulty.techniques[0];
    if (!tags.has(difficulty.id) || first === undefined) continue;
    const technique = progress.pack.technique(first);
    if (technique !== undefined && !found.includes(technique)) found.push(technique);
  }
  return found;
}
