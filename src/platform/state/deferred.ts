/**
 * Offers a promise that code outside its executor can settle, and a check that tells promise-like
 * results from plain ones.
 */
export interface Deferred {
  readonly promise: Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
  settled: boolean;
}

export function deferred(): Deferred {
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A final error nobody awaits is already visible in the state; it must not count as unhandled.
  promise.catch(() => undefined);
  const d: Deferred = {
    promise,
    settled: false,
    resolve: (value) => {
      // Set before the promise settles, so callers can ask synchronously whether it is done, which
      // a promise does not reveal.
      d.settled = true;
      resolve(value);
    },
    reject: (error) => {
      d.settled = true;
      reject(error);
    },
  };
  return d;
}

export function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
