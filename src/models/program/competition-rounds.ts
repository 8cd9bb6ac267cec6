import { RecordKind } from '../progress/mental-record';
import type { ProgressSnapshot } from '../progress/progress-snapshot';
import { CompetitionPhase, type Competition } from './competition';
import { HotDebrief } from './competition-records';
import { localDayNumber } from './local-dates';

/**
 * Where the rounds of a competition stand: which ones have their hot debrief and which one comes
 * next. A round counts as played once its debrief is saved, whatever the number of debriefs: a
 * round debriefed twice is one round.
 */
export const CompetitionRounds = {
  /** The rounds, from 1 to the competition's count, that have a hot debrief; ascending. */
  played(snapshot: ProgressSnapshot, competition: Competition): number[] {
    const rounds = new Set<number>();
    for (const record of snapshot.recordsOf(RecordKind.hotDebrief, competition.id)) {
      const round = _roundOf(record.data);
      if (round !== null && round >= 1 && round <= competition.rounds) rounds.add(round);
    }
    return [...rounds].sort((a, b) => a - b);
  },

  /** The first round without a hot debrief; none once every round has one. */
  toPlay(snapshot: ProgressSnapshot, competition: Competition): number | null {
    const played = new Set(CompetitionRounds.played(snapshot, competition));
    for (let round = 1; round <= competition.rounds; round++) if (!played.has(round)) return round;
    return null;
  },

  /**
   * How many rounds the event should have played by the end of the day of `now`: the rounds spread
   * evenly over the days, the earlier days taking the extra ones (two rounds in one day give 2 on
   * that day; three rounds over three days give 1, 2, 3).
   */
  plannedBy(competition: Competition, now: Date): number {
    const day = localDayNumber(now) - localDayNumber(competition.startDate) + 1;
    if (day < 1) return 0;
    if (day >= competition.days) return competition.rounds;
    return Math.ceil((competition.rounds * day) / competition.days);
  },

  /**
   * The round still to be played on the day of `now`, or none: outside the competition's days,
   * once every round is debriefed, and once the day's share is played. A player ahead of the
   * plan (two rounds on the first of three days) still gets the next round on a later day, as
   * long as nothing was debriefed that day.
   */
  leftToday(snapshot: ProgressSnapshot, competition: Competition, now: Date): number | null {
    if (competition.phaseOn(now) !== CompetitionPhase.during) return null;
    const next = CompetitionRounds.toPlay(snapshot, competition);
    if (next === null) return null;
    const played = CompetitionRounds.played(snapshot, competition).length;
    if (played < CompetitionRounds.plannedBy(competition, now)) return next;
    const debriefedToday = snapshot
      .recordsOf(RecordKind.hotDebrief, competition.id)
      .some((r) => localDayNumber(r.at) === localDayNumber(now));
    return debriefedToday ? null : next;
  },
} as const;

function _roundOf(data: Parameters<typeof HotDebrief.fromData>[0]): number | null {
  try {
    return HotDebrief.fromData(data).round;
  } catch {
    return null;
  }
}

/** "1 tour joué", "2 tours joués". */
export function roundsPlayedText(count: number): string {
  return String(count) + (count >= 2 ? ' tours joués' : ' tour joué');
}
