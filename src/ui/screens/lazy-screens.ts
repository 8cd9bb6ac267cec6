// The screens that the launch frame never shows, each loaded on first use or when the app is idle.
// Today, the gates of the shell (welcome, PIN, competition mode) and the not-found page stay in the
// main bundle.
import { lazyScreen } from './lazy-screen';

/**
 * Each declaration adds its loader to the prefetch queue, so the order of this list is also the
 * order in which idle moments load these screens. The `import()` sits inside a function, so
 * nothing is requested until that function runs.
 */
export const CourseScreen = lazyScreen(() => import('./course-screen').then((m) => m.CourseScreen));
export const HoleScreen = lazyScreen(() => import('./hole-screen').then((m) => m.HoleScreen));
export const TechniqueScreen = lazyScreen(() => import('./technique-screen').then((m) => m.TechniqueScreen));
/**
 * The path has to stay a literal string: the bundler reads it to cut the screen into a chunk of
 * its own.
 */
export const CompetitionsScreen = lazyScreen(() =>
  import('./competition/competitions-screen').then((m) => m.CompetitionsScreen),
);
export const CompetitionScreen = lazyScreen(() =>
  import('./competition/competition-screen').then((m) => m.CompetitionScreen),
);
export const CompetitionFormScreen = lazyScreen(() =>
  import('./competition/competition-form-screen').then((m) => m.CompetitionFormScreen),
);
export const PrepBeforeScreen = lazyScreen(() =>
  import('./competition/prep-before-screen').then((m) => m.PrepBeforeScreen),
);
export const PrepDayScreen = lazyScreen(() =>
  import('./competition/prep-day-screen').then((m) => m.PrepDayScreen),
);
export const PocketCardScreen = lazyScreen(() =>
  import('./competition/pocket-card-screen').then((m) => m.PocketCardScreen),
);
export const HotDebriefScreen = lazyScreen(() =>
  import('./competition/hot-debrief-screen').then((m) => m.HotDebriefScreen),
);
export const ColdDebriefScreen = lazyScreen(() =>
  import('./competition/cold-debrief-screen').then((m) => m.ColdDebriefScreen),
);
/**
 * Has the same name as the component it wraps. An import from here gets the lazy version, while an
 * import from the screen's own module, as in its test, gets the plain one, with no loading view.
 */
export const JournalScreen = lazyScreen(() =>
  import('./journal/journal-screen').then((m) => m.JournalScreen),
);
/**
 * Loaded apart from the journal list, so opening the list does not bring in the code of the page
 * editor.
 */
export const JournalEntryScreen = lazyScreen(() =>
  import('./journal/journal-entry-screen').then((m) => m.JournalEntryScreen),
);
export const ProgressScreen = lazyScreen(() =>
  import('./progress/progress-screen').then((m) => m.ProgressScreen),
);
export const StarsScreen = lazyScreen(() => import('./progress/stars-screen').then((m) => m.StarsScreen));
export const ChallengesScreen = lazyScreen(() =>
  import('./progress/challenges-screen').then((m) => m.ChallengesScreen),
);
export const ProfileScreen = lazyScreen(() =>
  import('./progress/profile-screen').then((m) => m.ProfileScreen),
);
export const AxesScreen = lazyScreen(() => import('./progress/axes-screen').then((m) => m.AxesScreen));
export const ExerciseScreen = lazyScreen(() => import('./exercise-screen').then((m) => m.ExerciseScreen));
export const ExerciseEndScreen = lazyScreen(() =>
  import('./exercise-end-screen').then((m) => m.ExerciseEndScreen),
);
/**
 * The props type is inferred from the imported component, so callers still have `techniqueId`
 * checked.
 */
export const LessonScreen = lazyScreen(() => import('./lesson-screen').then((m) => m.LessonScreen));
export const SituationScreen = lazyScreen(() => import('./situation-screen').then((m) => m.SituationScreen));
/**
 * Last in the queue. If it is shown before its turn, it loads right then, and the prefetch later
 * reuses the same promise.
 */
export const PairingScreen = lazyScreen(() => import('./pairing-screen').then((m) => m.PairingScreen));
