import type { ContentPack } from '../../../models/content/content-pack';
import type { ProgramOption } from '../../../models/content/program-content';
import { CompetitionPhase, type Competition } from '../../../models/program/competition';
import { PrepBefore } from '../../../models/program/competition-records';
import { FrenchDates } from '../../../models/program/french-dates';
import { SeasonDates } from '../../../models/program/season-dates';
import { RecordKind } from '../../../models/progress/mental-record';
import type { ProgressSnapshot } from '../../../models/progress/progress-snapshot';

export const COMPETITION_NOT_FOUND = 'Compétition introuvable';

/** The wording of an option of the pack, or its id when the pack has no such option. */
export function optionText(options: readonly ProgramOption[], id: string): string {
  return options.find((o) => o.id === id)?.text ?? id;
}

export function levelText(pack: ContentPack, competition: Competition): string {
  return optionText(pack.program.competitionLevels, competition.level);
}

/** The dates, with the year when they are not in the season of `now`. */
export function competitionDates(competition: Competition, now?: Date): string {
  return now === undefined
    ? FrenchDates.range(competition.startDate, competition.endDate)
    : SeasonDates.range(competition.startDate, competition.endDate, now);
}

/** "Club · dans 5 jours", "Club · en cours", "Club · bilan à faire"… */
export function competitionStatus(
  pack: ContentPack,
  snapshot: ProgressSnapshot,
  competition: Competition,
  now: Date,
): string {
  const level = levelText(pack, competition);
  const rel = FrenchDates.relative(competition.daysUntil(now));
  switch (competition.phaseOn(now)) {
    case CompetitionPhase.later:
      return level + ' · ' + rel;
    case CompetitionPhase.before: {
      const prep = snapshot.latest(RecordKind.prepBefore, competition.id);
      const prepared = prep !== undefined && PrepBefore.fromData(prep.data).stepsDone === 3;
      return level + ' · ' + rel + (prepared ? ' · préparation faite' : ' · préparation en cours');
    }
    case CompetitionPhase.during:
      return level + ' · en cours';
    default: {
      if (snapshot.recordsOf(RecordKind.hotDebrief, competition.id).length === 0) {
        return level + ' · bilan à faire';
      }
      if (snapshot.latest(RecordKind.coldDebrief, competition.id) === undefined) {
        return level + ' · débriefing à faire';
      }
      return level + ' · bilans faits';
    }
  }
}

/** Those to come in start order, and the past ones most recent first. */
export function splitCompetitions(
  competitions: readonly Competition[],
  now: Date,
): { readonly upcoming: Competition[]; readonly past: Competition[] } {
  const upcoming = competitions.filter((c) => c.phaseOn(now) !== CompetitionPhase.after);
  const past = competitions
    .filter((c) => c.phaseOn(now) === CompetitionPhase.after)
    .sort((a, b) => b.startDate.getTime() - a.startDate.getTime());
  return { upcoming, past };
}
