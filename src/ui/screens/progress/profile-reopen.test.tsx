import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Router } from '../../../platform/router/router';
import { FakeProgressStore } from '../../../services/sync/testing/fake-progress-store';
import { renderAt } from '../testing/render-at';
import { storeOverrides } from '../testing/store-overrides';
import { ProfileScreen } from './profile-screen';

// The mini pack: "forces" (up to 2 of 3), then "objectif" (1 of 1), then two axes.

/** The progress tab with the real profile flow on the root stack, as the app routes it. */
function showProgressTab() {
  return renderAt('/progres', {
    providers: storeOverrides(new FakeProgressStore()),
    pages: { '/progres/profil': () => <ProfileScreen /> },
    standIns: true,
    reducedMotion: true,
  }).router;
}

const click = (name: string) => userEvent.click(screen.getByRole('button', { name }));
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

/** Opens the profile, answers the multi-choice step, goes back and forward, then closes. */
async function answerThenClose(router: Router, held: (() => void)[]) {
  act(() => router.push('/progres/profil'));
  await screen.findByText('Quelles sont tes forces ?');
  await click('Le drive');
  await click('Le mental');
  await click('Continuer');
  await click('Précédent');
  expect([pressed('Le drive'), pressed('Le mental')]).toEqual(['true', 'true']);
  await click('Continuer');
  await screen.findByText('Ton objectif de saison ?');

  // The state container lets go of the flow's draft and position on a zero-delay timer: hold it.
  const real = globalThis.setTimeout;
  const timers = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void, ms?: number) => {
    if (ms === 0 && /dispose/i.test(String(run))) {
      held.push(run);
      return 0;
    }
    return real(run, ms);
  }) as typeof setTimeout);
  try {
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByText('Ton objectif de saison ?')).toBeNull());
    // The subscriptions end in the effects' clean-up, which may run a little after the page is gone.
    await waitFor(() => expect(held.length).toBeGreaterThan(0));
  } finally {
    timers.mockRestore();
  }
  expect(router.getState().location).toBe('/progres');
}

async function reopen(router: Router) {
  act(() => router.push('/progres/profil'));
  await screen.findByRole('button', { name: 'Fermer' });
}

describe('ProfileScreen closed part-way', () => {
  it('reopened at once, comes back to where it was with the multi-choice answer', async () => {
    const router = showProgressTab();
    const held: (() => void)[] = [];
    await answerThenClose(router, held);
    await reopen(router);
    act(() => held.splice(0).forEach((run) => run()));
    expect(screen.getByText('Ton objectif de saison ?')).toBeInTheDocument();
    await click('Précédent');
    expect([pressed('Le drive'), pressed('Le mental')]).toEqual(['true', 'true']);
  });

  it('reopened after the first clean-up, comes back to its step with the answers it kept', async () => {
    const router = showProgressTab();
    const held: (() => void)[] = [];
    await answerThenClose(router, held);
    act(() => held.shift()?.());
    await reopen(router);
    act(() => held.splice(0).forEach((run) => run()));
    // Position and answers are kept together: never the step without the answer that led to it.
    expect(screen.getByText('Ton objectif de saison ?')).toBeInTheDocument();
    await click('Précédent');
    expect([pressed('Le drive'), pressed('Le mental')]).toEqual(['true', 'true']);
  });
});
