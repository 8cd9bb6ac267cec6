import { RecordKind } from '../progress/mental-record';
import type { ProgressSnapshot } from '../progress/progress-snapshot';
import { CompetitionPhase, type Competition } from './competition';
import { CompetitionRounds } from './competition-rounds';
import { parseIsoDateTime } from './local-dates';
import { textForm } from './record-reading';

/** Key of the day-of preparation that says a round is being played, and since when. */
export const playingSinceKey = 'playing_since';

/**
 * Whether a round is being played right now, which locks the app into
 * competition mode. Derived from the snapshot alone, so nothing can leave the
 * app stuck: a debrief saved after the start releases it even when the flag
 * could not be removed.
 */
export const CompetitionLock = {
  /** The first competition (earliest start) whose round is being played, or none. */
  active(snapshot: ProgressSnapshot, now: Date): Competition | undefined {
    return snapshot.competitions.find((competition) => {
      if (competition.phaseOn(now) !== CompetitionPhase.during) return false;
      // Without a round left to debrief, the only way out would be to rewrite a round already told.
      if (CompetitionRounds.toPlay(snapshot, competition) === null) return false;
      const since = CompetitionLock.playingSince(snapshot, competition);
      if (since === undefined) return false;
      return !snapshot
        .recordsOf(RecordKind.hotDebrief, competition.id)
        .some((debrief) => debrief.at.getTime() >= since.getTime());
    });
  },

  /** The start of play written in the competition's latest day-of preparation; none when absent or unreadable. */
  playingSince(snapshot: ProgressSnapshot, competition: Competition): Date | undefined {
    const days = snapshot.recordsOf(RecordKind.prepDay, competition.id);
    const latest = days[days.length - 1];
    if (latest === undefined || !Object.hasOwn(latest.data, playingSinceKey)) return undefined;
    const value = latest.data[playingSinceKey];
    if (value === null) return undefined;
    try {
      return parseIsoDateTime(textForm(value, latest.data, playingSinceKey), playingSinceKey);
    } catch {
      return undefined;
    }
  },

  /**
   * The round a new hot debrief is for: the first one without a debrief, or the last round once
   * all have one (only a screen outside the lock opens that one, to read it again).
   */
  nextRound(snapshot: ProgressSnapshot, competition: Competition): number {
    return CompetitionRounds.toPlay(snapshot, competition) ?? Math.max(1, competition.rounds);
  },
} as const;
