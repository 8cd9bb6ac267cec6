import { randomBytes } from '../platform/crypto';
import { ServiceWorkerIslandSocketBinder } from '../platform/island-server/service-worker-island-socket';
import { Notifier, notifierProvider, provider } from '../platform/state';
import { createIframeWebView } from '../platform/webview/iframe-web-view';
import type { WebViewFactory } from '../platform/webview/web-view';
import { IslandPreparation } from '../services/island/island-frame';
import { AssetIslandServer, type IslandServer } from '../services/island/island-server';
import { assetBundleProvider } from './content';

// The screens reach the island's calls through here, never the service itself.
export {
  IslandCalls,
  parseIslandMessage,
  sameInsets,
  type IslandInsets,
} from '../services/island/island-calls';
export { IslandFrame, type IslandFrameListener } from '../services/island/island-frame';

/** Serves the island page; stopped when the container is disposed. */
export const islandServerProvider = provider<IslandServer>(
  (ref) => {
    const server = new AssetIslandServer(
      ref.watch(assetBundleProvider),
      randomBytes,
      new ServiceWorkerIslandSocketBinder(),
    );
    ref.onDispose(() => {
      void server.stop();
    });
    return server;
  },
  { name: 'islandServerProvider' },
);

/** How the island's web view is made: an iframe in the browser, a fake in tests. */
export const webViewFactoryProvider = provider<WebViewFactory>(() => createIframeWebView, {
  name: 'webViewFactoryProvider',
});

/** The island made ahead of the course tab's first visit, which takes it over. */
export const islandPreparationProvider = provider<IslandPreparation>(
  (ref) => {
    const preparation = new IslandPreparation(
      ref.watch(islandServerProvider),
      ref.watch(webViewFactoryProvider),
    );
    ref.onDispose(() => preparation.dispose());
    return preparation;
  },
  { name: 'islandPreparationProvider' },
);

/** Whether the 3D island is wanted at all. */
export const island3dProvider = provider<boolean>(() => true, { name: 'island3dProvider' });

/** Set once the 3D island has failed; the course then keeps the 2D map until the app restarts. */
export class IslandFailure extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  fail(): void {
    this.state = true;
  }
}

export const islandFailureProvider = notifierProvider(() => new IslandFailure(), {
  name: 'islandFailureProvider',
});

/** The hole selected on the island, or null. */
export class IslandSelection extends Notifier<number | null> {
  build(): number | null {
    return null;
  }

  select(hole: number | null): void {
    if (hole !== this.state) this.state = hole;
  }
}

export const islandSelectionProvider = notifierProvider(() => new IslandSelection(), {
  name: 'islandSelectionProvider',
});

export interface PanelSize {
  readonly width: number;
  readonly height: number;
}

/** The laid-out size of the mission panel, which the island's insets leave room for. */
export class MissionPanelSize extends Notifier<PanelSize> {
  build(): PanelSize {
    return { width: 0, height: 0 };
  }

  set(size: PanelSize): void {
    if (size.width !== this.state.width || size.height !== this.state.height) this.state = size;
  }
}

export const missionPanelSizeProvider = notifierProvider(() => new MissionPanelSize(), {
  name: 'missionPanelSizeProvider',
});
