import { describe, expectTypeOf, it } from 'vitest';
import {
  AsyncNotifier,
  asyncNotifierProvider,
  AsyncValue,
  family,
  futureProvider,
  Notifier,
  notifierProvider,
  provider,
  ProviderContainer,
} from './index';

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
}

class Loader extends AsyncNotifier<string[]> {
  async build(): Promise<string[]> {
    return [];
  }
}

describe('type inference of provider declarations', () => {
  it('infers values, notifiers and futures without explicit type arguments', () => {
    const c = new ProviderContainer();
    const plain = provider(() => new Map<string, number>());
    const fetched = futureProvider(async () => 42);
    const counter = notifierProvider(() => new Counter());
    const loader = asyncNotifierProvider(() => new Loader());
    const byTechnique = family((_id: string) => notifierProvider(() => new Counter(), { autoDispose: true }));

    expectTypeOf(c.read(plain)).toEqualTypeOf<Map<string, number>>();
    expectTypeOf(c.read(fetched)).toEqualTypeOf<AsyncValue<number>>();
    expectTypeOf(c.read(fetched.future)).toEqualTypeOf<Promise<number>>();
    expectTypeOf(c.read(counter)).toEqualTypeOf<number>();
    expectTypeOf(c.read(counter.notifier)).toEqualTypeOf<Counter>();
    expectTypeOf(c.read(loader)).toEqualTypeOf<AsyncValue<string[]>>();
    expectTypeOf(c.read(loader.future)).toEqualTypeOf<Promise<string[]>>();
    expectTypeOf(c.read(byTechnique('x').notifier)).toEqualTypeOf<Counter>();
  });
});
