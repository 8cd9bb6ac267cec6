import type { ProviderBase } from './providers';

/** What a dependent can watch on a provider: its value, its notifier instance or its future. */
export type Facet = 'state' | 'notifier' | 'future';

/** Anything that can be watched, read or listened to. */
export interface ProviderListenable<T> {
  readonly _provider: ProviderBase;
  readonly _facet: Facet;
  /** Carries the value type only; never set. */
  readonly _type?: T;
}

export interface ListenOptions {
  /** Calls the listener at once with (undefined, current value). */
  fireImmediately?: boolean;
  /** Called instead of the listener when a plain or notifier provider fails. */
  onError?: (error: unknown) => void;
}

export type Listener<T> = (previous: T | undefined, next: T) => void;

/** Handed to every provider computation; valid for one computation only. */
export interface Ref {
  /** Reads a provider and recomputes this one when it changes. */
  watch<T>(listenable: ProviderListenable<T>): T;
  /** Reads a provider without depending on it. */
  read<T>(listenable: ProviderListenable<T>): T;
  /** Keeps the provider alive while this computation lasts; closed on recompute and on dispose. */
  listen<T>(listenable: ProviderListenable<T>, listener: Listener<T>, options?: ListenOptions): () => void;
  /** Runs on recompute and on dispose; at once when this computation is already over. */
  onDispose(callback: () => void): void;
  invalidate(listenable: ProviderListenable<unknown>): void;
  invalidateSelf(): void;
  /** False once this computation was replaced by a newer one or the provider was disposed. */
  readonly mounted: boolean;
}
