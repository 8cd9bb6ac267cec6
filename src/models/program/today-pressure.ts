import type { Technique } from '../content/technique';
import { ActivityKind } from '../progress/activity';
import type { CourseProgress } from '../progress/course-progress';
import type { Competition } from './competition';
import { localDayNumber } from './local-dates';
import { TodayItem, TodayKind } from './today-item';

/** A competition this close makes a pressure game the step before the round. */
const _nearDays = 7;
/** The level from which a technique's pressure game is played: its exercise and situation are done. */
export const PRESSURE_LEVEL = 2;

/** The pressure game of the day and whether a competition is near, which moves it up the plan. */
export interface PressureProposal {
  readonly item: TodayItem;
  readonly beforeCompetition: boolean;
}

/**
 * After a technique's exercise is validated, its pressure game is the next thing to train, rung by rung;
 * before a near competition, the game played longest ago comes back. A game already played today waits.
 */
export function pressureProposal(progress: CourseProgress, now: Date): PressureProposal | undefined {
  const today = localDayNumber(now);
  const ready = progress.pack.techniques.filter(
    (t) => t.pressure !== undefined && progress.isUnlocked(t) && progress.of(t).level >= PRESSURE_LEVEL,
  );
  const plays = (t: Technique) =>
    progress.of(t).activities.filter((a) => a.kind === ActivityKind.pressurePlayed);
  const waiting = ready.filter((t) => !plays(t).some((a) => localDayNumber(a.at) === today));
  const near = progress.snapshot.competitions.find((c) => {
    const days = c.daysUntil(now);
    return days >= 1 && days <= _nearDays;
  });
  if (near !== undefined) {
    const last = (t: Technique) => Math.max(-Infinity, ...plays(t).map((a) => a.at.getTime()));
    // Stable: of two never played, the first in course order.
    const technique = [...waiting].sort((a, b) => last(a) - last(b))[0];
    return technique === undefined ? undefined : { item: _item(technique, near), beforeCompetition: true };
  }
  const technique = waiting.find((t) => {
    const rungs = t.pressure!.rungs.length;
    const played = new Set(plays(t).map((a) => a.value));
    return Array.from({ length: rungs }, (_, i) => String(i + 1)).some((n) => !played.has(n));
  });
  return technique === undefined
    ? undefined
    : { item: _item(technique, undefined), beforeCompetition: false };
}

function _item(technique: Technique, competition: Competition | undefined): TodayItem {
  const game = technique.pressure!;
  return new TodayItem({
    kind: TodayKind.technique,
    title: 'Sous pression\u00a0: ' + game.title,
    text:
      competition === undefined
        ? 'Ton exercice «\u00a0' +
          technique.title +
          '\u00a0» est validé\u00a0: au practice, joue-le sous pression, palier par palier.'
        : '«\u00a0' +
          competition.name +
          '\u00a0» approche\u00a0: au practice, un jeu sous pression prépare «\u00a0' +
          technique.title +
          '\u00a0» pour le tour.',
    technique,
  });
}
