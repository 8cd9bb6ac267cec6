import { miniPack } from '../../../models/content/test-fixtures/mini-pack';
import type { ProviderContainerOptions } from '../../../platform/state';
import { contentPackProvider } from '../../../providers/content';
import { progressStoreProvider } from '../../../providers/database';
import { clockProvider, idGeneratorProvider } from '../../../providers/service-registry';
import { CountingIds } from '../../../services/progress/test-doubles';
import type { ProgressStore } from '../../../services/progress/progress-store';
import { TestClock } from '../../../services/progress/test-doubles';

/** The moment the course screens' tests run at: a Thursday morning. */
export const SCREEN_NOW = new Date(2026, 2, 5, 10);

/**
 * A real progress notifier over `store` and the mini pack, so that what a screen records comes
 * back through a fresh snapshot as it does in the app.
 */
export function storeOverrides(
  store: ProgressStore,
  clock = new TestClock(SCREEN_NOW),
): NonNullable<ProviderContainerOptions['overrides']> {
  return [
    progressStoreProvider.overrideWithValue(store),
    contentPackProvider.overrideWithValue(miniPack()),
    clockProvider.overrideWithValue(clock),
    idGeneratorProvider.overrideWithValue(new CountingIds()),
  ];
}
