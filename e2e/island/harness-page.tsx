// Mounted by the island end-to-end test inside the served app (same origin, same service worker):
// the real IslandView bridge, the real iframe web view and the real island server, over a small pack.
import { createRoot } from 'react-dom/client';
import { miniPack } from '../../src/models/content/test-fixtures/mini-pack';
import { CourseProgress } from '../../src/models/progress/course-progress';
import { ProgressSnapshot } from '../../src/models/progress/progress-snapshot';
import { ProviderContainer } from '../../src/platform/state';
import { ProviderScope } from '../../src/platform/state/react';
import { islandFailureProvider, islandSelectionProvider } from '../../src/providers/island';
import { IslandBridgeView } from '../../src/ui/components/island/island-view';

const opened: string[] = [];
const container = new ProviderContainer();
const host = document.createElement('div');
host.style.cssText = 'position:fixed;inset:0;z-index:1000';
document.body.append(host);

createRoot(host).render(
  <ProviderScope container={container}>
    <IslandBridgeView
      progress={new CourseProgress(miniPack(), new ProgressSnapshot({}))}
      insets={{ top: 116, right: 460, bottom: 16, left: 16 }}
      holeInsets={{ top: 116, right: 16, bottom: 16, left: 16 }}
      active
      open={(location) => opened.push(location)}
    />
  </ProviderScope>,
);

Object.assign(window, {
  islandHarness: {
    opened,
    failed: () => container.read(islandFailureProvider),
    selection: () => container.read(islandSelectionProvider),
  },
});
