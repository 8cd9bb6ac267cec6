import type { AsyncValue } from './async-value';
import type { Ref } from './types';

/** The element a notifier belongs to; bound by the container before `build` runs. */
export interface NotifierHost {
  readonly ref: Ref;
  readState(): unknown;
  writeState(value: unknown): void;
  future(): Promise<unknown>;
}

export const HOST: unique symbol = Symbol('notifierHost');

function hostOf(notifier: { [HOST]?: NotifierHost }): NotifierHost {
  const host = notifier[HOST];
  if (!host) throw new Error('Notifier utilisé hors de son conteneur');
  return host;
}

/**
 * Mutable state behind a notifier provider. One instance lives as long as its provider: recomputing the
 * provider runs `build` again on the same instance.
 */
export abstract class Notifier<S> {
  [HOST]?: NotifierHost;

  /** The ref of the current computation. */
  protected get ref(): Ref {
    return hostOf(this).ref;
  }

  get state(): S {
    return hostOf(this).readState() as S;
  }

  /** Notifies watchers when the new state is not the same object. Ignored once disposed. */
  set state(value: S) {
    hostOf(this).writeState(value);
  }

  abstract build(): S;
}

export abstract class AsyncNotifier<S> {
  [HOST]?: NotifierHost;

  protected get ref(): Ref {
    return hostOf(this).ref;
  }

  get state(): AsyncValue<S> {
    return hostOf(this).readState() as AsyncValue<S>;
  }

  set state(value: AsyncValue<S>) {
    hostOf(this).writeState(value);
  }

  /** Resolves with the next data, as `provider.future` does. */
  get future(): Promise<S> {
    return hostOf(this).future() as Promise<S>;
  }

  abstract build(): Promise<S>;
}
