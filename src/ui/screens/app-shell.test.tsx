/*
 * Renders the shell through renderShell and checks it as a player meets it: which screen stands in
 * front of the tabs, what the tab bar and the router do on a switch, and which phase a branch has
 * during a fade. Every test awaits shown() after rendering, so its later steps start from a loaded
 * gate. From there, clicks, router calls or a TestClock moved by hand change the state, and the
 * result is read from accessible roles, the router's state or the data attributes that BranchFader
 * writes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MentalRecord, RecordKind } from '../../models/progress/mental-record';
import { TestClock } from '../../services/progress/test-doubles';
import { link } from '../../services/sync/testing/sync-fixtures';
import { CHALLENGES_EMPTY_TEXT } from './progress/progress-sections';
import { ProgressScreen } from './progress/progress-screen';
import { renderShell } from './testing/shell-harness';
import { courseProgressProvider, progressProvider } from '../../providers/progress';

/**
 * The gate only compares pinHash with null, so the content of this value plays no part in the
 * expected screens.
 */
const HASH = 'a'.repeat(64);

async function shown(): Promise<string> {
  // The first heading or the tab bar tells which door, if any, stands in front of the tabs.
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
  // The bar is looked for before the headings because a tab's own page can have a level-one
  // heading too, and would then be taken for a door.
  if (screen.queryByRole('navigation', { name: 'Onglets' })) return 'tabs';
  // getAllByRole throws when nothing matches, so a screen without such a heading fails the test
  // here instead of returning an empty text.
  return screen.getAllByRole('heading', { level: 1 })[0].textContent ?? '';
}

describe('AppShell gate', () => {
  // Rows combine conditions to pin the order of the checks in AppGate. A live link without a PIN
  // still asks for one with unlocked set, because the null pinHash is tested first; a locked
  // tablet in a round shows the PIN screen, because the competition is tested last.
  it.each([
    [
      'no profile, whatever the link',
      { firstName: null, link: link({ pinHash: HASH }) },
      'Ton entraînement mental',
    ],
    [
      'a live link without a PIN, even when unlocked',
      { link: link(), unlocked: true },
      'Choisis ton code secret',
    ],
    ['a live link with a PIN, locked', { link: link({ pinHash: HASH }) }, 'Bonjour Lina'],
    ['a live link with a PIN, unlocked', { link: link({ pinHash: HASH }), unlocked: true }, 'tabs'],
    ['a revoked link without a PIN', { link: link({ revoked: true }) }, 'tabs'],
    ['no link', { link: null }, 'tabs'],
    [
      'a locked tablet during a round: the PIN first',
      { link: link({ pinHash: HASH }), playing: true },
      'Bonjour Lina',
    ],
    ['an unlinked tablet during a round', { playing: true }, 'Pendant la partie'],
  ])('%s', async (_label, setup, expected) => {
    renderShell(setup);
    expect(await shown()).toBe(expected);
  });

  it('gives way to the tabs once the profile is created', async () => {
    const { store } = renderShell({ firstName: null });
    expect(await shown()).toBe('Ton entraînement mental');
    // The spaces around the name matter: the stored profile must hold 'Lina', not the text as
    // typed.
    fireEvent.change(screen.getByRole('textbox', { name: 'Ton prénom' }), { target: { value: '  Lina ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Commencer' }));
    await waitFor(() => expect(screen.getByRole('navigation', { name: 'Onglets' })).toBeInTheDocument());
    expect(store.profile?.firstName).toBe('Lina');
  });

  it('lets the tabs back at midnight after the last day of the competition, while the app stays open', async () => {
    // The two-day competition ends on 6 March; half a second is left of it.
    const clock = new TestClock(new Date(2026, 2, 6, 23, 59, 59, 500));
    renderShell({ playing: true, clock });
    expect(await shown()).toBe('Pendant la partie');
    // 23:59:59.500 plus 1000 ms is 00:00:00.500 on 7 March, past the last day. The test taps
    // nothing, so the shell has to notice the new day by itself.
    clock.advance(1000);
    expect(await screen.findByRole('navigation', { name: 'Onglets' })).toBeInTheDocument();
  });

  it('leaves competition mode for the debrief of the next round', async () => {
    const { router } = renderShell({ playing: true });
    expect(await shown()).toBe('Pendant la partie');
    fireEvent.click(screen.getByRole('button', { name: "J'ai fini mon tour" }));
    // The whole root stack is compared, so the debrief must be its single page: a second push
    // would fail here.
    expect(router.getState().rootStack.map((p) => p.location)).toEqual(['/competitions/open-lyon/bilan/1']);
  });
});

describe('tabs', () => {
  it('switch branches and keep each stack', async () => {
    const { router } = renderShell();
    expect(await shown()).toBe('tabs');
    // A direct router call runs outside React's event handling, so act flushes the render before
    // the assertions; fireEvent does that by itself.
    act(() => router.go('/parcours/trou/3'));
    expect(screen.getByRole('button', { name: 'Parcours' })).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(screen.getByRole('button', { name: 'Journal' }));
    expect(router.getState().location).toBe('/journal');
    expect(screen.getByRole('button', { name: 'Journal' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Parcours' })).toHaveAttribute('aria-pressed', 'false');

    // Coming back must restore /parcours/trou/3, the page left open, and not the branch's first
    // page.
    fireEvent.click(screen.getByRole('button', { name: 'Parcours' }));
    expect(router.getState().location).toBe('/parcours/trou/3');
    expect(screen.getByText('trou/:n')).toBeVisible();
  });

  it('show the new day at midnight while the app stays open, in a tab already visited', async () => {
    // A fifth of a second before Monday: the day's timer fires again and again, finding Sunday, until
    // the test moves the clock past midnight.
    const clock = new TestClock(new Date(2026, 2, 8, 23, 59, 59, 800));
    const wednesday = new Date(2026, 2, 4, 18);
    // Dated Wednesday 4 March, the choice belongs to the week from Monday 2 to Sunday 8 March, so
    // on Monday 9 it no longer counts.
    const week = new MentalRecord({
      id: 'week',
      kind: RecordKind.challenges,
      at: wednesday,
      updatedAt: wednesday,
      data: { chosen: ['respirer'], done: [] },
    });
    const shell = renderShell({ clock, records: [week], pages: { '/progres': () => <ProgressScreen /> } });
    expect(await shown()).toBe('tabs');
    fireEvent.click(screen.getByRole('button', { name: 'Mes progrès' }));
    // This element is held across midnight, so the last lookup also requires the section to update
    // in place: a replaced one would leave the old text in a detached node.
    const challenges = (await screen.findByRole('heading', { name: 'Mes défis de la semaine' }))
      .parentElement!;
    expect(within(challenges).getByText('Respirer avant chaque putt')).toBeInTheDocument();
    // Whatever loads after the first render has loaded: midnight alone is left to change the screen.
    const { container } = shell;
    await act(() => container.read(progressProvider.future));
    await act(() => container.read(courseProgressProvider.future));
    expect(within(challenges).getByText('Respirer avant chaque putt')).toBeInTheDocument();

    // 23:59:59.800 plus 200 ms is exactly 00:00:00.000 on Monday, the first instant that must
    // count as the new week.
    clock.advance(200);
    expect(await within(challenges).findByText(CHALLENGES_EMPTY_TEXT)).toBeInTheDocument();
  });

  it('keep off-stage branches mounted, hidden from assistive technology and unpainted', async () => {
    const { router } = renderShell();
    expect(await shown()).toBe('tabs');
    fireEvent.click(screen.getByRole('button', { name: 'Parcours' }));
    const today = document.querySelector('[data-branch="0"]') as HTMLElement;
    const course = document.querySelector('[data-branch="1"]') as HTMLElement;
    expect(today).toHaveAttribute('aria-hidden', 'true');
    // Read without waiting, this holds only when no fade runs; during one, branch 0 would still be
    // 'leaving'.
    expect(today.dataset.phase).toBe('offstage');
    expect(course).not.toHaveAttribute('aria-hidden');
    expect(router.getState().branchStacks[0]).not.toBeNull();
  });
});

describe('BranchFader', () => {
  const look = (index: number) => {
    const el = document.querySelector(`[data-branch="${index}"]`) as HTMLElement;
    return { hidden: el.getAttribute('aria-hidden') === 'true', phase: el.dataset.phase };
  };

  it('fades the new branch in while the old one fades out untouchable, and restarts on the next switch', async () => {
    renderShell({ reducedMotion: false });
    expect(await shown()).toBe('tabs');
    fireEvent.click(screen.getByRole('button', { name: 'Parcours' }));
    expect(look(1)).toEqual({ hidden: false, phase: 'entering' });
    expect(look(0)).toEqual({ hidden: true, phase: 'leaving' });

    // This tap comes while the first fade runs. The new fade goes from branch 1 to branch 3, so
    // branch 0, now neither current nor previous, drops off-stage at once.
    fireEvent.click(screen.getByRole('button', { name: 'Journal' }));
    expect(look(3)).toEqual({ hidden: false, phase: 'entering' });
    expect(look(1)).toEqual({ hidden: true, phase: 'leaving' });
    expect(look(0)).toEqual({ hidden: true, phase: 'offstage' });

    // jsdom plays no CSS animation, so this is the timer that backs the browser's end of animation.
    await waitFor(() => expect(look(1).phase).toBe('offstage'), { timeout: 1000 });
    expect(look(3)).toEqual({ hidden: false, phase: 'shown' });
  });

  it('switches at once under reduced motion', async () => {
    renderShell({ reducedMotion: true });
    expect(await shown()).toBe('tabs');
    fireEvent.click(screen.getByRole('button', { name: 'Parcours' }));
    // With a duration of 0 the fade is never marked as running, so branchPhase passes over
    // 'entering' and 'leaving'.
    expect(look(1)).toEqual({ hidden: false, phase: 'shown' });
    expect(look(0)).toEqual({ hidden: true, phase: 'offstage' });
  });
});
