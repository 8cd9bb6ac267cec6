import type { ReactNode } from 'react';
import type { ProviderContainer, ProviderContainerOptions } from '../../../platform/state';
import { renderAt, type AppHarness, type PageOverrides } from './render-at';

/** Real screens for some of the full-screen places, by their route path ("/lecon/:id"). */
export type FullScreenPages = PageOverrides;

export type ScreenHarness = AppHarness;

/** A home screen at its tab, stand-ins for every place it leads to except `pages`; see `renderAt`. */
export function renderScreen(
  screen: ReactNode,
  at: '/' | '/parcours',
  overrides: ProviderContainerOptions['overrides'] | ProviderContainer = [],
  pages: FullScreenPages = {},
): ScreenHarness {
  return renderAt(at, { providers: overrides, pages: { ...pages, [at]: () => screen }, standIns: true });
}
