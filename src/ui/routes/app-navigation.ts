import { useMemo } from 'react';
import type { Navigation } from '../../platform/router/router';
import { useRouter } from '../../platform/router/router-view';
import { Routes } from './routes';

/** Screens never pick a stack themselves: the location alone decides between the root stack and a branch. */
export const AppNavigation = {
  open(navigation: Navigation, location: string): void {
    if (Routes.isFullScreen(location)) navigation.push(location);
    else navigation.go(location);
  },

  close(navigation: Navigation, fallback: string): void {
    if (navigation.canPop()) navigation.pop();
    else navigation.go(fallback);
  },
} as const;

export interface AppNavigator {
  open(location: string): void;
  close(fallback: string): void;
  /** The page gives way to another one on the same stack. */
  replace(location: string): void;
  /** One level deeper on the location's own stack, so that every back returns here. */
  push(location: string): void;
  go(location: string): void;
}

export function useAppNavigation(): AppNavigator {
  const router = useRouter();
  return useMemo(
    () => ({
      open: (location) => AppNavigation.open(router, location),
      close: (fallback) => AppNavigation.close(router, fallback),
      replace: (location) => router.replace(location),
      push: (location) => router.push(location),
      go: (location) => router.go(location),
    }),
    [router],
  );
}
