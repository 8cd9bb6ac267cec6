/*
 * Drives the buttons built on `Pressable` with raw pointer, click and keyboard events, and checks
 * when the action runs, when the haptic click plays and what the pressed look shows. A tap is
 * spelled out as pointer down, pointer up, then click, because `fireEvent` sends only the event it
 * is asked for. Haptics come from a scope around the rendered element, so a test can count or
 * order the clicks; the last block tries the browser version directly.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HapticsScope, RecordingHaptics, type Haptics } from '../../platform/haptics';
import { BrowserHaptics } from '../../platform/haptics/haptics';
import { PrimaryButton, RoundIconButton, TertiaryButton } from './buttons';
import { TvlIcons } from './icons';
import { Pressable } from './pressable';

/**
 * Tests that check the clicks pass their own haptics to keep hold of it; the others get a fresh
 * recorder.
 */
function renderWith(ui: ReactElement, haptics: Haptics = new RecordingHaptics()) {
  return render(<HapticsScope haptics={haptics}>{ui}</HapticsScope>);
}

/**
 * Changes only the pressed look; the action waits for the click that follows the release.
 */
const down = (el: Element) => fireEvent.pointerDown(el, { pointerId: 1, button: 0, pointerType: 'touch' });
const up = (el: Element) => fireEvent.pointerUp(el, { pointerId: 1, button: 0, pointerType: 'touch' });
// React derives pointer-leave from pointerout with a target outside the element.
const slideOff = (el: Element) => fireEvent.pointerOut(el, { pointerId: 1, relatedTarget: document.body });

describe('Pressable', () => {
  it('plays the selection click before calling the action on a completed tap', () => {
    // Haptics and action write to the same list, which makes their order visible; two separate
    // counters could not show it.
    const order: string[] = [];
    const haptics: Haptics = { selectionClick: () => order.push('click') };
    renderWith(<PrimaryButton label="Continuer" onPressed={() => order.push('tap')} />, haptics);
    const button = screen.getByRole('button', { name: 'Continuer' });
    down(button);
    expect(button).toHaveAttribute('data-pressed', 'true');
    up(button);
    fireEvent.click(button);
    expect(order).toEqual(['click', 'tap']);
    expect(button).toHaveAttribute('data-pressed', 'false');
  });

  it('a disabled primary button is announced as disabled and ignores presses', () => {
    const haptics = new RecordingHaptics();
    // No `onPressed` is given, and that alone makes the button disabled.
    renderWith(<PrimaryButton label="Valider" icon={TvlIcons.check} />, haptics);
    const button = screen.getByRole('button', { name: 'Valider' });
    expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(button).not.toHaveAttribute('tabindex');
    down(button);
    expect(button).toHaveAttribute('data-pressed', 'false');
    up(button);
    fireEvent.click(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    // One count covers both attempts, the pointer tap and the Enter key.
    expect(haptics.clicks).toBe(0);
  });

  it('a press that slides off is cancelled, even when released back inside', () => {
    const onTap = vi.fn();
    const haptics = new RecordingHaptics();
    renderWith(<TertiaryButton label="Revoir" onPressed={onTap} />, haptics);
    const button = screen.getByRole('button', { name: 'Revoir' });
    down(button);
    slideOff(button);
    expect(button).toHaveAttribute('data-pressed', 'false');
    // The release and the click both land on the button, as if the pointer had come back. The
    // cancelled press has to swallow that click, or the action would run after the user had backed
    // out.
    up(button);
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    expect(haptics.clicks).toBe(0);
    // The next ordinary tap works again.
    down(button);
    up(button);
    fireEvent.click(button);
    // Exactly one call: the cancelled press added none, and its cancellation did not carry over to
    // this tap.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a scroll that takes over the pointer restores the rest look without acting', () => {
    const onTap = vi.fn();
    renderWith(<Pressable onTap={onTap}>x</Pressable>);
    const button = screen.getByRole('button');
    down(button);
    // Browsers send pointercancel when they take over a touch to scroll, and no pointer up
    // follows, so the pressed look must be cleared here.
    fireEvent.pointerCancel(button, { pointerId: 1 });
    expect(button).toHaveAttribute('data-pressed', 'false');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('activates with Enter at once and with Space on release', () => {
    const onTap = vi.fn();
    renderWith(<RoundIconButton icon={TvlIcons.close} label="Fermer" onPressed={onTap} />);
    const button = screen.getByRole('button', { name: 'Fermer' });
    // Enter acts on key down, with no key up needed.
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(button, { key: ' ' });
    // Still one call: Space has only pressed the button so far, and its action comes with the key
    // up, as on a native button.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(button).toHaveAttribute('data-pressed', 'true');
    fireEvent.keyUp(button, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('announces selection as a pressed state and draws content from the pressed flag', () => {
    renderWith(
      <Pressable onTap={() => {}} selected semanticLabel="Choix">
        {(pressed) => <span>{pressed ? 'appuyé' : 'repos'}</span>}
      </Pressable>,
    );
    const button = screen.getByRole('button', { name: 'Choix' });
    // `aria-pressed` carries the selection, which holds at rest too; the flag passed to the
    // children follows the finger and turns true only after the pointer goes down.
    expect(button).toHaveAttribute('aria-pressed', 'true');
    expect(button).toHaveTextContent('repos');
    down(button);
    expect(button).toHaveTextContent('appuyé');
  });
});

describe('BrowserHaptics', () => {
  it('vibrates briefly where the browser can, and is silent where it cannot', () => {
    const vibrate = vi.fn(() => true);
    // `configurable` lets the same property be defined again below.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    new BrowserHaptics().selectionClick();
    expect(vibrate).toHaveBeenCalledTimes(1);
    // An undefined `vibrate` stands for a browser without vibration: the call must do nothing
    // rather than throw.
    Object.defineProperty(navigator, 'vibrate', { value: undefined, configurable: true });
    expect(() => act(() => new BrowserHaptics().selectionClick())).not.toThrow();
  });
});
