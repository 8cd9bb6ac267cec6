import { useEffect, useState } from 'react';

/** True once `active` has held for `ms` in a row; false again as soon as it stops. */
export function useAfter(ms: number, active: boolean): boolean {
  const [passed, setPassed] = useState(false);
  if (!active && passed) setPassed(false);
  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => setPassed(true), ms);
    return () => clearTimeout(timer);
  }, [ms, active]);
  return active && passed;
}
