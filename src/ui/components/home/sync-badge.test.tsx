/*
 * Checks the sync badge for each combination of link and last outcome that changes its look: text,
 * accessible role, icon style and effect of a click. It runs inside a real router, because the
 * badge navigates and the resulting stack is what proves it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Router } from '../../../platform/router/router';
import { RouterView } from '../../../platform/router/router-view';
import { ProviderScope } from '../../../platform/state/react';
import { SyncOutcome } from '../../../services/sync/sync-outcome';
import { link } from '../../../services/sync/testing/sync-fixtures';
import { shellTree } from '../../screens/testing/shell-harness';
import { SyncBadge, type SyncBadgeProps } from './sync-badge';

/**
 * The badge is placed in the shell next to the container, within reach of the router's navigation.
 * The router is returned so that a test can read its stacks after a click.
 */
function showBadge(props: SyncBadgeProps) {
  const router = new Router(shellTree(), '/');
  render(
    <ProviderScope>
      <RouterView
        router={router}
        shell={(_shell, container) => (
          <>
            <SyncBadge {...props} />
            {container}
          </>
        )}
        container={(index, branches) => branches[index]}
        notFound={() => null}
        reducedMotion
      />
    </ProviderScope>,
  );
  return router;
}

describe('SyncBadge', () => {
  // The first two rows also fix the precedence: a missing link wins over an offline outcome, and a
  // revoked link is reported before the outcome is looked at. A null outcome reads as saved.
  it.each([
    ['no link, even offline', null, SyncOutcome.offline, 'Relier à ma famille', true],
    ['a revoked link', link({ revoked: true }), SyncOutcome.revoked, 'Tablette déconnectée', true],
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
    // Only a tappable badge is a button; the others are status regions, so the query by role fails
    // if the two are swapped.
    const badge = tappable
      ? screen.getByRole('button', { name: text })
      : screen.getByRole('status', { name: text });
    expect(badge).toHaveTextContent(text);
    expect(badge.querySelector('svg')?.getAttribute('class')).toMatch(tappable ? /iconAction/ : /iconSaved/);
    fireEvent.click(badge);
    // The click is sent to every badge: a tappable one pushes the pairing page, and for a status
    // the empty stack shows that nothing happened.
    expect(router.getState().rootStack.map((p) => p.location)).toEqual(tappable ? ['/appairage'] : []);
  });
});
