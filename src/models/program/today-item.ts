import type { Technique } from '../content/technique';
import type { CourseProgress } from '../progress/course-progress';
import { NextStepLabels } from '../progress/next-step-labels';
import { Routes } from '../routes';
import type { Competition } from './competition';
import { CompetitionLock } from './competition-lock';

/** What an item of the day proposes, in the order the plan considers them. */
export const TodayKind = {
  profile: 'profile',
  prepDay: 'prepDay',
  competitionMode: 'competitionMode',
  hotDebrief: 'hotDebrief',
  coldDebrief: 'coldDebrief',
  /** The day's debriefs, read again on the competition screen; the cold debrief waits for the end. */
  dayReview: 'dayReview',
  prepBefore: 'prepBefore',
  rest: 'rest',
  technique: 'technique',
} as const;
export type TodayKind = (typeof TodayKind)[keyof typeof TodayKind];

/** The picture an item shows, named by what it stands for; the screens map each one to a drawing. */
export type TodayIcon = 'person' | 'checklist' | 'reviewSheet' | 'trophy' | 'moon' | 'flag';

export interface TodayItemFields {
  readonly kind: TodayKind;
  readonly title: string;
  readonly text: string;
  readonly technique?: Technique | null;
  readonly competition?: Competition | null;
  /** A `technique` item that leads to the technique's exercise rather than to its next step. */
  readonly opensExercise?: boolean;
}

/** One thing the today screen proposes. */
export class TodayItem {
  readonly kind: TodayKind;
  readonly title: string;
  /** One sentence that explains it. */
  readonly text: string;
  /** For the kinds `rest` and `technique`. */
  readonly technique: Technique | null;
  /** For the competition kinds. */
  readonly competition: Competition | null;
  readonly opensExercise: boolean;

  constructor(fields: TodayItemFields) {
    this.kind = fields.kind;
    this.title = fields.title;
    this.text = fields.text;
    this.technique = fields.technique ?? null;
    this.competition = fields.competition ?? null;
    this.opensExercise = fields.opensExercise ?? false;
    Object.freeze(this);
  }

  route(progress: CourseProgress): string {
    return TodayItemActions.route(this, progress);
  }

  get icon(): TodayIcon {
    return TodayItemActions.icon(this);
  }
}

const _fallbackRoute = '/parcours';

/** Where an item leads and the icon it shows, both decided by its kind. */
export const TodayItemActions = {
  /** An item missing the competition or technique its kind needs leads to the course. */
  route(item: TodayItem, progress: CourseProgress): string {
    const { competition, technique } = item;
    switch (item.kind) {
      case TodayKind.profile:
        return '/progres/profil';
      case TodayKind.prepDay:
        return competition === null ? _fallbackRoute : Routes.prepDay(competition.id);
      case TodayKind.prepBefore:
        return competition === null ? _fallbackRoute : Routes.prepBefore(competition.id);
      case TodayKind.hotDebrief:
        return competition === null
          ? _fallbackRoute
          : Routes.hotDebrief(competition.id, CompetitionLock.nextRound(progress.snapshot, competition));
      case TodayKind.coldDebrief:
        return competition === null ? _fallbackRoute : Routes.coldDebrief(competition.id);
      case TodayKind.competitionMode:
      case TodayKind.dayReview:
        return competition === null ? _fallbackRoute : Routes.competition(competition.id);
      case TodayKind.rest:
        return technique === null ? _fallbackRoute : Routes.exercise(technique.id);
      case TodayKind.technique:
        if (technique === null) return _fallbackRoute;
        if (item.opensExercise) return Routes.exercise(technique.id);
        return NextStepLabels.route(progress.of(technique).nextStep, technique);
    }
  },

  icon(item: TodayItem): TodayIcon {
    switch (item.kind) {
      case TodayKind.profile:
        return 'person';
      case TodayKind.prepDay:
      case TodayKind.prepBefore:
        return 'checklist';
      case TodayKind.hotDebrief:
      case TodayKind.coldDebrief:
      case TodayKind.dayReview:
        return 'reviewSheet';
      case TodayKind.competitionMode:
        return 'trophy';
      case TodayKind.rest:
        return 'moon';
      case TodayKind.technique:
        return 'flag';
    }
  },
} as const;
