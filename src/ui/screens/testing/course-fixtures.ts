/*
 * Builds course data for tests: activities that bring a technique to a level, a progress object
 * from snapshot fields, and a pack with as many holes as wanted. Everything starts from the mini
 * pack, and dates are counted back from a given `now`.
 */
import { ContentPack } from '../../../models/content/content-pack';
import type { JsonObject } from '../../../models/content/json-reading';
import { miniPack, miniPackJson } from '../../../models/content/test-fixtures/mini-pack';
import { Activity, ActivityKind } from '../../../models/progress/activity';
import { CourseProgress } from '../../../models/progress/course-progress';
import { ProgressSnapshot, type ProgressSnapshotFields } from '../../../models/progress/progress-snapshot';

let _ids = 0;

/** The activities that take a technique to `level` (0 to 2), on days before `now`. */
export function activitiesToLevel(
  techniqueId: string,
  level: number,
  now = new Date(2026, 2, 5, 10),
): Activity[] {
  // The Date constructor carries a day below 1 into the month before: from 5 March 2026, 10 days
  // ago gives 23 February at 9:00 local time.
  const at = (daysAgo: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, 9);
  const make = (kind: ActivityKind, daysAgo: number) =>
    new Activity({ id: 'a' + String(++_ids), techniqueId, kind, at: at(daysAgo) });
  const list: Activity[] = [];
  // Levels add up: 0 gives an empty list, 1 gives four lesson activities, 2 gives those and four
  // more.
  if (level >= 1) {
    for (const kind of [
      ActivityKind.learnViewed,
      ActivityKind.demoViewed,
      ActivityKind.choiceMade,
      ActivityKind.checkPassed,
    ]) {
      list.push(make(kind, 10));
    }
  }
  if (level >= 2) {
    // Three different days, as the exercise counts days and not sessions; the situation follows on
    // a later one.
    for (const day of [9, 8, 7]) list.push(make(ActivityKind.exerciseCompleted, day));
    list.push(make(ActivityKind.situationAnswered, 6));
  }
  return list;
}

export function courseOf(
  fields: ProgressSnapshotFields = {},
  pack: ContentPack = miniPack(),
): CourseProgress {
  return new CourseProgress(pack, new ProgressSnapshot(fields));
}

/** The mini pack's first theme repeated into a course of `count` holes, each with its own ids. */
export function packOfHoles(count: number): ContentPack {
  const json = miniPackJson();
  const source = (json.themes as JsonObject[])[0];
  const themes: JsonObject[] = [];
  for (let n = 1; n <= count; n++) {
    const techniques = (source.techniques as JsonObject[]).map((t, i) => {
      // `requires` is dropped, so no technique in the new course waits for another. Ids carry the
      // hole and the position, such as `t2-0`.
      const { requires: _dropped, ...rest } = t;
      return { ...rest, id: `t${n}-${i}` };
    });
    // The clone keeps holes from sharing nested objects, and the fields after it replace the
    // copied ones.
    themes.push({
      ...structuredClone(source),
      id: 'theme-' + String(n),
      order: n,
      title: 'Thème ' + String(n),
      techniques,
    });
  }
  return ContentPack.fromJson({ ...json, themes });
}
