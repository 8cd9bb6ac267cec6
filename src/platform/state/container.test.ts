/*
 * Checks the synchronous side of the container: when providers are created and recomputed, in
 * which order clean-ups run, when unused ones are disposed, and what overrides replace. `Counter`
 * is the usual source of change; a `set` reaches listened providers before it returns, while
 * unlistened ones catch up on their next read. Auto-dispose waits for a timer instead, so those
 * tests pause with `tick` or take over `setTimeout`. Each test creates its own providers and
 * containers, so no state leaks between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { family, Notifier, notifierProvider, provider, ProviderContainer, type Ref } from './index';

/**
 * Lets a test change a provider from outside: assigning `state` is what sets the recomputation of
 * its watchers going.
 */
class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  set(value: number): void {
    this.state = value;
  }
}

/**
 * Waits longer than the container's zero-delay dispose timer, so a check queued before the call
 * has run by the time this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('creation, watch and read', () => {
  it('creates a provider on first read only, and once', () => {
    const create = vi.fn(() => ({ id: 1 }));
    const p = provider(create);
    const container = new ProviderContainer();
    expect(create).not.toHaveBeenCalled();
    const first = container.read(p);
    expect(container.read(p)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('recomputes watchers of a change, but not readers', () => {
    const source = notifierProvider(() => new Counter());
    const watching = provider((ref) => ref.watch(source) * 10);
    // `ref.read` registers no dependency, so this keeps the 0 it was computed with, while the
    // watching provider goes to 4 * 10 = 40.
    const reading = provider((ref) => ref.read(source) * 10);
    const notifierBuilds = vi.fn();
    const holdingNotifier = provider((ref) => {
      notifierBuilds();
      // Watches the notifier object and not its state. The object stays the same across `set`, so
      // this provider is not built again.
      return ref.watch(source.notifier);
    });
    const container = new ProviderContainer();
    expect([container.read(watching), container.read(reading)]).toEqual([0, 0]);
    const notifier = container.read(holdingNotifier);
    notifier.set(4);
    expect([container.read(watching), container.read(reading)]).toEqual([40, 0]);
    expect(container.read(holdingNotifier)).toBe(notifier);
    expect(notifierBuilds).toHaveBeenCalledTimes(1);
  });

  it('recomputes each dependent of a diamond once per change, never with mixed inputs', () => {
    const root = notifierProvider(() => new Counter());
    const left = provider((ref) => ref.watch(root) + 1);
    const right = provider((ref) => ref.watch(root) * 2);
    const seen: [number, number][] = [];
    const bottom = provider((ref) => {
      const pair: [number, number] = [ref.watch(left), ref.watch(right)];
      seen.push(pair);
      return pair;
    });
    const container = new ProviderContainer();
    const listener = vi.fn();
    // With a listener the change is pushed through the graph during `set`, with no read needed to
    // trigger it.
    container.listen(bottom, listener);
    container.read(root.notifier).set(5);
    // Setting 5 gives left 5 + 1 = 6 and right 5 * 2 = 10. An extra entry such as [6, 0] would
    // mean that bottom ran with one input updated and the other still old.
    expect(seen).toEqual([
      [1, 0],
      [6, 10],
    ]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith([1, 0], [6, 10]);
  });

  it('stops propagating when a recomputed value is the same object', () => {
    const root = notifierProvider(() => new Counter());
    const parity = provider((ref) => ref.watch(root) % 2);
    const downstream = vi.fn((ref: Ref) => ref.watch(parity));
    const last = provider(downstream);
    const container = new ProviderContainer();
    container.listen(last, () => undefined);
    // `parity` recomputes, but 2 % 2 is 0 as before, so `last` must not run. The 3 below turns
    // parity to 1 and lets the change through.
    container.read(root.notifier).set(2);
    expect(downstream).toHaveBeenCalledTimes(1);
    container.read(root.notifier).set(3);
    expect(downstream).toHaveBeenCalledTimes(2);
  });

  it('listen gives previous and next, and fires immediately on request', () => {
    const counter = notifierProvider(() => new Counter());
    const container = new ProviderContainer();
    const calls: [number | undefined, number][] = [];
    const sub = container.listen(counter, (prev, next) => calls.push([prev, next]), {
      fireImmediately: true,
    });
    container.read(counter.notifier).set(1);
    // Setting the value it already has is not a change, so `calls` holds no [1, 1].
    container.read(counter.notifier).set(1);
    container.read(counter.notifier).set(2);
    sub.close();
    container.read(counter.notifier).set(3);
    expect(calls).toEqual([
      [undefined, 0],
      [0, 1],
      [1, 2],
    ]);
    // Closing stops the notifications only; `read` still goes through the container and gives the
    // 3 that the listener never heard of.
    expect(sub.read()).toBe(3);
  });

  it('reports a dependency cycle instead of looping', () => {
    // The holder object lets the first provider refer to one defined after it. Both closures look
    // up their target only when computed, by which time `a.p` is set.
    const a: { p?: ReturnType<typeof provider<number>> } = {};
    const b = provider((ref) => ref.watch(a.p!) + 1);
    a.p = provider((ref) => ref.watch(b) + 1);
    expect(() => new ProviderContainer().read(a.p!)).toThrow(/circulaire/);
  });
});

describe('clean-ups, invalidate and mounted', () => {
  it('runs onDispose on recompute and on container dispose, dependents first', () => {
    const log: string[] = [];
    const counter = notifierProvider(() => new Counter());
    const db = provider((ref) => {
      ref.onDispose(() => log.push('db closed'));
      return 'db';
    });
    const store = provider((ref) => {
      const n = ref.watch(counter);
      // Makes `store` a dependent of `db`, which fixes their disposal order. `db` does not watch
      // the counter, so it stays open when `store` recomputes.
      ref.watch(db);
      ref.onDispose(() => log.push(`store ${n} closed`));
      return n;
    });
    const container = new ProviderContainer();
    container.read(store);
    container.read(counter.notifier).set(1);
    // Nothing listens to `store`, so the change only leaves it stale; this read recomputes it and
    // runs the old clean-up, which still holds n = 0.
    container.read(store);
    expect(log).toEqual(['store 0 closed']);
    container.dispose();
    // `store` closes before `db`, so a clean-up can still use what its provider depends on.
    expect(log).toEqual(['store 0 closed', 'store 1 closed', 'db closed']);
    expect(() => container.read(store)).toThrow();
  });

  it('invalidate rebuilds, and listeners hear of it at once', () => {
    let n = 0;
    const p = provider(() => ++n);
    const container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(p, listener);
    // The listener makes the rebuild happen inside this call, taking 1 to 2. `refresh` below
    // invalidates again and returns 3.
    container.invalidate(p);
    expect(listener).toHaveBeenCalledWith(1, 2);
    expect(container.refresh(p)).toBe(3);
  });

  it('mounted turns false once the computation is replaced', () => {
    const refs: Ref[] = [];
    const p = provider((ref) => {
      refs.push(ref);
      return refs.length;
    });
    const container = new ProviderContainer();
    container.read(p);
    container.invalidate(p);
    container.read(p);
    expect(refs.map((r) => r.mounted)).toEqual([false, true]);
    const late = vi.fn();
    // That computation is already over, so the callback runs at once; stored instead, it would
    // have no later moment to run.
    refs[0]!.onDispose(late);
    expect(late).toHaveBeenCalled();
  });

  it('a ref.listen keeps its target alive as long as the listening provider lives', async () => {
    const disposed = vi.fn();
    const target = notifierProvider(
      () =>
        new (class extends Counter {
          override build(): number {
            this.ref.onDispose(disposed);
            return 0;
          }
        })(),
      { autoDispose: true },
    );
    const heard: number[] = [];
    const listening = provider(
      (ref) => {
        // Listening delivers changes without recomputing this provider, and the subscription is
        // closed when its computation ends.
        ref.listen(target, (_prev, next) => heard.push(next));
      },
      { autoDispose: true },
    );
    const container = new ProviderContainer();
    const sub = container.listen(listening, () => undefined);
    container.read(target.notifier).set(7);
    await tick();
    expect(heard).toEqual([7]);
    expect(disposed).not.toHaveBeenCalled();
    sub.close();
    // Two rounds, because release goes step by step: the first check disposes `listening`, which
    // closes its subscription, and only then does the target lose its last listener and get a
    // check of its own.
    await tick();
    await tick();
    expect(disposed).toHaveBeenCalledTimes(1);
  });
});

describe('auto-dispose', () => {
  // Gives each test a fresh auto-dispose provider with its own spies, so the counts of builds and
  // disposals start at 0.
  const make = () => {
    const disposed = vi.fn();
    const built = vi.fn();
    const p = notifierProvider(
      () =>
        new (class extends Counter {
          override build(): number {
            built();
            this.ref.onDispose(disposed);
            return 0;
          }
        })(),
      { autoDispose: true },
    );
    return { p, disposed, built };
  };

  it('is disposed after the last listener leaves, not while one comes back at once', async () => {
    const { p, disposed, built } = make();
    const container = new ProviderContainer();
    const first = container.listen(p, () => undefined);
    container.read(p.notifier).set(3);
    first.close();
    // Back in the same task, before the timer fires. The check then finds a subscriber and leaves
    // the element alone, so the 3 survives.
    const second = container.listen(p, () => undefined);
    await tick();
    expect(disposed).not.toHaveBeenCalled();
    expect(container.read(p)).toBe(3);
    second.close();
    await tick();
    expect(disposed).toHaveBeenCalledTimes(1);
    // This read creates a new element, which starts from `build` again: the 3 is gone and `built`
    // reaches two calls.
    expect(container.read(p)).toBe(0);
    expect(built).toHaveBeenCalledTimes(2);
  });

  it('is kept while a provider watches it, and disposed when that one stops', async () => {
    const { p, disposed } = make();
    const use = notifierProvider(() => new Counter());
    // The watch is conditional: with `use` at 1 the computation returns -1 without touching `p`,
    // so recomputing drops that dependency and leaves `p` unused.
    const dependent = provider((ref) => (ref.watch(use) === 0 ? ref.watch(p) : -1));
    const container = new ProviderContainer();
    container.listen(dependent, () => undefined);
    await tick();
    expect(disposed).not.toHaveBeenCalled();
    container.read(use.notifier).set(1);
    await tick();
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it('disposes an element that was only read', async () => {
    const { p, disposed } = make();
    const container = new ProviderContainer();
    // A plain read leaves no subscriber behind, so the container queues a dispose check straight
    // after it.
    container.read(p);
    await tick();
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it('checks everything released in one task at once, so a listener cannot come back to half of it', () => {
    const pending: (() => void)[] = [];
    // Collects timer callbacks instead of running them, so the test decides what happens between
    // two timer tasks. The returned count serves as the timer handle.
    const timers = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void) => {
      pending.push(run);
      return pending.length;
    }) as typeof setTimeout);
    try {
      const a = make();
      const b = make();
      const container = new ProviderContainer();
      const listeners = [container.listen(a.p, () => undefined), container.listen(b.p, () => undefined)];
      container.read(a.p.notifier).set(1);
      container.read(b.p.notifier).set(2);
      // Both are released in one task and must share one timer. With a timer each, the first
      // callback would dispose `a.p` only.
      for (const l of listeners) l.close();
      // One timer task runs, then the screen comes back to both.
      pending.shift()?.();
      container.listen(a.p, () => undefined);
      container.listen(b.p, () => undefined);
      for (const run of pending.splice(0)) run();
      // Both restart from 0. A result of [0, 2] would mean that one was disposed while its partner
      // kept its old state.
      expect([container.read(a.p), container.read(b.p)]).toEqual([0, 0]);
    } finally {
      // Restored even when an assertion throws, because the other tests need real timers.
      timers.mockRestore();
    }
  });

  it('ignores writes through a notifier whose provider is gone', async () => {
    const { p } = make();
    const container = new ProviderContainer();
    const stale = container.read(p.notifier);
    await tick();
    // The notifier belongs to the disposed element, so its write must not reach the new one that
    // the next read creates.
    stale.set(9);
    expect(container.read(p)).toBe(0);
  });
});

describe('overrides', () => {
  it('replaces providers by value or by computation, and families whole or by member', () => {
    const clock = provider(() => 'system');
    const counter = notifierProvider(() => new Counter());
    const labels = family((id: string) => provider(() => `label ${id}`));
    const greeting = provider((ref) => `${ref.watch(clock)} ${ref.watch(counter)}`);
    const container = new ProviderContainer({
      overrides: [
        clock.overrideWithValue('fake'),
        counter.overrideWithValue(41),
        labels.overrideWith((id) => provider(() => `fake ${id}`)),
      ],
    });
    expect(container.read(greeting)).toBe('fake 41');
    // Overriding with a value replaces only the starting state; the notifier still works and its
    // watchers follow.
    container.read(counter.notifier).set(42);
    expect(container.read(greeting)).toBe('fake 42');
    expect(container.read(labels('a'))).toBe('fake a');

    const single = new ProviderContainer({ overrides: [labels('b').overrideWith(() => 'only b')] });
    // Only member 'b' is replaced, so 'a' keeps its own computation. The override is found by
    // provider object, so `labels('b')` has to give the same one both times.
    expect([single.read(labels('a')), single.read(labels('b'))]).toEqual(['label a', 'only b']);
    // Overrides belong to the container they were passed to; the same providers give their real
    // values in another.
    expect(new ProviderContainer().read(greeting)).toBe('system 0');
  });
});
