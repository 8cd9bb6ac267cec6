/*
 * Ties one run of a provider's computation to the container: it records dependencies, holds
 * subscriptions and clean-ups, and notes which errors came from other providers. Once closed, the
 * ref stays usable but inert: `watch` becomes a plain read, and `listen` subscribes to nothing.
 */
import type { ProviderElement } from './element';
import type { Facet, ListenOptions, Listener, ProviderListenable, Ref } from './types';

/** The ref of one computation of an element. */
export class ElementRef implements Ref {
  mounted = true;
  /** Errors that came from a dependency: that dependency retries, this computation waits for it. */
  readonly inherited = new Set<unknown>();
  private readonly cleanups: (() => void)[] = [];
  private readonly subscriptions: { close(): void }[] = [];

  constructor(private readonly element: ProviderElement) {}

  watch<T>(listenable: ProviderListenable<T>): T {
    if (!this.mounted) return this.read(listenable);
    const dependency = this.element.host.elementFor(listenable._provider);
    try {
      return this.inherit(dependency.valueOf(listenable._facet) as T, listenable._facet);
    } catch (error) {
      this.inherited.add(error);
      throw error;
    } finally {
      // After the read, so the dependency's own first computation does not mark this one stale.
      this.element.dependOn(dependency, listenable._facet);
    }
  }

  read<T>(listenable: ProviderListenable<T>): T {
    try {
      return this.inherit(this.element.host.read(listenable), listenable._facet);
    } catch (error) {
      this.inherited.add(error);
      throw error;
    }
  }

  listen<T>(listenable: ProviderListenable<T>, listener: Listener<T>, options?: ListenOptions): () => void {
    if (!this.mounted) return () => undefined;
    const subscription = this.element.host.listen(listenable, listener, options);
    this.subscriptions.push(subscription);
    return () => subscription.close();
  }

  onDispose(callback: () => void): void {
    if (this.mounted) this.cleanups.push(callback);
    else callback();
  }

  invalidate(listenable: ProviderListenable<unknown>): void {
    this.element.host.invalidate(listenable);
  }

  invalidateSelf(): void {
    // A ref kept from an earlier computation must not restart the one that replaced it.
    if (this.mounted) this.element.invalidate();
  }

  /** Ends this computation; returns the errors of its clean-ups. */
  close(): unknown[] {
    // Cleared before the clean-ups run, so a callback registered by one of them runs at once and
    // is not left in a list already emptied.
    this.mounted = false;
    const errors: unknown[] = [];
    for (const subscription of this.subscriptions.splice(0)) subscription.close();
    for (const cleanup of this.cleanups.splice(0)) {
      // Caught one by one, so a failing clean-up does not keep the others from running.
      try {
        cleanup();
      } catch (error) {
        errors.push(error);
      }
    }
    return errors;
  }

  private inherit<T>(value: T, facet: Facet): T {
    // A future fails later, by rejection, so the catch blocks of `watch` and `read` cannot see it.
    // The original promise is returned, so the caller still gets the rejection.
    if (facet === 'future') (value as Promise<unknown>).catch((error: unknown) => this.inherited.add(error));
    return value;
  }
}
