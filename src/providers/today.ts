import { TodayPlan } from '../models/program/today-plan';
import { futureProvider } from '../platform/state';
import { courseProgressProvider } from './progress';
import { clockProvider } from './service-registry';

/** The plan of the day, rebuilt from every new course progress. */
export const todayPlanProvider = futureProvider<TodayPlan>(
  (ref) => {
    const clock = ref.watch(clockProvider);
    const course = ref.watch(courseProgressProvider);
    // At once when the progress is there: the Today screen then builds no plan of its own.
    if (course.status === 'data') return TodayPlan.build(course.requireValue, clock.now());
    return ref
      .watch(courseProgressProvider.future)
      .then((progress) => TodayPlan.build(progress, clock.now()));
  },
  { name: 'todayPlanProvider' },
);
