import { ProgramContent } from '../content/program-content';
import { AxisHistory } from '../program/axis-history';
import { HotDebrief } from '../program/competition-records';
import { Checkin } from '../program/personal-records';
import type { AcquisitionEvent } from '../progress/acquisition-event';
import type { CourseProgress } from '../progress/course-progress';
import { RecordKind } from '../progress/mental-record';

/** The weeks the exercise calendar and the energy chart cover, this week last. */
export const REPORT_WEEKS = 8;
/** The report lists at most this many competitions, the latest first. */
export const REPORT_COMPETITIONS = 6;
export const REPORT_ACQUISITIONS = 8;

export interface ReportTechnique {
  readonly title: string;
  /** 0 to 4: one star per step validated. */
  readonly level: number;
}

export interface ReportHole {
  readonly order: number;
  readonly title: string;
  readonly techniques: readonly ReportTechnique[];
}

export interface ReportRound {
  readonly round: number;
  /** The mood's wording, or none when the round's debrief left it out. */
  readonly mood: string | null;
  readonly score: number | null;
}

export interface ReportCompetition {
  readonly name: string;
  /** First day, as a local midnight. */
  readonly startDate: Date;
  readonly days: number;
  /** The level's wording. */
  readonly level: string;
  readonly rounds: readonly ReportRound[];
}

export interface ReportAxis {
  readonly label: string;
  /** Placings from 1 to 5, oldest first. */
  readonly points: readonly { readonly at: Date; readonly value: number }[];
}

export interface ReportAcquisition {
  readonly technique: string;
  readonly level: number;
  readonly label: string;
  readonly at: Date;
}

/**
 * What a coach may see of a player, as plain data: the tablet builds it from its snapshot, the
 * account service from what was synced. It has no place for a journal page, a private answer or a
 * debrief's own words, so no builder can print one.
 */
export interface CoachReport {
  readonly firstName: string;
  /** The moment the report is made: its last day, and the end of its calendar. */
  readonly madeAt: Date;
  /** The names of levels 1 to 4, in order. */
  readonly levels: readonly string[];
  readonly holes: readonly ReportHole[];
  /** Times of completed exercise sessions. */
  readonly exerciseTimes: readonly Date[];
  /** The check-in options, from the fullest energy down. */
  readonly energies: readonly { readonly id: string; readonly text: string }[];
  readonly checkins: readonly { readonly at: Date; readonly energy: string }[];
  /** Latest first start date first. */
  readonly competitions: readonly ReportCompetition[];
  readonly axes: readonly ReportAxis[];
  /** The latest first. */
  readonly acquisitions: readonly ReportAcquisition[];
}

/** "bilan-lea.pdf": whose report it is, in a name every system accepts. */
export function coachReportFileName(firstName: string): string {
  const slug = firstName
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `bilan-${slug || 'entrainement'}.pdf`;
}

/** The first day anything of the report happened, or none for an empty history. */
export function reportStart(report: CoachReport): Date | null {
  const made = report.madeAt.getTime();
  const times = [
    ...report.exerciseTimes,
    ...report.checkins.map((c) => c.at),
    ...report.competitions.map((c) => c.startDate),
    ...report.axes.flatMap((a) => a.points.map((p) => p.at)),
    ...report.acquisitions.map((a) => a.at),
  ]
    .map((d) => d.getTime())
    // An upcoming competition is listed, but the report covers what has happened.
    .filter((t) => Number.isFinite(t) && t <= made);
  return times.length === 0 ? null : new Date(Math.min(...times));
}

/** The tablet's report: the course as it stands, the snapshot's records and the store's level changes. */
export function coachReportOf(
  course: CourseProgress,
  events: readonly AcquisitionEvent[],
  now: Date,
): CoachReport {
  const { pack, snapshot } = course;
  const program = pack.program;
  const titles = new Map(pack.techniques.map((t) => [t.id, t.title]));
  const levelName = (level: number) => pack.common.levels.find((l) => l.level === level)?.label ?? '';
  const history = AxisHistory.of(snapshot);
  return {
    firstName: snapshot.profile?.firstName ?? '',
    madeAt: now,
    levels: [1, 2, 3, 4].map(levelName),
    holes: [...pack.themes]
      .sort((a, b) => a.order - b.order)
      .map((theme) => ({
        order: theme.order,
        title: theme.title,
        techniques: theme.techniques.map((t) => ({ title: t.title, level: course.of(t).level })),
      })),
    exerciseTimes: snapshot.sessions.filter((s) => s.completed).map((s) => s.endedAt ?? s.startedAt),
    energies: program.checkin.options.map((o) => ({ id: o.id, text: o.text })),
    checkins: snapshot
      .recordsOf(RecordKind.checkin)
      .map((r) => ({ at: r.at, energy: Checkin.fromData(r.data).energy })),
    competitions: [...snapshot.competitions]
      .sort((a, b) => b.startDate.getTime() - a.startDate.getTime())
      .map((c) => ({
        name: c.name,
        startDate: c.startDate,
        days: c.days,
        level: ProgramContent.textOf(program.competitionLevels, c.level),
        // Only the mood and the score of a round: what the player wrote about it stays on the tablet.
        rounds: snapshot
          .recordsOf(RecordKind.hotDebrief, c.id)
          .map((r) => HotDebrief.fromData(r.data))
          .map((d) => ({
            round: d.round,
            mood: d.mood === null ? null : ProgramContent.textOf(program.moods, d.mood),
            score: d.score,
          }))
          .sort((a, b) => a.round - b.round),
      })),
    axes: program.axes.map((axis) => ({
      label: axis.label,
      points: history.pointsOf(axis.id).map((p) => ({ at: p.at, value: p.value })),
    })),
    acquisitions: [...events]
      .sort((a, b) => a.at.getTime() - b.at.getTime())
      .slice(-REPORT_ACQUISITIONS)
      .reverse()
      .map((e) => ({
        technique: titles.get(e.techniqueId) ?? e.techniqueId,
        level: e.level,
        label: levelName(e.level),
        at: e.at,
      })),
  };
}
