import type { CourseProgress, HoleState } from './course-progress';

export interface IslandTechniqueCard {
  readonly title: string;
  readonly level: number;
}

/** One hole as the 3D island page reads it; the page relies on the key order. */
export interface IslandCard {
  readonly number: number;
  readonly name: string;
  readonly description: string;
  readonly state: 'done' | 'current' | 'todo';
  readonly status: string;
  readonly steps: string;
  readonly techniques: readonly IslandTechniqueCard[];
}

const _wire: Record<HoleState, { state: IslandCard['state']; status: string }> = {
  done: { state: 'done', status: 'Validé' },
  current: { state: 'current', status: 'En cours' },
  upcoming: { state: 'todo', status: 'À venir' },
};

export const IslandCards = {
  of(course: CourseProgress): IslandCard[] {
    return course.pack.themes.map((theme) => {
      const wire = _wire[course.stateOf(theme)];
      return {
        number: theme.order,
        name: theme.title,
        description: theme.tagline,
        state: wire.state,
        status: wire.status,
        steps: String(course.starsOn(theme)) + ' / ' + String(4 * theme.techniques.length),
        // A locked technique still counts in the hole's stars but shows no level of its own.
        techniques: theme.techniques.map((t) => ({
          title: t.title,
          level: course.isUnlocked(t) ? course.of(t).level : 0,
        })),
      };
    });
  },
} as const;
