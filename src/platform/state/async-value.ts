export type AsyncStatus = 'loading' | 'data' | 'error';

/**
 * The state of an asynchronous computation. Loading and error states keep the last value, so a screen can
 * keep showing it while a new one is computed.
 */
export class AsyncValue<T> {
  private constructor(
    readonly status: AsyncStatus,
    readonly hasValue: boolean,
    readonly value: T | undefined,
    readonly error: unknown,
  ) {}

  static loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return new AsyncValue<T>('loading', previous?.hasValue ?? false, previous?.value, undefined);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>('data', true, value, undefined);
  }

  static error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return new AsyncValue<T>('error', previous?.hasValue ?? false, previous?.value, error);
  }

  get isLoading(): boolean {
    return this.status === 'loading';
  }

  get hasError(): boolean {
    return this.status === 'error';
  }

  /** The value; throws the error of a failed state, or when nothing has been computed yet. */
  get requireValue(): T {
    if (this.status === 'error') throw this.error;
    if (!this.hasValue) throw new Error('Valeur pas encore disponible');
    return this.value as T;
  }

  /** A reload that still has a value shows that value rather than the loading case. */
  when<R>(cases: { loading: () => R; data: (value: T) => R; error: (error: unknown) => R }): R {
    if (this.status === 'error') return cases.error(this.error);
    if (this.hasValue) return cases.data(this.value as T);
    return cases.loading();
  }
}
