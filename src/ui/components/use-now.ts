import { useWatch } from '../../platform/state/react';
import { clockProvider } from '../../providers/service-registry';
import { todayDateProvider } from '../../providers/today';

/**
 * The clock's current time, for a view that shows the day: it renders again at each midnight, so a
 * tablet left open overnight does not go on showing yesterday.
 */
export function useNow(): Date {
  useWatch(todayDateProvider);
  return useWatch(clockProvider).now();
}
