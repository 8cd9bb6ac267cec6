/**
 * The moment the page may be gone for good. A browser tab that is closed, or an
 * app that the system kills once hidden, runs no clean-up of its own; this is the
 * last chance to save.
 */
export interface PageLifecycle {
  /** Calls `listener` each time the page is hidden or unloaded; returns the way to stop. */
  onHidden(listener: () => void): () => void;
}

/**
 * `pagehide` covers closing and navigating away; a hidden document covers the
 * tablet switching apps, after which mobile browsers may kill the page without
 * any further event.
 */
export class BrowserPageLifecycle implements PageLifecycle {
  onHidden(listener: () => void): () => void {
    if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    window.addEventListener('pagehide', listener);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', listener);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }
}

/** For Node and tests: the page is hidden when `hide` is called. */
export class ManualPageLifecycle implements PageLifecycle {
  private readonly _listeners = new Set<() => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  onHidden(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  hide(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
