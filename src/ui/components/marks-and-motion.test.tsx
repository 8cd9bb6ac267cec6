/*
 * Checks through the rendered DOM when entrances play, how long they wait, and what the star row,
 * the error view and the week of flames show. Entrances are read from their `data-entrance` and
 * `data-delay` attributes, so the delays are compared as numbers and no test waits for an
 * animation to run. The reduced motion tests change what the platform answers on the shared window
 * and put it back afterwards. The restore tests build a provider container of their own with
 * overridden stores, let its promises settle, and only then look for the offer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderScope } from '../../platform/state/react';
import { TvlMotion } from '../theme/motion';
import { TvlMotionScope } from '../theme/use-motion';
import { FlameWeek } from './flame-week';
import { PageFrame } from './page-frame';
import { PopIn } from './pop-in';
import { Reveal } from './reveal';
import { StarRow } from './star-row';
import { ProviderContainer } from '../../platform/state';
import { databaseCareProvider, progressStoreProvider } from '../../providers/database';
import { progressProvider } from '../../providers/progress';
import { contentPackProvider } from '../../providers/content';
import { miniPack } from '../../models/content/test-fixtures/mini-pack';
import { FakeProgressStore } from '../../services/sync/testing/fake-progress-store';
import type { DatabaseCare } from '../../services/progress/database-care';
import { BRING_BACK_PREVIOUS, ErrorView, ERROR_VIEW_TITLE } from './status-views';
import { installReducedMotion } from './testing/fake-resize-observer';

/**
 * Delays come back in document order. `Number(null)` is 0, so a pop without a `data-delay` would
 * read as 0 rather than fail here.
 */
const popDelays = (root: ParentNode) =>
  [...root.querySelectorAll('[data-entrance="pop"]')].map((el) => Number(el.getAttribute('data-delay')));

describe('StarRow', () => {
  // The first gold star waits 120 ms and each next one 60 ms more, so the fourth comes at 120 + 3
  // × 60 = 300. With none earned no star pops and the list is empty.
  it.each([
    [0, '0 étape sur 4', []],
    [1, '1 étape sur 4', [120]],
    [2, '2 étapes sur 4', [120, 180]],
    [3, '3 étapes sur 4', [120, 180, 240]],
    [4, '4 étapes sur 4', [120, 180, 240, 300]],
  ])('with %i earned reads "%s" and pops the gold stars in at %j ms', (count, label, delays) => {
    render(<StarRow count={count} size={26} />);
    const row = screen.getByRole('img', { name: label });
    expect(popDelays(row)).toEqual(delays);
    // Earned and empty stars add up to four: one earned leaves three marked empty.
    expect(row.querySelectorAll('svg[data-empty="true"]')).toHaveLength(4 - count);
    expect(row.querySelectorAll('svg')).toHaveLength(4);
    for (const star of row.querySelectorAll('svg')) expect(star).toHaveAttribute('aria-hidden', 'true');
  });
});

describe('Reveal', () => {
  // Renders one item alone and unmounts it before the next, so each index is measured on a fresh
  // mount.
  const delayOf = (index: number) => {
    const { container, unmount } = render(<Reveal index={index}>x</Reveal>);
    const delay = container.firstElementChild?.getAttribute('data-delay');
    unmount();
    return Number(delay);
  };

  it('waits 60 ms per index, clamping the index to 0..8', () => {
    // -3 is raised to 0, while 9 and 40 are lowered to 8, which gives 8 × 60 = 480.
    expect([-3, 0, 1, 5, 8, 9, 40].map(delayOf)).toEqual([0, 0, 60, 300, 480, 480, 480]);
  });

  it('in a page with 12 blocks, blocks 7 to 11 all wait 480 ms, after the header at 0', () => {
    const { container } = render(
      <PageFrame title="Mes progrès">
        {Array.from({ length: 12 }, (_, k) => (
          <p key={k}>bloc {k}</p>
        ))}
      </PageFrame>,
    );
    const delays = [...container.querySelectorAll('[data-entrance="reveal"]')].map((el) =>
      Number(el.getAttribute('data-delay')),
    );
    expect(delays[0]).toBe(0);
    // The header takes index 0, so block k enters at index k + 1. Block 0 waits 60 ms, block 7
    // reaches index 8 and 480 ms, and blocks 8 to 11 are clamped to the same wait.
    expect(delays.slice(1)).toEqual([60, 120, 180, 240, 300, 360, 420, 480, 480, 480, 480, 480]);
  });
});

describe('reduced motion', () => {
  // Holds the undo of the installed media query answer. It runs after each test even when an
  // expectation failed, and is cleared so that it never runs twice.
  let restore: (() => void) | null = null;
  afterEach(() => {
    restore?.();
    restore = null;
  });

  const entrances = (
    <>
      <Reveal index={3}>révélé</Reveal>
      <PopIn delay={420}>apparu</PopIn>
      <StarRow count={4} size={20} />
    </>
  );

  it('shows everything at once when the platform asks for it', () => {
    restore = installReducedMotion(true);
    expect(TvlMotion.reduced()).toBe(true);
    expect(TvlMotion.of(280)).toBe(0);
    const { container } = render(entrances);
    // Neither kind of entrance may be left in the tree: the children are still drawn, but without
    // a played entrance.
    expect(container.querySelectorAll('[data-entrance="reveal"], [data-entrance="pop"]')).toHaveLength(0);
    expect(screen.getByText('révélé')).toBeVisible();
    expect(screen.getByText('apparu')).toBeVisible();
  });

  it('animates when the platform does not ask, and a scope can force it off', () => {
    restore = installReducedMotion(false);
    expect(TvlMotion.of(280)).toBe(280);
    const animated = render(entrances);
    // Five pops: the single `PopIn` plus the four gold stars.
    expect(animated.container.querySelectorAll('[data-entrance="pop"]')).toHaveLength(5);
    animated.unmount();
    // The platform still asks for no reduction here, so the scope alone brings the count down to
    // zero.
    const scoped = render(<TvlMotionScope reduced>{entrances}</TvlMotionScope>);
    expect(scoped.container.querySelectorAll('[data-entrance="reveal"], [data-entrance="pop"]')).toHaveLength(
      0,
    );
  });

  it('treats a platform without media queries as full motion', () => {
    const previous = window.matchMedia;
    // @ts-expect-error jsdom may lack matchMedia; the rule must not depend on it.
    delete window.matchMedia;
    // The window is shared by the tests of this file, so the property is put back even if the
    // expectation throws.
    try {
      expect(TvlMotion.reduced()).toBe(false);
    } finally {
      window.matchMedia = previous;
    }
  });
});

describe('ErrorView', () => {
  // A null text means no details block at all, which covers both an empty string and undefined. An
  // `Error` is shown by its message alone, without the "Error:" prefix its string form would have.
  it.each([
    ['an empty text', '', null],
    ['nothing', undefined, null],
    ['an error', new Error('Technique introuvable'), 'Technique introuvable'],
    ['a plain text', 'Compétition introuvable', 'Compétition introuvable'],
  ])('for %s shows the child\'s message, a retry, and the text form under "Détails"', (_, error, text) => {
    const onRetry = vi.fn();
    const { container } = render(
      <ProviderScope>
        <ErrorView error={error} onRetry={onRetry} />
      </ProviderScope>,
    );
    expect(screen.getByRole('heading', { name: ERROR_VIEW_TITLE })).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledOnce();
    const details = container.querySelector('details');
    // When the block is absent the optional chain gives undefined, turned into null so that one
    // expectation serves rows with and without details.
    expect(details?.querySelector('summary')?.textContent ?? null).toBe(text == null ? null : 'Détails');
    expect(details?.open ?? false).toBe(false);
    expect(details?.querySelector('p')?.textContent ?? null).toBe(text);
  });
});

describe('ErrorView after a restore', () => {
  // The offer needs both conditions: earlier data was kept and the progress fails to load. The
  // second and third rows each drop one of them.
  it.each([
    ['kept, and the progress does not load', true, true, true],
    ['gone', false, true, false],
    ['kept, but the progress loads (a missing competition, say)', true, false, false],
  ])(
    'with the data from before the restore %s, offers to go back to it: %s',
    async (_label, kept, progressFails, offered) => {
      // Kept in a variable so the test can await the very promise the view receives.
      const answered = Promise.resolve(kept);
      const bringBackPrevious = vi.fn(async () => true);
      const care = { hasPrevious: () => answered, bringBackPrevious } as unknown as DatabaseCare;
      const store = new FakeProgressStore();
      // Replaced before the container exists, so the first load already rejects.
      if (progressFails) store.load = () => Promise.reject(new Error('Activité inconnue : hacked'));
      const container = new ProviderContainer({
        overrides: [
          databaseCareProvider.overrideWithValue(care),
          progressStoreProvider.overrideWithValue(store),
          contentPackProvider.overrideWithValue(miniPack()),
        ],
      });
      const onRetry = vi.fn();
      render(
        <ProviderScope container={container}>
          <ErrorView error="Activité inconnue : hacked" onRetry={onRetry} />
        </ProviderScope>,
      );
      // Awaiting inside `act` lets React apply the updates that follow from the answer before the
      // DOM is read.
      await act(() => answered);
      // Waits until the progress has settled one way or the other. Without this, a missing offer
      // could merely mean that the load was still pending.
      await vi.waitFor(() => {
        const state = container.read(progressProvider);
        expect(progressFails ? state.hasError : state.hasValue).toBe(true);
      });
      const offer = screen.queryByRole('button', { name: BRING_BACK_PREVIOUS });
      expect(offer !== null).toBe(offered);
      if (offer !== null) {
        fireEvent.click(offer);
        // Going back is asynchronous, so the retry is awaited; the offer must then be gone.
        await vi.waitFor(() => expect(onRetry).toHaveBeenCalledOnce());
        expect(bringBackPrevious).toHaveBeenCalledOnce();
        expect(screen.queryByRole('button', { name: BRING_BACK_PREVIOUS })).toBeNull();
      }
      container.dispose();
    },
  );
});

describe('FlameWeek', () => {
  it('labels today "Auj." and the other days by weekday letter from Monday', () => {
    // 2026-03-02 is a Monday.
    const days = Array.from({ length: 7 }, (_, k) => ({
      date: new Date(2026, 2, 2 + k),
      done: k % 2 === 0,
      isToday: k === 6,
    }));
    const { container } = render(<FlameWeek days={days} />);
    // Picks the last hidden span of each list item, the one holding the day's label.
    const letters = [...container.querySelectorAll('li > span[aria-hidden="true"]:last-child')].map(
      (s) => s.textContent,
    );
    expect(letters).toEqual(['L', 'M', 'M', 'J', 'V', 'S', 'Auj.']);
    // Unlit days carry `data-lit="false"` instead of lacking the attribute, so all seven are
    // compared in order; even values of k are lit.
    const lit = [...container.querySelectorAll('[data-lit]')].map((t) => t.getAttribute('data-lit'));
    expect(lit).toEqual(['true', 'false', 'true', 'false', 'true', 'false', 'true']);
  });
});
