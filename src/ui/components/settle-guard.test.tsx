import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { SecondaryButton } from './buttons';
import { SettleGuard } from './settle-guard';
import { holdSettling, tapsSettled } from './testing/taps-settled';
import { useSettledTaps } from './use-settled-taps';

/** "Pause" and "Reprendre" standing in one place, as on the exercise panel. */
function PauseResume({ taps }: { readonly taps: string[] }) {
  const [paused, setPaused] = useState(false);
  const toggle = () => {
    taps.push(paused ? 'reprendre' : 'pause');
    setPaused(!paused);
  };
  return (
    <SettleGuard settled={useSettledTaps(paused)}>
      <SecondaryButton label={paused ? 'Reprendre' : 'Pause'} onPressed={toggle} />
    </SettleGuard>
  );
}

describe('SettleGuard', () => {
  it('answers at once on the first render, then makes a swapped control wait, visibly, and keep its focus', async () => {
    const taps: string[] = [];
    render(<PauseResume taps={taps} />);
    const pause = screen.getByRole('button', { name: 'Pause' });
    expect(pause).not.toHaveAttribute('aria-disabled');
    act(() => pause.focus());
    const settling = holdSettling();
    fireEvent.keyDown(pause, { key: 'Enter' });

    // The second tap of a double tap lands on the new control: it is shown as not ready and does nothing.
    const resume = screen.getByRole('button', { name: 'Reprendre' });
    expect(resume).toHaveAttribute('aria-disabled', 'true');
    expect(resume).toHaveAttribute('tabindex', '0');
    expect(resume.closest('[data-settled]')).toHaveAttribute('data-settled', 'false');
    fireEvent.click(resume);
    fireEvent.keyDown(resume, { key: 'Enter' });
    expect(taps).toEqual(['pause']);

    settling.release();
    await tapsSettled();
    expect(resume).not.toHaveAttribute('aria-disabled');
    fireEvent.click(resume);
    expect(taps).toEqual(['pause', 'reprendre']);
  });
});
