import type { WebViewController, WebViewFactory, WebViewOptions } from './web-view';
import styles from './iframe-web-view.module.css';

type Envelope = { channel?: unknown; message?: unknown };

function _status(win: Window): number {
  const entry = win.performance?.getEntriesByType?.('navigation')[0] as
    { responseStatus?: number } | undefined;
  return typeof entry?.responseStatus === 'number' ? entry.responseStatus : 200;
}

/**
 * The browser's web view: a same-origin iframe sandboxed to scripts, so the
 * page cannot open windows or move the app. The app's CSP (frame-src 'self'
 * and the app's own blobs) keeps the frame from loading another origin. Messages arrive by
 * postMessage as { channel, message } and count only from this frame and
 * this origin.
 */
export const createIframeWebView: WebViewFactory = (
  firstHost: HTMLElement,
  options: WebViewOptions,
): WebViewController => {
  const frame = document.createElement('iframe');
  frame.className = styles.frame;
  frame.style.setProperty('--web-view-background', options.background);
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
  frame.setAttribute('title', options.accessibleName);
  frame.setAttribute('referrerpolicy', 'no-referrer');
  let host = firstHost;
  let requested: string | null = null;
  let disposed = false;

  const onMessage = (event: MessageEvent<unknown>) => {
    if (disposed || event.source !== frame.contentWindow || event.origin !== window.location.origin) return;
    const data = event.data as Envelope | null;
    if (typeof data !== 'object' || data === null) return;
    if (data.channel !== options.channel || typeof data.message !== 'string') return;
    options.callbacks.onMessage(data.message);
  };

  const onLoad = () => {
    if (disposed || requested === null) return;
    let url: string;
    let win: Window;
    try {
      win = frame.contentWindow as Window;
      url = win.location.href;
    } catch {
      // A document of another origin (or the browser's error page) cannot be read.
      options.callbacks.onMainFrameError(new Error('Page inaccessible'));
      return;
    }
    if (url === 'about:blank') return;
    if (!options.allowNavigation(url)) {
      options.callbacks.onMainFrameError(new Error('Navigation refusée : ' + url));
      return;
    }
    const status = _status(win);
    if (status >= 400) {
      options.callbacks.onMainFrameError(new Error('Réponse HTTP ' + status));
      return;
    }
    options.callbacks.onPageFinished(url);
  };

  window.addEventListener('message', onMessage);
  frame.addEventListener('load', onLoad);

  return {
    loadUrl(url: string) {
      if (disposed) return;
      if (!options.allowNavigation(url)) {
        options.callbacks.onMainFrameError(new Error('Navigation refusée : ' + url));
        return;
      }
      requested = url;
      frame.src = url;
      // Joins the page only with its address: a frame added without one first builds and loads a blank
      // document there and then, which costs the app's thread three times as much. Until then the host
      // shows its own background.
      if (!frame.isConnected) host.append(frame);
    },
    runJavaScript(statement: string) {
      try {
        const win = frame.contentWindow as (Window & { eval(code: string): unknown }) | null;
        win?.eval(statement);
      } catch {
        // Errors of a statement are the page's business: the bridge never reads results.
      }
    },
    moveTo(next: HTMLElement) {
      if (disposed) return false;
      if (!frame.isConnected) {
        host = next;
        return true;
      }
      // Only an atomic move keeps the frame's document: removing and appending it reloads the page.
      const move = (next as { moveBefore?: (node: Node, child: Node | null) => void }).moveBefore;
      if (typeof move !== 'function' || !next.isConnected) return false;
      try {
        move.call(next, frame, null);
      } catch {
        return false;
      }
      host = next;
      return true;
    },
    dispose() {
      disposed = true;
      window.removeEventListener('message', onMessage);
      frame.removeEventListener('load', onLoad);
      frame.remove();
    },
  };
};
