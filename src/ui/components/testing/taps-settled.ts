import { waitFor } from '@testing-library/react';

/**
 * Waits, as a child would, until every control that took another's place under the finger answers
 * taps again.
 */
export function tapsSettled(): Promise<void> {
  return waitFor(() => {
    if (document.querySelector('[data-settle-guard][data-settled="false"]') !== null)
      throw new Error('Des contrôles attendent encore la fin du double tap.');
  });
}
