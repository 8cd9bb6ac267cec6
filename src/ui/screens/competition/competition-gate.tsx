import type { ReactNode } from 'react';
import { promptTextKeys, type CompetitionPrompts } from '../../../models/content/competition-prompts';
import type { Competition } from '../../../models/program/competition';
import type { CourseProgress } from '../../../models/progress/course-progress';
import { CourseBuilder } from '../../components/course-builder';
import { ErrorView } from '../../components/status-views';
import { COMPETITION_NOT_FOUND } from './competition-texts';

/** What every page of one competition is built from. */
export interface CompetitionPageProps {
  readonly competition: Competition;
  readonly course: CourseProgress;
}

export interface CompetitionGateProps {
  /** The competition id, as it stands in the location. */
  readonly id: string;
  readonly builder: (competition: Competition, course: CourseProgress) => ReactNode;
}

/** The course progress, then the competition of the location, or "Compétition introuvable". */
export function CompetitionGate({ id, builder }: CompetitionGateProps) {
  return (
    <CourseBuilder
      drafts
      builder={(course) => {
        const competition = course.snapshot.competition(id);
        if (competition === undefined) return <ErrorView error={COMPETITION_NOT_FOUND} />;
        return builder(competition, course);
      }}
    />
  );
}

/** The texts of one form's prompt section, by key. */
export type PromptTexts<S extends keyof typeof promptTextKeys> = Record<
  (typeof promptTextKeys)[S][number],
  string
>;

/**
 * The texts a form reads from its prompt section, read all at once so that a key missing from the
 * pack fails the screen before anything shows.
 */
export function promptTexts<S extends keyof typeof promptTextKeys>(
  prompts: CompetitionPrompts,
  section: S,
): PromptTexts<S> {
  const texts: Record<string, string> = {};
  for (const key of promptTextKeys[section]) texts[key] = prompts.text(section, key);
  return texts as PromptTexts<S>;
}
