/** An embedded web page with a JavaScript channel, as a native web view offers it. */

export interface WebViewCallbacks {
  /** A text message the page posted on the channel. */
  onMessage(text: string): void;
  /** The main frame finished loading this URL. */
  onPageFinished(url: string): void;
  /** The main frame could not be loaded (sub-resources do not count). */
  onMainFrameError(error: Error): void;
}

export interface WebViewOptions {
  readonly channel: string;
  /** Shown until the page paints, as a CSS colour. */
  readonly background: string;
  readonly accessibleName: string;
  /** Whether the main frame may go to this URL. */
  allowNavigation(url: string): boolean;
  readonly callbacks: WebViewCallbacks;
}

export interface WebViewController {
  loadUrl(url: string): void;
  /** Runs one statement in the page; its result is not read and its errors are dropped. */
  runJavaScript(statement: string): void;
  /** Moves the view into another host with its page as it is; false where that would reload the page. */
  moveTo?(host: HTMLElement): boolean;
  dispose(): void;
}

/** Creates a web view inside `host`. */
export type WebViewFactory = (host: HTMLElement, options: WebViewOptions) => WebViewController;
