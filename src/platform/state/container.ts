import { reportError } from './errors';
import { ProviderElement, type ElementHost, type Notice, type Subscriber } from './element';
import type { ProviderBase, ProviderOverride, ProviderSpec } from './providers';
import type { ListenOptions, Listener, ProviderListenable } from './types';

export interface ProviderSubscription<T> {
  close(): void;
  /** The current value, as `container.read` gives it. */
  read(): T;
}

export interface ProviderContainerOptions {
  overrides?: readonly ProviderOverride[];
}

/**
 * Holds the state of every provider. Providers are created on first read, recomputed when what they watch
 * changes, and auto-dispose ones are disposed shortly after their last watcher or listener leaves.
 */
export class ProviderContainer implements ElementHost {
  private readonly elements = new Map<ProviderBase, ProviderElement>();
  private readonly overrides = new Map<object, ProviderOverride>();
  private readonly toPull = new Set<ProviderElement>();
  private readonly notices: Notice[] = [];
  private readonly disposeChecks = new Set<ProviderElement>();
  private disposeTimer: ReturnType<typeof setTimeout> | undefined;
  private flushing = false;
  private sequence = 0;
  depth = 0;
  disposed = false;

  constructor(options: ProviderContainerOptions = {}) {
    for (const override of options.overrides ?? []) {
      const target = override._provider ?? override._family;
      if (target) this.overrides.set(target, override);
    }
  }

  read<T>(listenable: ProviderListenable<T>): T {
    const element = this.elementFor(listenable._provider);
    try {
      return element.valueOf(listenable._facet) as T;
    } finally {
      if (element.subscriberCount === 0) this.scheduleDisposeCheck(element);
      this.flush();
    }
  }

  listen<T>(
    listenable: ProviderListenable<T>,
    listener: Listener<T>,
    options: ListenOptions = {},
  ): ProviderSubscription<T> {
    const element = this.elementFor(listenable._provider);
    let current: { value: unknown } | { error: unknown };
    try {
      current = { value: element.valueOf(listenable._facet) };
    } catch (error) {
      current = { error };
    }
    const subscriber: Subscriber = {
      facet: listenable._facet,
      listener: listener as Listener<unknown>,
      onError: options.onError,
      since: this.nextSequence(),
      active: true,
    };
    element.addSubscriber(subscriber);
    if (options.fireImmediately) {
      if ('value' in current) listener(undefined, current.value as T);
      else options.onError?.(current.error);
    }
    this.flush();
    return {
      close: () => {
        if (subscriber.active) element.removeSubscriber(subscriber);
      },
      read: () => this.read(listenable),
    };
  }

  /** Recomputes the provider: at once when something listens to it, else on its next read. */
  invalidate(listenable: ProviderListenable<unknown>): void {
    this.elements.get(listenable._provider)?.invalidate();
  }

  refresh<T>(listenable: ProviderListenable<T>): T {
    this.invalidate(listenable);
    return this.read(listenable);
  }

  /** Disposes every provider, dependents first, and cancels pending retries. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const elements = [...this.elements.values()].sort((a, b) => b.order - a.order);
    this.elements.clear();
    this.toPull.clear();
    this.notices.length = 0;
    clearTimeout(this.disposeTimer);
    this.disposeTimer = undefined;
    this.disposeChecks.clear();
    const errors = elements.flatMap((element) => element.dispose());
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, 'Nettoyages en échec');
  }

  // ---- for elements ----

  elementFor(provider: ProviderBase): ProviderElement {
    if (this.disposed) throw new Error('Conteneur de fournisseurs fermé');
    let element = this.elements.get(provider);
    if (!element) {
      element = new ProviderElement(this, provider, this.specFor(provider));
      this.elements.set(provider, element);
    }
    return element;
  }

  private specFor(provider: ProviderBase): ProviderSpec {
    const own = this.overrides.get(provider);
    if (own?._spec) return own._spec;
    const ofFamily = provider._family ? this.overrides.get(provider._family) : undefined;
    if (ofFamily?._specFor) return ofFamily._specFor(provider._key);
    return provider._spec;
  }

  /** Brings listened providers up to date, then tells their listeners, until nothing is left. */
  flush(): void {
    if (this.flushing || this.depth > 0 || this.disposed) return;
    this.flushing = true;
    try {
      for (;;) {
        const stale = this.toPull.values().next();
        if (!stale.done) {
          this.toPull.delete(stale.value);
          if (!stale.value.disposed) {
            try {
              stale.value.ensureFresh();
            } catch (error) {
              reportError(error);
            }
          }
          continue;
        }
        const notice = this.notices.shift();
        if (!notice) break;
        if (!notice.element.disposed) notice.element.deliver(notice);
      }
    } finally {
      this.flushing = false;
    }
  }

  enqueuePull(element: ProviderElement): void {
    this.toPull.add(element);
  }

  enqueueNotice(notice: Notice): void {
    this.notices.push(notice);
  }

  nextSequence(): number {
    return ++this.sequence;
  }

  /**
   * Deferred by a macrotask so that a listener coming back at once (React StrictMode) keeps the
   * state. Everything released in one task is checked in one task too: a screen that lets go of a
   * form's draft and of its position must not get one back without the other when it reopens.
   */
  scheduleDisposeCheck(element: ProviderElement): void {
    if (!element.provider.autoDispose || element.disposed) return;
    this.disposeChecks.add(element);
    this.disposeTimer ??= setTimeout(() => this.runDisposeChecks(), 0);
  }

  private runDisposeChecks(): void {
    this.disposeTimer = undefined;
    const batch = [...this.disposeChecks];
    this.disposeChecks.clear();
    for (const element of batch) {
      if (
        element.disposed ||
        element.subscriberCount > 0 ||
        this.elements.get(element.provider) !== element
      ) {
        continue;
      }
      this.elements.delete(element.provider);
      element.dispose().forEach(reportError);
    }
    this.flush();
  }
}
