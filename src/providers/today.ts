import { dateOnly } from '../models/program/local-dates';
import { TodayPlan } from '../models/program/today-plan';
import { futureProvider, provider } from '../platform/state';
import type { CourseProgress } from '../models/progress/course-progress';
import { courseProgressProvider, progressProvider, todayGlanceProvider } from './progress';
import { clockProvider } from './service-registry';

/**
 * The clock's local day, anew at each midnight: a tablet left open overnight must not go on showing
 * yesterday's plan and check-in in the morning. A timer that fires early (timers drift, the tablet
 * sleeps) finds the same day and simply waits again.
 */
export const todayDateProvider = provider<Date>(
  (ref) => {
    const now = ref.watch(clockProvider).now();
    const today = dateOnly(now);
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    const timer = setTimeout(() => ref.invalidateSelf(), tomorrow.getTime() - now.getTime());
    ref.onDispose(() => clearTimeout(timer));
    return today;
  },
  { name: 'todayDateProvider' },
);

/** The plan of the day, rebuilt from every new course progress and on every new day. */
export const todayPlanProvider = futureProvider<TodayPlan>(
  (ref) => {
    const clock = ref.watch(clockProvider);
    ref.watch(todayDateProvider);
    const course = ref.watch(courseProgressProvider);
    // At once when the progress is there: the Today screen then builds no plan of its own.
    if (course.status === 'data') return TodayPlan.build(course.requireValue, clock.now());
    return ref
      .watch(courseProgressProvider.future)
      .then((progress) => TodayPlan.build(progress, clock.now()));
  },
  { name: 'todayPlanProvider' },
);

/**
 * The course progress of what shows first at start, the app's gate (profile, PIN, competition lock)
 * and the Today screen: the whole one once it is there, and until then the glance read for them
 * alone, which gives the same screens from a few rows of history.
 */
export const firstScreenCourseProvider = futureProvider<CourseProgress>(
  (ref) => {
    const course = ref.watch(courseProgressProvider);
    if (course.hasValue) return course.requireValue;
    if (course.hasError) throw course.error;
    const glance = ref.watch(todayGlanceProvider);
    const progress = ref.watch(progressProvider);
    const whole = ref.watch(courseProgressProvider.future);
    if (glance.hasValue && glance.value !== null && glance.value !== undefined) {
      // The whole history could not be read: what the few rows showed cannot stand.
      if (progress.hasError) throw progress.error;
      return glance.value;
    }
    if (glance.hasValue || glance.hasError) return whole;
    // Whichever comes first; a failed glance leaves it to the whole progress.
    return Promise.race([
      ref
        .watch(todayGlanceProvider.future)
        .then((early) => early ?? whole)
        .catch(() => whole),
      whole,
    ]);
  },
  { name: 'firstScreenCourseProvider' },
);
