/** Touch feedback of the device. */
export interface Haptics {
  /** The light click that confirms a tap on a control. */
  selectionClick(): void;
}

/** A very short pulse reads as a click rather than a buzz. */
const _SELECTION_CLICK_MS = 8;

/** Vibration API where the browser has it; silently nothing elsewhere (desktop, iOS). */
export class BrowserHaptics implements Haptics {
  selectionClick(): void {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
    try {
      navigator.vibrate(_SELECTION_CLICK_MS);
    } catch {
      // Some embedders throw instead of ignoring the call; feedback is optional.
    }
  }
}

/** For Node and tests: counts the clicks instead of vibrating. */
export class RecordingHaptics implements Haptics {
  private _clicks = 0;

  get clicks(): number {
    return this._clicks;
  }

  selectionClick(): void {
    this._clicks += 1;
  }
}
