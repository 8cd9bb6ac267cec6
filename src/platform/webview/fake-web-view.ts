import type { WebViewController, WebViewFactory, WebViewOptions } from './web-view';

/** A web view for tests: it records what the app asks and lets the test play the page. */
export class FakeWebView implements WebViewController {
  readonly loaded: string[] = [];
  readonly statements: string[] = [];
  disposed = false;
  /** Where the view was moved, most recent last. */
  readonly moves: HTMLElement[] = [];
  /** False plays a browser that cannot move a frame without reloading it. */
  canMove = true;

  constructor(readonly options: WebViewOptions) {}

  moveTo(host: HTMLElement): boolean {
    if (!this.canMove || this.disposed) return false;
    this.moves.push(host);
    return true;
  }

  loadUrl(url: string): void {
    this.loaded.push(url);
  }

  runJavaScript(statement: string): void {
    this.statements.push(statement);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Plays the page's load; done once the app's answer, which waits for a task of its own, has run. */
  async finish(url = this.loaded.at(-1) ?? ''): Promise<void> {
    this.options.callbacks.onPageFinished(url);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  post(text: string): void {
    this.options.callbacks.onMessage(text);
  }

  failMainFrame(): void {
    this.options.callbacks.onMainFrameError(new Error('chargement impossible'));
  }
}

/** A factory that keeps every fake it creates, most recent last. */
export function fakeWebViews(): { factory: WebViewFactory; views: FakeWebView[] } {
  const views: FakeWebView[] = [];
  return {
    views,
    factory: (_host, options) => {
      const view = new FakeWebView(options);
      views.push(view);
      return view;
    },
  };
}
