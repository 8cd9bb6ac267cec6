/*
 * Checks that family keys compare by content where they should and by identity elsewhere, then
 * that a family built on them shares and disposes state per key. The first suite compares `keyId`
 * texts directly; the second goes through a container with an auto-dispose notifier. Fresh key
 * arrays are passed on each call, so a lookup by reference would fail these tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { family, Notifier, notifierProvider, ProviderContainer } from './index';
import { keyId } from './family';

class Draft extends Notifier<Record<string, string>> {
  constructor(readonly key: unknown) {
    super();
  }
  build(): Record<string, string> {
    return {};
  }
  set(field: string, value: string): void {
    this.state = { ...this.state, [field]: value };
  }
}

/**
 * Its prototype is not `Object.prototype`, so `keyId` treats instances by identity even when their
 * `id` is the same.
 */
class Technique {
  constructor(readonly id: string) {}
}

describe('family keys', () => {
  const t1 = new Technique('a');
  // The last column says whether both keys must give the same text. For the joined texts,
  // `['a,b']` gives `["a,b"]` and `['a', 'b']` gives `["a","b"]`: the quotes keep them apart.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal texts', 'ici-maintenant', 'ici-maintenant', true],
    ['different texts', 'a', 'b', false],
    ['a number and its text', 1, '1', false],
    ['equal triples with nulls', ['prepBefore', 'c1', null], ['prepBefore', 'c1', null], true],
    ['triples differing by null', ['prepBefore', null, null], ['prepBefore', 'null', null], false],
    ['triples with a different last part', ['journal', null, 'round:1'], ['journal', null, 'round:2'], false],
    ['plain objects in any key order', { a: 1, b: [2] }, { b: [2], a: 1 }, true],
    ['the same class instance', t1, t1, true],
    ['equal-looking class instances', new Technique('a'), new Technique('a'), false],
    ['null and undefined', null, undefined, false],
    ['texts that could collide when joined', ['a,b'], ['a', 'b'], false],
  ])('%s', (_name, left, right, same) => {
    expect(keyId(left) === keyId(right)).toBe(same);
  });
});

describe('family', () => {
  const recordDraftProvider = family(
    (key: readonly [string, string | null, string | null]) =>
      notifierProvider(() => new Draft(key), { autoDispose: true }),
    { name: 'recordDraftProvider' },
  );

  it('gives one state per structural key and names its members', () => {
    const container = new ProviderContainer();
    container.read(recordDraftProvider(['prepBefore', 'c1', null]).notifier).set('goal', 'calme');
    expect(container.read(recordDraftProvider(['prepBefore', 'c1', null]))).toEqual({ goal: 'calme' });
    expect(container.read(recordDraftProvider(['prepBefore', null, null]))).toEqual({});
    expect(String(recordDraftProvider(['prepBefore', 'c1', null]))).toBe(
      'recordDraftProvider(["prepBefore","c1",null])',
    );
  });

  it('members are disposed one by one', async () => {
    const container = new ProviderContainer();
    // The subscriptions keep both auto-dispose members alive between the writes and the final
    // reads.
    const a = container.listen(recordDraftProvider(['x', null, null]), vi.fn());
    container.listen(recordDraftProvider(['y', null, null]), vi.fn());
    container.read(recordDraftProvider(['x', null, null]).notifier).set('k', 'v');
    container.read(recordDraftProvider(['y', null, null]).notifier).set('k', 'w');
    a.close();
    // Disposal is scheduled, not immediate, so the test gives it time to happen.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Reading 'x' builds a new `Draft` with an empty state, while 'y' still has its subscription
    // and keeps 'w'.
    expect(container.read(recordDraftProvider(['x', null, null]))).toEqual({});
    expect(container.read(recordDraftProvider(['y', null, null]))).toEqual({ k: 'w' });
  });
});
