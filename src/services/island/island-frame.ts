import type { WebViewController, WebViewFactory } from '../../platform/webview/web-view';
import { parseIslandMessage, type IslandPageMessage } from './island-calls';
import type { IslandServer } from './island-server';

/** What the view showing the island hears of its page. */
export interface IslandFrameListener {
  onMessage(message: IslandPageMessage): void;
  /** The page has loaded: it awaits its start call. */
  onReady(): void;
  onFailure(): void;
}

const SKY = '#6FB8F2';

/**
 * The island page in its web view, from the server's start to the page's load. Its listener may be
 * set late, and changed: a frame made ahead of its tab waits with none, and whoever takes it over
 * hears at once what already happened.
 */
export class IslandFrame {
  private readonly controller: WebViewController;
  private listener: IslandFrameListener | null = null;
  private ready = false;
  private failed = false;
  private disposed = false;

  constructor(server: IslandServer, factory: WebViewFactory, host: HTMLElement) {
    let pageOrigin: string | null = null;
    this.controller = factory(host, {
      channel: 'IslandBridge',
      background: SKY,
      accessibleName: 'Carte du parcours en 3D',
      allowNavigation: (url) => pageOrigin !== null && url.startsWith(pageOrigin + '/'),
      callbacks: {
        onMessage: (text) => {
          const message = parseIslandMessage(text);
          if (message === null || this.disposed) return;
          if (message.type === 'error') this.fail();
          else this.listener?.onMessage(message);
        },
        onPageFinished: () => {
          if (this.disposed || this.ready) return;
          this.ready = true;
          this.listener?.onReady();
        },
        onMainFrameError: () => this.fail(),
      },
    });
    server
      .start()
      .then((url) => {
        if (this.disposed) return;
        pageOrigin = new URL(url).origin;
        this.controller.loadUrl(url);
      })
      .catch(() => this.fail());
  }

  /** Whether the page has failed: a frame made ahead is then dropped, not handed over. */
  get hasFailed(): boolean {
    return this.failed;
  }

  listen(listener: IslandFrameListener): void {
    this.listener = listener;
    if (this.failed) listener.onFailure();
    else if (this.ready) listener.onReady();
  }

  /** Moves the frame, page and all, into `host`; false where the browser would reload it. */
  moveTo(host: HTMLElement): boolean {
    return !this.disposed && (this.controller.moveTo?.(host) ?? false);
  }

  run(statement: string): void {
    if (!this.disposed) this.controller.runJavaScript(statement);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listener = null;
    this.controller.dispose();
  }

  private fail(): void {
    if (this.disposed || this.failed) return;
    this.failed = true;
    this.listener?.onFailure();
  }
}

/**
 * The island made ahead of its tab, in a hidden host: its page loads and its renderer builds and
 * compiles the scene while nothing else runs, so that the tab's first visit only shows it.
 */
export class IslandPreparation {
  private frame: IslandFrame | null = null;
  private dock: HTMLElement | null = null;
  private done = false;

  constructor(
    private readonly server: IslandServer,
    private readonly factory: WebViewFactory,
  ) {}

  /** Starts the island in `dock`, once: a second call, or one after the frame was taken, does nothing. */
  prepare(dock: HTMLElement): void {
    if (this.done) return;
    this.done = true;
    this.dock = dock;
    this.frame = new IslandFrame(this.server, this.factory, dock);
  }

  /** The prepared frame, moved into `host`; null when there is none, it failed, or it cannot move. */
  take(host: HTMLElement): IslandFrame | null {
    this.done = true;
    const frame = this.frame;
    this.frame = null;
    const taken = frame !== null && !frame.hasFailed && frame.moveTo(host) ? frame : null;
    if (taken === null) frame?.dispose();
    this.dock?.remove();
    this.dock = null;
    return taken;
  }

  dispose(): void {
    this.done = true;
    this.frame?.dispose();
    this.frame = null;
    this.dock?.remove();
    this.dock = null;
  }
}
