import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageHeader } from './page-header';
import { WorldBackground } from './world-background';

describe('WorldBackground', () => {
  it('leaves the plain sky, with nothing on screen, when the picture cannot be loaded', () => {
    const { container, rerender } = render(
      <WorldBackground image="assets/images/etat-paysage-9.webp" blurred />,
    );
    const picture = container.querySelector('img')!;
    // Resolved against the app's base, so nested locations still find it.
    expect(picture.getAttribute('src')).toBe('/assets/images/etat-paysage-9.webp');
    fireEvent.error(picture);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('');
    // Another picture is tried afresh.
    rerender(<WorldBackground image="assets/images/etat-paysage-1.webp" blurred />);
    expect(container.querySelector('img')).not.toBeNull();
  });

  it.each([
    { blurred: false, scale: 1, alignment: { x: 0, y: 0 }, transform: '', origin: '50% 50%' },
    { blurred: true, scale: 1, alignment: { x: 0, y: 0 }, transform: 'scale(1.08)', origin: '50% 50%' },
    { blurred: false, scale: 1.9, alignment: { x: -0.5, y: 1 }, transform: 'scale(1.9)', origin: '25% 100%' },
  ])('places and scales the picture about its alignment: $transform at $origin', (c) => {
    const { container } = render(
      <WorldBackground
        image="assets/images/parcours.webp"
        blurred={c.blurred}
        scale={c.scale}
        alignment={c.alignment}
      />,
    );
    const picture = container.querySelector('img')!;
    expect(picture.style.transform).toBe(c.transform);
    expect(picture.style.objectPosition).toBe(c.origin);
    expect(picture.style.transformOrigin).toBe(c.origin);
  });
});

describe('PageHeader', () => {
  it('shows the back button only with a place to go back to', () => {
    const onBack = vi.fn();
    const { rerender } = render(<PageHeader title="Mes techniques" subtitle="Quatre étapes" />);
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
    rerender(<PageHeader title="Mes techniques" onBack={onBack} actions={[<span key="a">action</span>]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { level: 1, name: 'Mes techniques' })).toBeVisible();
  });
});
