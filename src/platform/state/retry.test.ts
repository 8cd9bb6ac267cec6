import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AsyncNotifier,
  asyncNotifierProvider,
  futureProvider,
  NoSuchElementError,
  Notifier,
  notifierProvider,
  provider,
  ProviderContainer,
} from './index';

const SCHEDULE = [200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400];

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Advances through the schedule; returns the number of computations seen after each delay. */
async function callsAlongSchedule(calls: () => number): Promise<number[]> {
  const seen: number[] = [];
  for (const delay of SCHEDULE) {
    await vi.advanceTimersByTimeAsync(delay - 1);
    seen.push(calls());
    await vi.advanceTimersByTimeAsync(1);
  }
  return seen;
}

describe('retry of failed providers', () => {
  it.each([
    ['a rejected promise', 'async' as const],
    ['a synchronous throw', 'sync' as const],
  ])('retries %s ten times on schedule, then the error stays', async (_name, mode) => {
    const compute = vi.fn(() => {
      if (mode === 'sync') throw new Error('réseau');
      return Promise.reject(new Error('réseau'));
    });
    const p = futureProvider(compute);
    const container = new ProviderContainer();
    const future = container.read(p.future);
    let settled = false;
    future.catch(() => (settled = true));

    const seen = await callsAlongSchedule(() => compute.mock.calls.length);
    // Just before each retry the count has not moved yet.
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(compute).toHaveBeenCalledTimes(11);
    expect(container.read(p)).toMatchObject({ status: 'error', error: new Error('réseau') });
    await expect(future).rejects.toThrow('réseau');
    expect(settled).toBe(true);

    await vi.advanceTimersByTimeAsync(60_000);
    expect(compute).toHaveBeenCalledTimes(11);
  });

  it('a plain provider that throws is retried and recovers; its readers and dependents see it', async () => {
    let failures = 2;
    const flaky = provider(() => {
      if (failures-- > 0) throw new Error('pas encore');
      return 'prêt';
    });
    const dependentBuilds = vi.fn();
    const dependent = provider((ref) => {
      dependentBuilds();
      return `${ref.watch(flaky)} !`;
    });
    const container = new ProviderContainer();
    const heard: string[] = [];
    const errors: unknown[] = [];
    container.listen(dependent, (_p, next) => heard.push(next), { onError: (e) => errors.push(e) });
    expect(() => container.read(dependent)).toThrow('pas encore');
    await vi.advanceTimersByTimeAsync(200);
    expect(() => container.read(flaky)).toThrow('pas encore');
    await vi.advanceTimersByTimeAsync(400);
    expect(container.read(dependent)).toBe('prêt !');
    expect(heard).toEqual(['prêt !']);
    // The dependent waits for its dependency instead of retrying on its own.
    expect(dependentBuilds).toHaveBeenCalledTimes(3);
    expect(errors).toHaveLength(1);
  });

  it('data after a retry resets the count, and the state stays an error while a retry is pending', async () => {
    let failNext = true;
    const p = futureProvider(async () => {
      if (failNext) throw new Error('x');
      return 'ok';
    });
    const container = new ProviderContainer();
    const statuses: string[] = [];
    container.listen(p, (_prev, next) => statuses.push(next.status));
    await vi.advanceTimersByTimeAsync(0);
    failNext = false;
    await vi.advanceTimersByTimeAsync(200);
    expect(statuses).toEqual(['error', 'data']);
    await expect(container.read(p.future)).resolves.toBe('ok');
  });

  it.each([
    ['TypeError', () => new TypeError('undefined is not a function')],
    ['ReferenceError', () => new ReferenceError('x is not defined')],
    ['NoSuchElementError', () => new NoSuchElementError('Technique introuvable')],
  ])('never retries a %s', async (_name, make) => {
    const compute = vi.fn(async () => {
      throw make();
    });
    const p = futureProvider(compute);
    const container = new ProviderContainer();
    await expect(container.read(p.future)).rejects.toBeInstanceOf(Error);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(compute).toHaveBeenCalledTimes(1);
    expect(container.read(p).hasError).toBe(true);
  });

  it('retries a notifier whose build fails, and an async notifier', async () => {
    let syncFails = 1;
    class Flaky extends Notifier<number> {
      build(): number {
        if (syncFails-- > 0) throw new Error('x');
        return 1;
      }
    }
    let asyncFails = 1;
    class FlakyAsync extends AsyncNotifier<number> {
      async build(): Promise<number> {
        if (asyncFails-- > 0) throw new Error('y');
        return 2;
      }
    }
    const sync = notifierProvider(() => new Flaky());
    const async = asyncNotifierProvider(() => new FlakyAsync());
    const container = new ProviderContainer();
    expect(() => container.read(sync)).toThrow('x');
    const future = container.read(async.future);
    await vi.advanceTimersByTimeAsync(200);
    expect(container.read(sync)).toBe(1);
    await expect(future).resolves.toBe(2);
  });

  it('disposing the container cancels pending retries', async () => {
    const compute = vi.fn(async () => {
      throw new Error('x');
    });
    const p = futureProvider(compute);
    const container = new ProviderContainer();
    container.read(p);
    await vi.advanceTimersByTimeAsync(0);
    container.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(compute).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
