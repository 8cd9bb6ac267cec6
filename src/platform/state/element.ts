/*
 * Holds the live value of one provider and keeps it in step with the elements it depends on. A
 * change marks direct watchers 'dirty' and whatever lies further downstream 'check'; recomputing
 * waits until `ensureFresh` pulls the element or a retry timer fires. A computation runs through
 * `rebuild` and `compute`, and its outcome lands in `setValue` or `fail`, which mark watchers and
 * queue notices for subscribers. Marking only queues work on the host, so `invalidate`,
 * `writeState` and the promise and timer callbacks finish with `host.flush()`.
 */
import { AsyncValue } from './async-value';
import {
  CircularDependencyError,
  isProgrammingError,
  reportError,
  RETRY_LIMIT,
  retryDelayMs,
} from './errors';
import { HOST, type AsyncNotifier, type Notifier, type NotifierHost } from './notifier';
import type { ProviderBase, ProviderSpec } from './providers';
import { deferred, isThenable, type Deferred } from './deferred';
import { ElementRef } from './element-ref';
import type { Facet, ListenOptions, Listener, ProviderListenable, Ref } from './types';

/** What an element needs from its container. */
export interface ElementHost {
  read<T>(listenable: ProviderListenable<T>): T;
  listen<T>(
    listenable: ProviderListenable<T>,
    listener: Listener<T>,
    options?: ListenOptions,
  ): { close(): void };
  elementFor(provider: ProviderBase): ProviderElement;
  invalidate(listenable: ProviderListenable<unknown>): void;
  /** Counts computations in progress: changes made during one are delivered after it. */
  depth: number;
  readonly disposed: boolean;
  flush(): void;
  enqueuePull(element: ProviderElement): void;
  enqueueNotice(notice: Notice): void;
  scheduleDisposeCheck(element: ProviderElement): void;
  nextSequence(): number;
}

export interface Subscriber {
  readonly facet: Facet;
  readonly listener: Listener<unknown>;
  readonly onError?: (error: unknown) => void;
  /** Changes that happened before the subscription are not delivered to it. */
  readonly since: number;
  /**
   * Cleared on removal and on disposal, so a delivery already walking its copy of the set skips
   * this subscriber.
   */
  active: boolean;
}

export interface Notice {
  readonly element: ProviderElement;
  readonly facet: Facet;
  readonly previous: unknown;
  readonly next: unknown;
  /**
   * Present when a plain or notifier provider failed; `deliver` then calls `onError` instead of
   * the listener. Async failures travel as an ordinary state change.
   */
  readonly failure?: { readonly error: unknown };
  readonly sequence: number;
}

/**
 * 'dirty' must recompute; 'check' may have to, depending on its dependencies. With C watching B
 * and B watching A, a change in A makes B dirty and C check. If B recomputes to the same value, C
 * goes back to clean without running.
 */
type Status = 'clean' | 'check' | 'dirty';

/** The live state of one provider in one container. */
export class ProviderElement implements NotifierHost {
  /**
   * Split by facet so that a change dirties only the elements that read that facet: watching the
   * notifier does not mean recomputing on each new state. An element reading two facets sits in
   * two sets.
   */
  readonly watchers: Record<Facet, Set<ProviderElement>> = {
    state: new Set(),
    notifier: new Set(),
    future: new Set(),
  };
  readonly subscribers = new Set<Subscriber>();
  /** Elements this one watched during its current computation. */
  private dependencies = new Map<ProviderElement, Set<Facet>>();
  private status: Status = 'dirty';
  private building = false;
  disposed = false;
  /** Set once built; dependents are built after their dependencies, so they dispose first. */
  order = 0;
  private state: unknown;
  /** Failure of a plain or notifier provider; async providers keep theirs in the state. */
  private failure: { error: unknown } | undefined;
  private notifier: Notifier<unknown> | AsyncNotifier<unknown> | undefined;
  /**
   * Promise behind the `future` facet, present for async kinds. Once settled it is replaced, since
   * a promise cannot change its outcome.
   */
  private pending: Deferred | undefined;
  /** The latest computation's ref, kept after it ends so notifiers can see `mounted` turn false. */
  private current: ElementRef | undefined;
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly host: ElementHost,
    readonly provider: ProviderBase,
    private readonly spec: ProviderSpec,
  ) {
    if (this.isAsync) {
      this.state = AsyncValue.loading();
      this.pending = deferred();
    }
  }

  private get isAsync(): boolean {
    return this.spec.kind === 'future' || this.spec.kind === 'asyncNotifier';
  }

  get subscriberCount(): number {
    const w = this.watchers;
    return w.state.size + w.notifier.size + w.future.size + this.subscribers.size;
  }

  get ref(): Ref {
    if (!this.current) throw new Error(`${this.provider} n'est pas encore construit`);
    return this.current;
  }

  // ---- reading ----

  valueOf(facet: Facet): unknown {
    this.ensureFresh();
    if (facet === 'future') return this.future();
    if (facet === 'notifier') {
      if (!this.notifier) throw this.failure?.error ?? new Error(`${this.provider} n'a pas de notifier`);
      return this.notifier;
    }
    if (this.failure) throw this.failure.error;
    return this.state;
  }

  /**
   * Skips `ensureFresh`, which would throw a circular dependency error when a notifier reads its
   * own state inside `build`.
   */
  readState(): unknown {
    if (this.failure) throw this.failure.error;
    return this.state;
  }

  future(): Promise<unknown> {
    if (!this.pending) throw new Error(`${this.provider} n'est pas asynchrone`);
    return this.pending.promise;
  }

  /** Brings the value up to date, recomputing dependencies first so each change is seen once. */
  ensureFresh(): void {
    // `rebuild` sets the status to clean before it computes, so this flag, not the status, is what
    // reveals a cycle.
    if (this.building) throw new CircularDependencyError(`Dépendance circulaire sur ${this.provider}`);
    if (this.status === 'check') {
      for (const dependency of [...this.dependencies.keys()]) {
        dependency.ensureFresh();
        // A dependency that really changed has marked this element dirty through `changed`. The
        // remaining ones are left alone, as the new computation may no longer read them.
        if (this.status !== 'check') break;
      }
      if (this.status === 'check') this.status = 'clean';
    }
    if (this.status === 'dirty') this.rebuild(false);
  }

  // ---- graph ----

  dependOn(dependency: ProviderElement, facet: Facet): void {
    // Once the computation is closed no edge is added: after a disposal nothing would come back to
    // remove it from the dependency's watchers.
    if (!this.current?.mounted || dependency.disposed || dependency === this) return;
    let facets = this.dependencies.get(dependency);
    if (!facets) this.dependencies.set(dependency, (facets = new Set()));
    facets.add(facet);
    dependency.watchers[facet].add(this);
  }

  addSubscriber(subscriber: Subscriber): void {
    this.subscribers.add(subscriber);
  }

  removeSubscriber(subscriber: Subscriber): void {
    subscriber.active = false;
    this.subscribers.delete(subscriber);
    if (this.subscriberCount === 0) this.host.scheduleDisposeCheck(this);
  }

  invalidate(): void {
    if (this.disposed) return;
    this.markDirty();
    this.host.flush();
  }

  private markDirty(): void {
    // Watchers were already marked when this element became dirty. Going from 'check' to 'dirty'
    // does walk them again, but those that are not clean return at once.
    if (this.status === 'dirty') return;
    this.status = 'dirty';
    // Without a subscriber the element stays stale until someone reads it; with one, the host has
    // to pull it or the change would never be heard.
    if (this.subscribers.size > 0) this.host.enqueuePull(this);
    for (const facet of ['state', 'notifier', 'future'] as const) {
      for (const watcher of this.watchers[facet]) watcher.markCheck();
    }
  }

  private markCheck(): void {
    // Stops repeated walks where paths join, and keeps a 'dirty' element from being lowered to
    // 'check'.
    if (this.status !== 'clean') return;
    this.status = 'check';
    if (this.subscribers.size > 0) this.host.enqueuePull(this);
    for (const facet of ['state', 'notifier', 'future'] as const) {
      for (const watcher of this.watchers[facet]) watcher.markCheck();
    }
  }

  private changed(facet: Facet, previous: unknown, next: unknown, failure?: { error: unknown }): void {
    // Direct watchers become dirty rather than 'check' because the facet they read is known to
    // have changed.
    for (const watcher of this.watchers[facet]) watcher.markDirty();
    if (this.subscribers.size > 0) {
      this.host.enqueueNotice({
        element: this,
        facet,
        previous,
        next,
        failure,
        sequence: this.host.nextSequence(),
      });
    }
  }

  deliver(notice: Notice): void {
    // Iterates over a copy, since a listener may add or close subscriptions while it runs.
    for (const subscriber of [...this.subscribers]) {
      // With `since` at 5, a notice of sequence 4 is skipped and one of sequence 5 is delivered.
      if (!subscriber.active || subscriber.facet !== notice.facet || subscriber.since > notice.sequence)
        continue;
      try {
        if (notice.failure) subscriber.onError?.(notice.failure.error);
        else subscriber.listener(notice.previous, notice.next);
      } catch (error) {
        reportError(error);
      }
    }
  }

  // ---- computing ----

  private rebuild(retry: boolean): void {
    // Old clean-ups run and old edges go before the new run, which records afresh what it reads. A
    // dependency read only under some condition therefore does not linger.
    this.endComputation().forEach(reportError);
    this.clearRetry();
    // An ordinary rebuild starts with the full retry allowance; a retry keeps counting.
    if (!retry) this.retries = 0;
    const ref = new ElementRef(this);
    this.current = ref;
    // Set before computing, so a change that arrives during the run can mark the element dirty
    // again without being overwritten afterwards.
    this.status = 'clean';
    this.building = true;
    this.host.depth++;
    try {
      this.compute(ref, retry);
    } finally {
      this.building = false;
      this.host.depth--;
    }
    if (this.order === 0) this.order = this.host.nextSequence();
  }

  private compute(ref: ElementRef, retry: boolean): void {
    const spec = this.spec;
    if (spec.kind === 'plain') {
      this.computeSync(ref, () => spec.create(ref));
      return;
    }
    if (spec.kind === 'future') {
      this.computeAsync(ref, retry, () => spec.create(ref));
      return;
    }
    let notifier: Notifier<unknown> | AsyncNotifier<unknown>;
    try {
      // A factory that throws leaves `this.notifier` unset, so the next attempt calls it again;
      // after a success the instance is reused.
      notifier = this.notifier ?? spec.factory();
    } catch (error) {
      this.fail(ref, error);
      return;
    }
    if (!this.notifier) {
      // Bound before `build` and before watchers are told, because the notifier's `state` and
      // `ref` accessors throw without a host.
      notifier[HOST] = this;
      this.notifier = notifier;
      this.changed('notifier', undefined, notifier);
    }
    const { initial } = spec;
    if (spec.kind === 'notifier') {
      // An `initial` value stands in for `build` on every computation, so invalidating after some
      // writes returns to it.
      this.computeSync(ref, initial ? () => initial.value : () => (notifier as Notifier<unknown>).build());
    } else {
      this.computeAsync(ref, retry, initial ? () => initial.value : () => notifier.build());
    }
  }

  private computeSync(ref: ElementRef, run: () => unknown): void {
    try {
      const value = run();
      this.retries = 0;
      this.setValue(value);
    } catch (error) {
      this.fail(ref, error);
    }
  }

  private computeAsync(ref: ElementRef, retry: boolean, run: () => unknown): void {
    // A settled promise is replaced before the run so new readers wait for this outcome. One still
    // pending is kept, and those already awaiting it get the new result.
    if (this.pending?.settled) this.replaceFuture(deferred());
    let result: unknown;
    try {
      result = run();
    } catch (error) {
      this.fail(ref, error);
      return;
    }
    // A plain value becomes data at once, with no loading state in between.
    if (!isThenable(result)) {
      this.succeed(result);
      return;
    }
    // A retry keeps showing the error until it has an outcome, so screens do not flicker.
    if (!retry) this.setValue(AsyncValue.loading(this.state as AsyncValue<unknown>));
    result.then(
      (value) => {
        // A newer computation or a disposal has closed this ref, so a late outcome must not
        // overwrite the current state.
        if (!ref.mounted) return;
        this.succeed(value);
        this.host.flush();
      },
      (error: unknown) => {
        if (!ref.mounted) return;
        this.fail(ref, error);
        this.host.flush();
      },
    );
  }

  private succeed(value: unknown): void {
    this.retries = 0;
    this.setValue(AsyncValue.data(value));
    this.settleFuture({ value });
  }

  private fail(ref: ElementRef, error: unknown): void {
    if (this.isAsync) {
      this.setValue(AsyncValue.error(error, this.state as AsyncValue<unknown>));
    } else if (this.failure?.error !== error) {
      this.failure = { error };
      this.changed('state', this.state, this.state, this.failure);
    }
    const retryable =
      !isProgrammingError(error) &&
      !ref.inherited.has(error) &&
      this.retries < RETRY_LIMIT &&
      !this.host.disposed;
    if (retryable) {
      // Delays run 200, 400, 800, 1600, 3200 ms, then 6400 ms for the fifth to ninth count,
      // starting from 0. That is ten retries and 38.2 s of waiting before the error is final.
      const delay = retryDelayMs(this.retries++);
      this.retryTimer = setTimeout(() => {
        this.retryTimer = undefined;
        if (this.disposed) return;
        this.rebuild(true);
        this.host.flush();
      }, delay);
    } else if (this.isAsync) {
      // Rejects only when no retry is planned; until then the state already shows the error while
      // the promise stays pending.
      this.settleFuture({ error });
    }
  }

  private clearRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private setValue(next: unknown): void {
    const hadFailure = this.failure !== undefined;
    this.failure = undefined;
    // Recovering from a failure notifies even if the value is unchanged, because watchers last saw
    // an error. Otherwise objects compare by reference, so mutating the state in place goes
    // unnoticed.
    if (!hadFailure && Object.is(this.state, next)) return;
    const previous = this.state;
    this.state = next;
    this.changed('state', previous, next);
  }

  private settleFuture(outcome: { value: unknown } | { error: unknown }): void {
    // Needed when a notifier writes data twice: the first write settled the promise, so the second
    // must publish a new one.
    if (!this.pending || this.pending.settled) this.replaceFuture(deferred());
    const target = this.pending!;
    if ('error' in outcome) target.reject(outcome.error);
    else target.resolve(outcome.value);
  }

  private replaceFuture(next: Deferred): void {
    const previous = this.pending?.promise;
    this.pending = next;
    if (previous) this.changed('future', previous, next.promise);
  }

  /** A notifier assigned `this.state`. */
  writeState(value: unknown): void {
    if (this.disposed) return;
    if (this.isAsync) {
      const next = value as AsyncValue<unknown>;
      this.setValue(next);
      if (next.status === 'data') {
        // A retry still scheduled would run `build` again and replace the value just written.
        this.clearRetry();
        this.settleFuture({ value: next.value });
      } else if (next.status === 'error') {
        this.settleFuture({ error: next.error });
      } else if (this.pending?.settled) {
        // Going back to loading needs an open promise; one not yet settled is kept for those
        // awaiting it.
        this.replaceFuture(deferred());
      }
    } else {
      this.clearRetry();
      this.setValue(value);
    }
    this.host.flush();
  }

  // ---- ending ----

  private endComputation(): unknown[] {
    const errors = this.current?.mounted ? this.current.close() : [];
    for (const [dependency, facets] of this.dependencies) {
      for (const facet of facets) dependency.watchers[facet].delete(this);
      // Losing its last watcher may make the dependency disposable; the host is asked to check,
      // nothing is disposed here.
      if (dependency.subscriberCount === 0) this.host.scheduleDisposeCheck(dependency);
    }
    this.dependencies = new Map();
    return errors;
  }

  /** Runs the clean-ups and cancels pending work; returns the errors of the clean-ups. */
  dispose(): unknown[] {
    if (this.disposed) return [];
    // Set before the clean-ups run, so a state write or an invalidation made by one of them is
    // ignored.
    this.disposed = true;
    this.clearRetry();
    for (const subscriber of this.subscribers) subscriber.active = false;
    this.subscribers.clear();
    return this.endComputation();
  }
}
