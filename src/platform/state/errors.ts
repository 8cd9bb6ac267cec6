/** Thrown by lookups that find nothing for an id. A retry would find nothing either. */
export class NoSuchElementError extends Error {
  override readonly name: string = 'NoSuchElementError';

  constructor(message = 'Élément introuvable') {
    super(message);
  }
}

export class CircularDependencyError extends Error {
  override readonly name: string = 'CircularDependencyError';
}

/** Programming errors fail the same way every time, so the container does not retry them. */
export function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof NoSuchElementError ||
    error instanceof CircularDependencyError
  );
}

export const RETRY_LIMIT = 10;

/** Delay before retry number `attempt` (0 for the first): 200 ms, doubling, capped at 6.4 s. */
export function retryDelayMs(attempt: number): number {
  return Math.min(200 * 2 ** attempt, 6400);
}

/** Failures in clean-ups and listeners must not stop the others; they surface as uncaught errors. */
export function reportError(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
