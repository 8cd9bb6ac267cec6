import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ScaleChooser } from './chip-choices';

const labels = ['Très bas', 'Bas', 'Moyen', 'Haut'];

const filled = () =>
  screen.getAllByRole('button').map((b) => (b.querySelector('[class*="scaleFilled"]') ? 'x' : '-'));

describe('ScaleChooser', () => {
  it.each([
    [null, '----', 'Touche un niveau'],
    [3, 'xxx-', 'Moyen'],
    [1, 'x---', 'Très bas'],
    [9, 'xxxx', 'Touche un niveau'],
    [0, '----', 'Touche un niveau'],
  ])('value %s fills the gauge %s and reads "%s"', (value, gauge, caption) => {
    render(<ScaleChooser labels={labels} value={value} onChanged={() => undefined} />);
    expect(filled().join('')).toBe(gauge);
    expect(document.querySelector('[aria-live]')).toHaveTextContent(caption);
    // Both ends say what they mean before any tap.
    expect(screen.getByTestId('scale-ends')).toHaveTextContent(/^Très bas.*Haut$/);
  });

  it('hands back the number of the button tapped, counted from 1', async () => {
    const onChanged = vi.fn();
    render(<ScaleChooser labels={labels} value={null} onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('button', { name: '2 : Bas' }));
    expect(onChanged).toHaveBeenCalledWith(2);
  });
});
