export { AsyncValue, type AsyncStatus } from './async-value';
export { NoSuchElementError, CircularDependencyError, isProgrammingError } from './errors';
export { Notifier, AsyncNotifier } from './notifier';
export {
  provider,
  futureProvider,
  notifierProvider,
  asyncNotifierProvider,
  Provider,
  FutureProvider,
  NotifierProvider,
  AsyncNotifierProvider,
  ProviderBase,
  type ProviderOptions,
  type ProviderOverride,
  type StateOf,
  type AsyncStateOf,
} from './providers';
export { family, type Family } from './family';
export { ProviderContainer, type ProviderContainerOptions, type ProviderSubscription } from './container';
export type { Ref, ProviderListenable, ListenOptions, Listener } from './types';
