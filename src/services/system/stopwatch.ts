/**
 * Time that only moves forward, whatever the tablet's date setting does: what a wait is measured
 * on, so that setting the clock ahead does not end it early.
 */
export interface Stopwatch {
  /** Milliseconds from an arbitrary origin, never decreasing while the app runs. */
  elapsedMs(): number;
}

export class SystemStopwatch implements Stopwatch {
  elapsedMs(): number {
    return performance.now();
  }
}
