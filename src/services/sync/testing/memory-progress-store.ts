/** @deprecated The fake store's former name and place; use `FakeProgressStore`. */
export { FakeProgressStore as MemoryProgressStore } from './fake-progress-store';
