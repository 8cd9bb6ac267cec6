// The launch: from the entry point's first render until the first screen with content is on screen.
// That screen shows without entrances; later ones play theirs.

let _launching = false;
let _waiting: (() => void)[] = [];

/** Called by the entry point before the first render. Elsewhere (tests, the gallery) there is no launch. */
export function beginLaunch(): void {
  _launching = true;
}

export function isLaunching(): boolean {
  return _launching;
}

/** Ends the launch after the current frame: whatever mounts in the same frame belongs to it too. */
export function endLaunchAfterFrame(): void {
  if (!_launching) return;
  requestAnimationFrame(() => {
    if (!_launching) return;
    _launching = false;
    for (const callback of _waiting.splice(0)) callback();
  });
}

/** Runs `callback` once the launch is over, or after `atMostMs` if no screen ended it by then. */
export function afterLaunch(callback: () => void, atMostMs: number): void {
  if (!_launching) {
    callback();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    _waiting = _waiting.filter((c) => c !== once);
    callback();
  };
  _waiting.push(once);
  setTimeout(once, atMostMs);
}

/** Runs `work` at the browser's next idle moment (within a few seconds at most). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 4000 });
  else setTimeout(work, 200);
}
