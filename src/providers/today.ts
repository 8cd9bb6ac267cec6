import { TodayPlan } from '../models/program/today-plan';
import { futureProvider } from '../platform/state';
import { courseProgressProvider } from './progress';
import { clockProvider } from './service-registry';

/** The plan of the day, rebuilt from every new course progress. */
export const todayPlanProvider = futureProvider<TodayPlan>(
  async (ref) => {
    // Both watched before the first await, so both are dependencies.
    const clock = ref.watch(clockProvider);
    const progress = await ref.watch(courseProgressProvider.future);
    return TodayPlan.build(progress, clock.now());
  },
  { name: 'todayPlanProvider' },
);
