/*
 * Describes providers: immutable recipes that hold no state themselves. Each provider pairs a
 * `ProviderSpec`, which tells an element how to compute, with a facet, which tells a reader what
 * it gets: the state, the notifier or the future. The override methods compute nothing either;
 * they return a record linking this provider to another spec of the same kind. The functions at
 * the end are thin constructors that fill in default options.
 */
import type { AsyncValue } from './async-value';
import type { AsyncNotifier, Notifier } from './notifier';
import type { Facet, ProviderListenable, Ref } from './types';

/** How an element computes its value; an override swaps this for another of the same kind. */
export type ProviderSpec =
  | { readonly kind: 'plain'; readonly create: (ref: Ref) => unknown }
  | { readonly kind: 'future'; readonly create: (ref: Ref) => unknown }
  | {
      readonly kind: 'notifier';
      readonly factory: () => Notifier<unknown>;
      /**
       * Wrapped in an object so that undefined can itself be the starting value: the element tests
       * whether the wrapper is present.
       */
      readonly initial?: { readonly value: unknown };
    }
  | {
      readonly kind: 'asyncNotifier';
      readonly factory: () => AsyncNotifier<unknown>;
      readonly initial?: { readonly value: unknown };
    };

export interface ProviderOptions {
  name?: string;
  /** Dispose the provider once nothing watches or listens to it any more. */
  autoDispose?: boolean;
}

/** Replaces a provider (or every member of a family) in one container; see `ProviderContainer`. */
export interface ProviderOverride {
  readonly _provider?: ProviderBase;
  readonly _family?: object;
  readonly _spec?: ProviderSpec;
  readonly _specFor?: (key: unknown) => ProviderSpec;
}

/**
 * Recovers the state type from a notifier class, so a provider typed by its notifier need not name
 * the state separately.
 */
export type StateOf<N> = N extends Notifier<infer S> ? S : never;
export type AsyncStateOf<N> = N extends AsyncNotifier<infer S> ? S : never;

export abstract class ProviderBase {
  /**
   * Writable because `family` names its members after they are constructed.
   */
  name: string | undefined;
  readonly autoDispose: boolean;
  _family: object | undefined;
  _key: unknown;

  constructor(
    readonly _spec: ProviderSpec,
    options: ProviderOptions,
  ) {
    this.name = options.name;
    this.autoDispose = options.autoDispose ?? false;
  }

  /**
   * Lets a provider be passed directly as a listenable, in the same shape as `FacetOf`, where
   * `_provider` points to the owner.
   */
  get _provider(): ProviderBase {
    return this;
  }

  toString(): string {
    return this.name ?? 'provider';
  }
}

/**
 * A view on one facet of a provider. It holds no value, only the pair that says which element to
 * use and which part of it.
 */
class FacetOf<T> implements ProviderListenable<T> {
  /**
   * `declare` emits no field at run time; the property exists only so that `T` can be inferred
   * from a listenable.
   */
  declare readonly _type?: T;

  constructor(
    readonly _provider: ProviderBase,
    readonly _facet: Facet,
  ) {}
}

export class Provider<T> extends ProviderBase implements ProviderListenable<T> {
  readonly _facet = 'state';
  declare readonly _type?: T;

  overrideWithValue(value: T): ProviderOverride {
    // The constant ignores its ref, so the overridden provider has no dependencies and recomputing
    // it gives the same value.
    return { _provider: this, _spec: { kind: 'plain', create: () => value } };
  }

  overrideWith(create: (ref: Ref) => T): ProviderOverride {
    return { _provider: this, _spec: { kind: 'plain', create } };
  }
}

export class FutureProvider<T> extends ProviderBase implements ProviderListenable<AsyncValue<T>> {
  readonly _facet = 'state';
  declare readonly _type?: AsyncValue<T>;
  /** The first data of the current computation; rejects only on a final error. */
  readonly future: ProviderListenable<Promise<T>> = new FacetOf<Promise<T>>(this, 'future');

  overrideWithValue(value: T): ProviderOverride {
    // The value is returned without a promise, so the element goes straight to data and `future`
    // resolves without a loading state being set on the way. A `value` that is itself thenable
    // would be awaited.
    return { _provider: this, _spec: { kind: 'future', create: () => value } };
  }

  overrideWith(create: (ref: Ref) => T | Promise<T>): ProviderOverride {
    return { _provider: this, _spec: { kind: 'future', create } };
  }
}

export class NotifierProvider<N extends Notifier<unknown>>
  extends ProviderBase
  implements ProviderListenable<StateOf<N>>
{
  readonly _facet = 'state';
  declare readonly _type?: StateOf<N>;
  readonly notifier: ProviderListenable<N> = new FacetOf<N>(this, 'notifier');

  constructor(
    private readonly factory: () => N,
    options: ProviderOptions,
  ) {
    super({ kind: 'notifier', factory }, options);
  }

  overrideWith(factory: () => N): ProviderOverride {
    return { _provider: this, _spec: { kind: 'notifier', factory } };
  }

  /** Starts from `state` instead of calling `build`; the methods are the real notifier's. */
  overrideWithValue(state: StateOf<N>): ProviderOverride {
    return { _provider: this, _spec: { kind: 'notifier', factory: this.factory, initial: { value: state } } };
  }
}

export class AsyncNotifierProvider<N extends AsyncNotifier<unknown>>
  extends ProviderBase
  implements ProviderListenable<AsyncValue<AsyncStateOf<N>>>
{
  readonly _facet = 'state';
  declare readonly _type?: AsyncValue<AsyncStateOf<N>>;
  readonly notifier: ProviderListenable<N> = new FacetOf<N>(this, 'notifier');
  readonly future: ProviderListenable<Promise<AsyncStateOf<N>>> = new FacetOf<Promise<AsyncStateOf<N>>>(
    this,
    'future',
  );

  constructor(
    private readonly factory: () => N,
    options: ProviderOptions,
  ) {
    super({ kind: 'asyncNotifier', factory }, options);
  }

  overrideWith(factory: () => N): ProviderOverride {
    return { _provider: this, _spec: { kind: 'asyncNotifier', factory } };
  }

  /** Starts with this data instead of calling `build`; the methods are the real notifier's. */
  overrideWithValue(state: AsyncStateOf<N>): ProviderOverride {
    // `state` is the bare data, not an `AsyncValue`; the element wraps it when the computation
    // succeeds.
    return {
      _provider: this,
      _spec: { kind: 'asyncNotifier', factory: this.factory, initial: { value: state } },
    };
  }
}

/**
 * Creating a provider runs nothing: `create` is called when an element computes, once per
 * computation.
 */
export function provider<T>(create: (ref: Ref) => T, options: ProviderOptions = {}): Provider<T> {
  return new Provider<T>({ kind: 'plain', create }, options);
}

export function futureProvider<T>(
  create: (ref: Ref) => T | Promise<T>,
  options: ProviderOptions = {},
): FutureProvider<T> {
  return new FutureProvider<T>({ kind: 'future', create }, options);
}

/**
 * The factory should return a new notifier on each call, since an element binds the instance to
 * itself and would take it over from another container.
 */
export function notifierProvider<N extends Notifier<unknown>>(
  factory: () => N,
  options: ProviderOptions = {},
): NotifierProvider<N> {
  return new NotifierProvider<N>(factory, options);
}

export function asyncNotifierProvider<N extends AsyncNotifier<unknown>>(
  factory: () => N,
  options: ProviderOptions = {},
): AsyncNotifierProvider<N> {
  return new AsyncNotifierProvider<N>(factory, options);
}
