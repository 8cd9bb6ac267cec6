/*
 * Checks the layout and input rules of the shared controls through what they leave in the DOM:
 * data attributes, button order, style properties and accessible names. The action bar's widths
 * come from a fake resize observer, installed before each of its tests and removed after, so a
 * width exists only once the test has sent one. The rows and the text field need no such setup and
 * are driven by pointer and change events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionBar } from './action-bar';
import { PrimaryButton, SecondaryButton } from './buttons';
import { ChoiceRow } from './choice-row';
import { LinkRow } from './link-row';
import { TvlIcons } from './icons';
import { TextFieldBox } from './text-field-box';
import { FakeResizeObserver } from './testing/fake-resize-observer';

describe('ActionBar', () => {
  let uninstall: () => void;
  // Installed before any render, since the bar has to find the fake when it starts observing.
  beforeEach(() => {
    uninstall = FakeResizeObserver.install();
  });
  afterEach(() => uninstall());

  const bar = (withSecondary = true) => (
    <ActionBar
      primary={<PrimaryButton label="Reprendre" onPressed={() => {}} />}
      secondary={withSecondary ? <SecondaryButton label="Recommencer" onPressed={() => {}} /> : null}
    />
  );

  // 520 is the first width that fits a row; 519 still stacks. The order is that of the document,
  // so keyboard and screen reader users meet it too: the primary action comes last in a row and
  // first in a column.
  it.each([
    [520, 'row', ['Recommencer', 'Reprendre']],
    [519, 'column', ['Reprendre', 'Recommencer']],
    [1024, 'row', ['Recommencer', 'Reprendre']],
  ])('at a width of %i lays out as a %s', (width, layout, order) => {
    const { container } = render(bar());
    act(() => FakeResizeObserver.resizeAll(width));
    expect(container.firstElementChild).toHaveAttribute('data-layout', layout);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(order);
  });

  // Width alone does not make a row: at 900 a single action stays in a column, and the same width
  // gives a row once there is a second one.
  it('stacks a lone primary action even when wide, and follows later resizes', () => {
    const { container, rerender } = render(bar(false));
    act(() => FakeResizeObserver.resizeAll(900));
    expect(container.firstElementChild).toHaveAttribute('data-layout', 'column');
    rerender(bar());
    act(() => FakeResizeObserver.resizeAll(900));
    expect(container.firstElementChild).toHaveAttribute('data-layout', 'row');
    act(() => FakeResizeObserver.resizeAll(400));
    expect(container.firstElementChild).toHaveAttribute('data-layout', 'column');
  });
});

describe('ChoiceRow and LinkRow dividers', () => {
  const dividerOf = (button: HTMLElement) =>
    button.querySelector('[data-divider]')?.getAttribute('data-divider');

  // The line shows only when it is asked for and the row is not selected, so a selected row hides
  // it even with `divider` set.
  it.each([
    { selected: true, divider: true, shown: 'false' },
    { selected: false, divider: true, shown: 'true' },
    { selected: false, divider: false, shown: 'false' },
  ])('selected=$selected divider=$divider draws the line: $shown', ({ selected, divider, shown }) => {
    render(<ChoiceRow label="Je respire" selected={selected} divider={divider} onTap={() => {}} />);
    const row = screen.getByRole('button', { name: 'Je respire' });
    expect(dividerOf(row)).toBe(shown);
    expect(row).toHaveAttribute('aria-pressed', String(selected));
  });

  it('hides the line while pressed', () => {
    render(
      <>
        <ChoiceRow label="Choix" selected={false} divider onTap={() => {}} />
        <LinkRow title="Mon profil" subtitle="Calme" icon={TvlIcons.person} divider onTap={() => {}} />
      </>,
    );
    // The link row is matched by the start of its name, which leaves room for the subtitle after
    // the title; a plain string would have to match the whole name.
    for (const name of ['Choix', /^Mon profil/]) {
      const row = screen.getByRole('button', { name });
      // Hidden from the press itself, not from the tap, and back as soon as the same pointer is
      // released.
      fireEvent.pointerDown(row, { pointerId: 1, button: 0 });
      expect(dividerOf(row)).toBe('false');
      fireEvent.pointerUp(row, { pointerId: 1, button: 0 });
      expect(dividerOf(row)).toBe('true');
    }
  });
});

describe('TextFieldBox', () => {
  // `value` only fills the field at first. Later values from the parent are ignored, so a rebuild
  // in the middle of typing cannot wipe what the user wrote.
  it('keeps what is typed when rebuilt with another value, and reports the whole text', () => {
    const onChanged = vi.fn();
    const { rerender } = render(
      <TextFieldBox label="Ton prénom" maxLength={40} value="Léa" onChanged={onChanged} />,
    );
    const field = screen.getByLabelText('Ton prénom');
    expect(field).toHaveValue('Léa');
    fireEvent.change(field, { target: { value: 'Léana' } });
    expect(onChanged).toHaveBeenLastCalledWith('Léana');
    rerender(<TextFieldBox label="Ton prénom" maxLength={40} value="Autre" onChanged={onChanged} />);
    expect(field).toHaveValue('Léana');
    rerender(<TextFieldBox label="Ton prénom" maxLength={40} value="" onChanged={onChanged} />);
    expect(screen.getByLabelText('Ton prénom')).toHaveValue('Léana');
  });

  // One line gives an input that never grows. More lines give a textarea that can grow by three: 2
  // up to 5, 4 up to 7.
  it.each([
    { lines: 1, tag: 'INPUT', min: '1', max: '1' },
    { lines: 2, tag: 'TEXTAREA', min: '2', max: '5' },
    { lines: 4, tag: 'TEXTAREA', min: '4', max: '7' },
  ])('a field of $lines line(s) starts at $min and grows to $max', ({ lines, tag, min, max }) => {
    const { container } = render(
      <TextFieldBox label="Texte" maxLength={200} lines={lines} hint="Écris ici" />,
    );
    const field = screen.getByLabelText('Texte');
    expect(field.tagName).toBe(tag);
    expect(field).toHaveAttribute('placeholder', 'Écris ici');
    expect(field).toHaveAttribute('autocapitalize', 'sentences');
    // The heights are handed to the stylesheet as custom properties on the outer box, so they are
    // read there and not on the field.
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.getPropertyValue('--tvl-field-lines')).toBe(min);
    expect(box.style.getPropertyValue('--tvl-field-max-lines')).toBe(max);
    if (tag === 'TEXTAREA') expect(field).toHaveAttribute('rows', min);
  });

  // With a limit of 10, seven characters show no count and eight show "8 / 10 caractères".
  it('takes no more than its limit and shows the count only near it', () => {
    render(<TextFieldBox label="Réponse" maxLength={10} />);
    const field = screen.getByLabelText('Réponse');
    expect(field).toHaveAttribute('maxlength', '10');
    fireEvent.change(field, { target: { value: '1234567' } });
    expect(screen.queryByText(/caractères/)).toBeNull();
    fireEvent.change(field, { target: { value: '12345678' } });
    expect(screen.getByText('8 / 10 caractères')).toBeInTheDocument();
    // The count is also tied to the field as its description, so a screen reader can announce it
    // along with the label.
    expect(field).toHaveAccessibleDescription('8 / 10 caractères');
  });

  // `inputmode` only picks the on-screen keyboard; it does not restrict which characters the field
  // accepts.
  it('asks for the digits keyboard when numeric', () => {
    render(<TextFieldBox label="Score" maxLength={3} numeric value="72" />);
    expect(screen.getByLabelText('Score')).toHaveAttribute('inputmode', 'numeric');
  });
});
