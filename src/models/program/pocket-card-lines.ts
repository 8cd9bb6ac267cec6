import { savedAnswerKeys } from '../content/saved-answer-keys';
import type { CourseProgress } from '../progress/course-progress';
import { RecordKind } from '../progress/mental-record';
import { PrepBefore, PrepDay } from './competition-records';
import { isBlank } from './record-reading';

/** A card holds this many lines at most. */
export const POCKET_CARD_MAX_LINES = 8;

/**
 * The longest line the card takes: long enough for the pack's own suggestions, and eight lines this
 * long still fit on the one A6 page. Stranger text that would not fit is refused at print, never cut.
 */
export const POCKET_CARD_LINE_MAX = 100;

const _powerPhraseKey = 'power_phrase';
const _shownAleas = 2;

/** Whether a line is longer than the card takes. */
export function pocketLineTooLong(line: string): boolean {
  return [...line].length > POCKET_CARD_LINE_MAX;
}

/** Lines proposed for a competition's card, from its preparations and what the player has acquired. */
export const PocketCardLines = {
  suggest(progress: CourseProgress, competitionId: string): string[] {
    const { pack, snapshot } = progress;
    const program = pack.program;
    const lines: string[] = [];

    const dayRecord = snapshot.latest(RecordKind.prepDay, competitionId);
    if (dayRecord !== undefined) {
      const day = PrepDay.fromData(dayRecord.data);
      for (const id of day.goals) {
        const goal = program.goals.find((g) => g.id === id);
        if (goal !== undefined) lines.push('Objectif\u00a0: ' + goal.text);
      }
      if (!isBlank(day.customGoal)) lines.push('Objectif\u00a0: ' + day.customGoal.trim());
    }

    const beforeRecord = snapshot.latest(RecordKind.prepBefore, competitionId);
    if (beforeRecord !== undefined) {
      const before = PrepBefore.fromData(beforeRecord.data);
      if (!isBlank(before.afterBadShot))
        lines.push('Après un mauvais coup\u00a0: ' + before.afterBadShot.trim());
      for (const [id, plan] of [...before.aleas].slice(0, _shownAleas)) {
        const alea = program.aleas.find((a) => a.id === id);
        lines.push((alea?.text ?? 'Si') + '\u00a0: ' + plan);
      }
    }

    const lastValue = (key: string): string | undefined => {
      const values = snapshot.personalItems.get(key)?.values ?? [];
      return values.length > 0 ? values[values.length - 1] : undefined;
    };
    const power = lastValue(_powerPhraseKey);
    if (power !== undefined) lines.push('Ma phrase force\u00a0: ' + power);

    for (const key of _pocketKeysInCourseOrder(progress)) {
      const value = lastValue(key);
      if (value === undefined) continue;
      lines.push(pack.common.personalItems.get(key)!.label + '\u00a0: ' + value);
    }

    for (const technique of pack.techniques) {
      if (lines.length >= POCKET_CARD_MAX_LINES) break;
      if (progress.of(technique).level > 1) lines.push(technique.reminder.pocketLine);
    }
    return lines.slice(0, POCKET_CARD_MAX_LINES);
  },
} as const;

/**
 * The pocket items other than the power phrase: first as the techniques of the course write them,
 * then those no technique writes, in the order the pack defines them.
 */
function _pocketKeysInCourseOrder(progress: CourseProgress): string[] {
  const defs = progress.pack.common.personalItems;
  const isPocket = (key: string) => key !== _powerPhraseKey && defs.get(key)?.pocket === true;
  const keys: string[] = [];
  const add = (key: string) => {
    if (isPocket(key) && !keys.includes(key)) keys.push(key);
  };
  for (const technique of progress.pack.techniques) savedAnswerKeys(technique).forEach(add);
  [...defs.keys()].forEach(add);
  return keys;
}
