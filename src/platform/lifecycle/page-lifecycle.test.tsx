/*
 * Drives the browser page lifecycle with synthetic DOM events and counts the listener's calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserPageLifecycle } from './page-lifecycle';

function setVisibility(state: DocumentVisibilityState) {
  // Must stay configurable, or the next call could not redefine the property.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('BrowserPageLifecycle', () => {
  it('reports pagehide and a hidden document, and nothing once stopped', () => {
    const hidden = vi.fn();
    const stop = new BrowserPageLifecycle().onHidden(hidden);
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('visible');
    setVisibility('hidden');
    // Three events give two calls: the change to "visible" is not reported.
    expect(hidden).toHaveBeenCalledTimes(2);
    stop();
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('hidden');
    expect(hidden).toHaveBeenCalledTimes(2);
  });
});
