/**
 * Runs a generator of small steps in slices of about `budgetMs`, giving the thread back between
 * slices, so that building the island never holds a frame. Each step must stay well under a frame.
 */
export async function inSlices<T>(
  work: Generator<void, T>,
  budgetMs = 5,
  pause: () => Promise<void> = nextTask,
  now: () => number = () => performance.now(),
): Promise<T> {
  for (;;) {
    const start = now();
    for (;;) {
      const step = work.next();
      if (step.done) return step.value;
      if (now() - start >= budgetMs) break;
    }
    await pause();
  }
}

/** Resolves in a task of its own, after whatever the thread has waiting. */
export function nextTask(): Promise<void> {
  // A message, not a timer: timers nested this deep are clamped to 4 ms.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
