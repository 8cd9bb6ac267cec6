import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TvlMotionScope } from '../theme/use-motion';
import { StepSwitch } from './step-switch';

function show(stepKey: string, text: string) {
  return (
    <TvlMotionScope reduced>
      <StepSwitch stepKey={stepKey}>
        <p>{text}</p>
      </StepSwitch>
    </TvlMotionScope>
  );
}

const switchOf = () => document.querySelector('[data-settled]')!;

describe('StepSwitch', () => {
  it('stands settled on its first step, without playing an entrance', () => {
    render(show('0', 'premier'));
    expect(switchOf()).toHaveAttribute('data-settled', 'true');
    expect(document.querySelector('[data-step-key="0"]')).toHaveTextContent('premier');
  });

  it('swaps the step for a new key, and settles once the old one has left', async () => {
    const { rerender } = render(show('0', 'premier'));
    rerender(show('1', 'second'));
    expect(screen.getByText('second')).toBeInTheDocument();
    await waitFor(() => expect(switchOf()).toHaveAttribute('data-settled', 'true'));
    expect(screen.queryByText('premier')).not.toBeInTheDocument();
    expect(document.querySelectorAll('[data-step-key]')).toHaveLength(1);
  });

  it('keeps the same step, and its state, while the key holds', () => {
    const { rerender } = render(show('0', 'premier'));
    const before = document.querySelector('[data-step-key="0"]');
    rerender(show('0', 'toujours'));
    expect(document.querySelector('[data-step-key="0"]')).toBe(before);
    expect(before).toHaveTextContent('toujours');
  });
});
