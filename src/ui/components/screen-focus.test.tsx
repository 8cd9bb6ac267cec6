/*
 * Follows the keyboard focus and the Escape key through screens, steps and questions. Screen tests
 * push and pop pages on a router, checking the window title at once and the focus after a wait,
 * since the focus moves later. Step tests rerender the same tree under a new key to see where the
 * focus lands. Escape tests count calls to a spied close callback, so both a missed close and a
 * double close show up.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../screens/testing/screen-harness';
import { TvlMotionScope } from '../theme/use-motion';
import { EscapeCloses, LEAVE_QUESTION } from './escape-closes';
import { InlineQuestion } from './inline-question';
import { StepSwitch } from './step-switch';
import { useScreenHeading } from './use-screen-heading';

/**
 * The name goes to the window title and the heading is the visible text; they can differ, so a
 * test can tell which one was used. `tabIndex={-1}` lets code focus the heading while keeping it
 * out of the Tab order.
 */
function Screen({ name, heading, onClose }: { name: string; heading: string; onClose?: () => void }) {
  const ref = useScreenHeading(name);
  return (
    <main>
      <button type="button">Avant</button>
      <h1 ref={ref} tabIndex={-1}>
        {heading}
      </h1>
      {onClose ? <EscapeCloses onClose={onClose} /> : null}
    </main>
  );
}

/** The course tab's root and one full-screen page above it, both real pages of the router. */
function openCourse(onClose = vi.fn()) {
  // Both pages share one `onClose`, so its call count covers the two together: if both answered
  // the same Escape, it would read 2.
  return renderScreen(
    <Screen name="Mon parcours" heading="Mon parcours" onClose={onClose} />,
    '/parcours',
    [],
    {
      '/lecon/:id': () => <Screen name="Leçon · Ici" heading="Ici · Revenir" onClose={onClose} />,
    },
  );
}

describe('a screen coming to the top', () => {
  it('names itself in the title and takes the focus on its heading, on opening and when uncovered', async () => {
    const app = openCourse();
    expect(document.title).toBe('Mon parcours · Tiverly');
    // The focus moves in the task after the commit.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Mon parcours' })).toHaveFocus());

    act(() => app.router.push('/lecon/ici'));
    expect(document.title).toBe('Leçon · Ici · Tiverly');
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Ici · Revenir' })).toHaveFocus());

    // Popping uncovers the first page, which must name itself and take the focus again just as it
    // did on opening.
    act(() => app.router.pop());
    expect(document.title).toBe('Mon parcours · Tiverly');
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Mon parcours' })).toHaveFocus());
  });

  it('leaves the focus where the player put it while the screen stays on top', async () => {
    openCourse();
    // `userEvent` moves the focus as a real click does; `fireEvent.click` would leave it where it
    // was.
    await userEvent.click(screen.getByRole('button', { name: 'Avant' }));
    expect(screen.getByRole('button', { name: 'Avant' })).toHaveFocus();
  });
});

describe('a new step', () => {
  // The button sits outside the `StepSwitch`, so it stays mounted when the key changes and can
  // hold the focus beforehand.
  const step = (key: string, body: React.ReactNode) => (
    <TvlMotionScope reduced>
      <button type="button">Continuer</button>
      <StepSwitch stepKey={key}>{body}</StepSwitch>
    </TvlMotionScope>
  );

  it('takes the focus on its heading, or on itself without one, but not the first step', async () => {
    const { rerender } = render(step('0', <h2>Première question</h2>));
    const next = screen.getByRole('button', { name: 'Continuer' });
    // Puts the focus somewhere known, so that the next change of key has to move it away.
    next.focus();
    expect(next).toHaveFocus();

    rerender(step('1', <h2>Deuxième question</h2>));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Deuxième question' })).toHaveFocus());

    // With no heading to focus, the target is the element directly around the step's content.
    rerender(step('2', <p>Une phrase sans titre.</p>));
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByText('Une phrase sans titre.').parentElement),
    );
  });
});

describe('Escape', () => {
  it('closes the page on top only, and not when something inside the page took it', async () => {
    const onClose = vi.fn();
    const app = openCourse(onClose);
    act(() => app.router.push('/lecon/ici'));
    await userEvent.keyboard('{Escape}');
    // One page on top answers: the course page below does not close as well.
    expect(onClose).toHaveBeenCalledTimes(1);

    // Stands in for a control that handles the key itself: calling `preventDefault` marks the
    // event as taken. The count stays at 1 from the earlier Escape, and the listener is removed so
    // it can't affect later tests.
    const taken = (event: KeyboardEvent) => event.preventDefault();
    document.body.addEventListener('keydown', taken);
    await userEvent.keyboard('{Escape}');
    document.body.removeEventListener('keydown', taken);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('asks first where an answer would be lost: Escape again stays, "Quitter" closes', async () => {
    const onClose = vi.fn();
    render(
      <TvlMotionScope reduced>
        <EscapeCloses onClose={onClose} asksFirst />
      </TvlMotionScope>,
    );
    // The first Escape only opens the question, with the focus on the button that stays. The
    // second dismisses it without closing.
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('heading', { name: LEAVE_QUESTION })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Rester' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('heading', { name: LEAVE_QUESTION })).not.toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();

    // Asks a third time to show that a dismissed question can be opened again, and that only
    // "Quitter" reaches `onClose`.
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByRole('button', { name: 'Quitter' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('heading', { name: LEAVE_QUESTION })).not.toBeInTheDocument();
  });

  it('cancels a question opened in the page, which takes the focus, and leaves the page open', async () => {
    const onClose = vi.fn();
    const onCancel = vi.fn();
    // Both parts are mounted together and could answer the same key. The open question must win,
    // so one Escape cancels it and never reaches the page's `onClose`.
    render(
      <TvlMotionScope reduced>
        <EscapeCloses onClose={onClose} />
        <InlineQuestion label="Redescendre d'une étape" onCancel={onCancel}>
          <p>Tu es sûr ?</p>
        </InlineQuestion>
      </TvlMotionScope>,
    );
    expect(screen.getByRole('group', { name: "Redescendre d'une étape" })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });
});
