/*
 * Runs async providers through a real `ProviderContainer`, checking which value survives a reload
 * or a failure, when `.future` resolves and which states listeners hear. Most cases change a
 * watched notifier or invalidate a provider, then compare what `read`, `listen` and `.future`
 * give. Timing is steered by `gate`, whose promise a test finishes by hand, and by `settle`, which
 * lets pending promise callbacks run first. `progressLike` and `storeProvider` are shared
 * definitions, but their state lives in the container each test creates.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AsyncNotifier,
  asyncNotifierProvider,
  AsyncValue,
  futureProvider,
  Notifier,
  notifierProvider,
  provider,
  ProviderContainer,
  type Ref,
} from './index';

/**
 * The promise executor runs synchronously, so `open` and `fail` are assigned before the return. A
 * test can then finish several computations in whatever order it needs.
 */
function gate<T>() {
  let open!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * Resolves in a timer task, so promise callbacks already queued, and those they queue in turn, run
 * before the caller continues.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A dependency that exists to change: going from 1 to 2 makes the computations watching it run
 * again.
 */
class Version extends Notifier<number> {
  build(): number {
    return 1;
  }
  bump(): void {
    this.state = this.state + 1;
  }
}

describe('AsyncValue', () => {
  // In the last row the 3 is handed on twice: `error` copies it from `data(3)`, then `loading`
  // copies it from the failed state while dropping the error.
  it.each([
    ['loading', AsyncValue.loading<number>(), { status: 'loading', hasValue: false, value: undefined }],
    ['data', AsyncValue.data(3), { status: 'data', hasValue: true, value: 3 }],
    ['reloading', AsyncValue.loading(AsyncValue.data(3)), { status: 'loading', hasValue: true, value: 3 }],
    ['failed', AsyncValue.error('x', AsyncValue.data(3)), { status: 'error', hasValue: true, value: 3 }],
    [
      'reloading after a failure',
      AsyncValue.loading(AsyncValue.error<number>('x', AsyncValue.data(3))),
      { status: 'loading', hasValue: true, value: 3 },
    ],
  ])('%s keeps what it should', (_name, value, expected) => {
    expect({ status: value.status, hasValue: value.hasValue, value: value.value }).toEqual(expected);
  });

  it('when shows the kept value while reloading', () => {
    const show = (v: AsyncValue<number>) =>
      v.when({ loading: () => 'loading', data: (n) => `data ${n}`, error: (e) => `error ${String(e)}` });
    expect(show(AsyncValue.loading())).toBe('loading');
    expect(show(AsyncValue.loading(AsyncValue.data(2)))).toBe('data 2');
    // A failure wins over a kept value, because `when` tests the status before `hasValue`; the 2
    // is still stored but not shown.
    expect(show(AsyncValue.error('x', AsyncValue.data(2)))).toBe('error x');
  });
});

describe('future providers', () => {
  it('goes loading → data, keeps the previous value while recomputing, and resolves .future', async () => {
    const version = notifierProvider(() => new Version());
    const gates: ReturnType<typeof gate<string>>[] = [];
    const pack = futureProvider<string>((ref) => {
      ref.watch(version);
      const g = gate<string>();
      // Each computation adds its own gate, so index 0 belongs to version 1 and index 1 to the run
      // after the bump.
      gates.push(g);
      return g.promise;
    });
    const container = new ProviderContainer();
    const states: AsyncValue<string>[] = [];
    container.listen(pack, (_prev, next) => states.push(next), { fireImmediately: true });
    const first = container.read(pack.future);
    gates[0]!.open('v1');
    await expect(first).resolves.toBe('v1');

    container.read(version.notifier).bump();
    // The second computation has already started and its gate is still closed, which is the only
    // moment when `loading` and 'v1' can be seen together.
    const reloading = container.read(pack);
    expect([reloading.status, reloading.value]).toEqual(['loading', 'v1']);
    gates[1]!.open('v2');
    await expect(container.read(pack.future)).resolves.toBe('v2');
    expect(states.map((s) => [s.status, s.value])).toEqual([
      ['loading', undefined],
      ['data', 'v1'],
      ['loading', 'v1'],
      ['data', 'v2'],
    ]);
  });

  it('ignores the result of a computation that was replaced', async () => {
    const version = notifierProvider(() => new Version());
    const gates: ReturnType<typeof gate<number>>[] = [];
    const slow = futureProvider<number>((ref) => {
      ref.watch(version);
      const g = gate<number>();
      gates.push(g);
      return g.promise;
    });
    const container = new ProviderContainer();
    // Listening makes the bump recompute at once; without it `gates[1]` would not exist yet when
    // it is opened below.
    container.listen(slow, () => undefined);
    container.read(version.notifier).bump();
    // The newer computation finishes first and the replaced one last, so accepting the late 1
    // would overwrite the 2.
    gates[1]!.open(2);
    gates[0]!.open(1);
    await settle();
    expect(container.read(slow).value).toBe(2);
  });

  it('a dependent awaiting .future waits for the reload and is recomputed once', async () => {
    const version = notifierProvider(() => new Version());
    const source = futureProvider(async (ref) => {
      // Watched before the first await, in the synchronous part of the computation. Version 1
      // gives 10 here and 11 in the target; version 2 gives 20 and 21.
      const v = ref.watch(version);
      await settle();
      return v * 10;
    });
    const derived = vi.fn(async (ref: Ref) => (await ref.watch(source.future)) + 1);
    const target = futureProvider(derived);
    const container = new ProviderContainer();
    container.listen(target, () => undefined);
    await expect(container.read(target.future)).resolves.toBe(11);
    container.read(version.notifier).bump();
    // The source is still waiting for its timer, so the target shows the old 1 * 10 + 1.
    expect(container.read(target).value).toBe(11);
    // The source's timer has to fire before `.future` can resolve and the dependent can continue;
    // the second round leaves room for that.
    await settle();
    await settle();
    expect(container.read(target).value).toBe(21);
    // One run gave 11 and one gave 21. A run of its own for the source's loading state would make
    // it three.
    expect(derived).toHaveBeenCalledTimes(2);
  });

  it('a synchronous result is data at once', () => {
    const now = futureProvider(() => 5);
    // Nothing is awaited: a result that is not a promise must be there on the very first read,
    // with no loading state before it.
    expect(new ProviderContainer().read(now)).toEqual(AsyncValue.data(5));
  });
});

class Snapshot {
  constructor(readonly items: readonly string[]) {}
}

/**
 * Stands in for storage that changes behind the providers' back: tests push to `items` directly,
 * and a provider sees that only after another `load`.
 */
class Store {
  items: string[] = [];
  loads = 0;
  failNext = false;
  async load(): Promise<Snapshot> {
    // Counted before anything can fail, so a failed load counts too; an override test relies on 0
    // meaning that `build` never ran.
    this.loads++;
    await Promise.resolve();
    if (this.failNext) {
      // Reset before throwing, so just one load fails.
      this.failNext = false;
      throw new Error('lecture impossible');
    }
    // Copies the array, so a later push cannot alter a snapshot already published as state.
    return new Snapshot([...this.items]);
  }
}

const storeProvider = provider(() => new Store());

class ProgressLike extends AsyncNotifier<Snapshot> {
  async build(): Promise<Snapshot> {
    return this.ref.watch(storeProvider).load();
  }

  async add(item: string): Promise<void> {
    const store = this.ref.read(storeProvider);
    store.items.push(item);
    // The state is assigned only once the load has resolved. When it rejects, the assignment is
    // skipped and the error goes to the caller.
    this.state = AsyncValue.data(await store.load());
  }

  async reloadShowingLoading(): Promise<void> {
    // Passing the current state as previous keeps its snapshot readable while the load is pending.
    this.state = AsyncValue.loading(this.state);
    this.state = AsyncValue.data(await this.ref.read(storeProvider).load());
  }
}

const progressLike = asyncNotifierProvider(() => new ProgressLike());

describe('async notifiers', () => {
  it('builds, resolves .future with the first data, and moves from one value to the next', async () => {
    const container = new ProviderContainer();
    const seen: (readonly string[] | undefined)[] = [];
    // Without `fireImmediately` the initial loading state is not heard, so `seen` starts with the
    // first data.
    container.listen(progressLike, (_p, next) => seen.push(next.value?.items));
    expect(container.read(progressLike).status).toBe('loading');
    expect((await container.read(progressLike.future)).items).toEqual([]);
    await container.read(progressLike.notifier).add('a');
    expect(container.read(progressLike).value?.items).toEqual(['a']);
    await expect(container.read(progressLike.future)).resolves.toMatchObject({ items: ['a'] });
    expect(seen).toEqual([[], ['a']]);
  });

  it('a method may pass through loading(previous); watchers of .future then get the new data', async () => {
    const count = futureProvider(async (ref) => (await ref.watch(progressLike.future)).items.length);
    const container = new ProviderContainer();
    container.listen(count, () => undefined);
    await container.read(count.future);
    const notifier = container.read(progressLike.notifier);
    container.read(storeProvider).items.push('x', 'y');
    // Not awaited on purpose: the method runs synchronously up to its first await, so the loading
    // state is already set when the next line reads it.
    const pending = notifier.reloadShowingLoading();
    expect(container.read(progressLike)).toMatchObject({ status: 'loading', value: { items: [] } });
    await pending;
    // `pending` covers only the notifier's method; `count` still has to pick up the new future and
    // recompute.
    await settle();
    expect(container.read(count).value).toBe(2);
  });

  it('invalidate builds again with the same notifier while readers keep the previous value', async () => {
    const container = new ProviderContainer();
    const heard: string[] = [];
    container.listen(progressLike, (_p, next) => heard.push(next.status));
    await container.read(progressLike.future);
    const notifier = container.read(progressLike.notifier);
    // Pushed past the notifier, so 'z' can show up only if `build` loads the store again.
    container.read(storeProvider).items.push('z');
    container.invalidate(progressLike);
    expect(container.read(progressLike)).toMatchObject({ status: 'loading', value: { items: [] } });
    await settle();
    expect(container.read(progressLike).value?.items).toEqual(['z']);
    expect(container.read(progressLike.notifier)).toBe(notifier);
    expect(heard).toEqual(['data', 'loading', 'data']);
  });

  it('a method failure leaves the state as it was and reaches the caller', async () => {
    const container = new ProviderContainer();
    await container.read(progressLike.future);
    const before = container.read(progressLike);
    container.read(storeProvider).failNext = true;
    await expect(container.read(progressLike.notifier).add('b')).rejects.toThrow('lecture impossible');
    // Compares identity, so even an equal state assigned again would fail here.
    expect(container.read(progressLike)).toBe(before);
  });

  it('mounted lets a pending method see that its provider was disposed', async () => {
    const saved: string[] = [];
    class Runner extends Notifier<string> {
      build(): string {
        return 'ready';
      }
      async start(work: Promise<void>): Promise<void> {
        await work;
        // Has to come after the await, since the provider may be disposed while the work is
        // pending. Returning here skips both the outside effect and the state write.
        if (!this.ref.mounted) return;
        saved.push('started');
        this.state = 'running';
      }
    }
    const runner = notifierProvider(() => new Runner(), { autoDispose: true });
    const container = new ProviderContainer();
    const sub = container.listen(runner, () => undefined);
    const work = gate<void>();
    const started = container.read(runner.notifier).start(work.promise);
    sub.close();
    // Disposal waits for a timer task. Opening the work before that would let the method continue
    // while `mounted` is still true.
    await settle();
    work.open();
    await started;
    expect(saved).toEqual([]);
  });

  it('notifies only when the new state is another object', () => {
    const same = ['a'];
    class Holder extends Notifier<string[]> {
      build(): string[] {
        return same;
      }
      put(value: string[]): void {
        this.state = value;
      }
    }
    const holder = notifierProvider(() => new Holder());
    const container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(holder, listener);
    container.read(holder.notifier).put(same);
    expect(listener).not.toHaveBeenCalled();
    // Equal content in a new array counts as a change, while the same array above did not: the
    // comparison is by identity.
    container.read(holder.notifier).put(['a']);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('overriding async providers', () => {
  it('overrideWithValue gives data at once, and a notifier override keeps the real methods', async () => {
    const pack = futureProvider<string>(async () => 'real');
    const container = new ProviderContainer({
      overrides: [pack.overrideWithValue('fake'), progressLike.overrideWithValue(new Snapshot(['seed']))],
    });
    expect(container.read(pack)).toEqual(AsyncValue.data('fake'));
    expect(container.read(progressLike).value?.items).toEqual(['seed']);
    expect(container.read(storeProvider).loads).toBe(0);
    // The real `add` runs against the real, empty store, so the result is ['n'] and not ['seed',
    // 'n']: the override replaced only the initial state.
    await container.read(progressLike.notifier).add('n');
    expect(container.read(progressLike).value?.items).toEqual(['n']);
  });
});
