/*
 * Renders the sync badge alone on the home route for each combination of link and outcome, then
 * checks its text, role, icon style and what a tap does. The first row pairs a null link with an
 * offline outcome, which pins the order of the cases: the missing link wins over the network
 * state.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SyncOutcome } from '../../../services/sync/sync-outcome';
import { link } from '../../../services/sync/testing/sync-fixtures';
import { renderAt } from '../../screens/testing/render-at';
import { SyncBadge, type SyncBadgeProps } from './sync-badge';

function showBadge(props: SyncBadgeProps) {
  return renderAt('/', { pages: { '/': () => <SyncBadge {...props} /> }, standIns: true }).router;
}

describe('SyncBadge', () => {
  it.each([
    ['no link, even offline', null, SyncOutcome.offline, 'Relier à ma famille', true],
    ['a revoked link', link({ revoked: true }), SyncOutcome.revoked, 'Tablette retirée par ton parent', true],
    ['a link gone offline', link(), SyncOutcome.offline, 'Hors ligne · ton parcours reste jouable', false],
    [
      'a link whose body was refused',
      link(),
      SyncOutcome.refused,
      'Envoi refusé · ton parcours est gardé',
      false,
    ],
    ['a synced link', link(), SyncOutcome.synced, 'Parcours sauvegardé', false],
    ['a link before any sync', link(), null, 'Parcours sauvegardé', false],
  ])('%s', (_label, current, outcome, text, tappable) => {
    const router = showBadge({ link: current, outcome });
    const badge = tappable
      ? screen.getByRole('button', { name: text })
      : screen.getByRole('status', { name: text });
    expect(badge).toHaveTextContent(text);
    // Matched as a pattern, so anything CSS modules add around the local class name does not
    // matter.
    expect(badge.querySelector('svg')?.getAttribute('class')).toMatch(tappable ? /iconAction/ : /iconSaved/);
    fireEvent.click(badge);
    // Status badges are clicked too: their stack must stay empty, while a button pushes exactly
    // one page.
    expect(router.getState().rootStack.map((p) => p.location)).toEqual(tappable ? ['/appairage'] : []);
  });
});
