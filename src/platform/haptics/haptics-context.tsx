/*
 * Carries the haptics object through React context: a control gets the instance of the nearest
 * enclosing scope, or one shared browser-backed default when no scope surrounds it.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { BrowserHaptics, type Haptics } from './haptics';

const HapticsContext = createContext<Haptics>(new BrowserHaptics());

/** Replaces the haptics of every control inside (tests, previews). */
export function HapticsScope({
  haptics,
  children,
}: {
  readonly haptics: Haptics;
  readonly children: ReactNode;
}) {
  return <HapticsContext.Provider value={haptics}>{children}</HapticsContext.Provider>;
}

export function useHaptics(): Haptics {
  return useContext(HapticsContext);
}
