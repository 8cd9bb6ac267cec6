import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { sha256Hex } from '../../platform/crypto';
import { InvalidPairingCode } from '../../services/api/api-errors';
import { link } from '../../services/sync/testing/sync-fixtures';
import { unlockedProvider } from '../../providers/sync';
import { filterPairingCode } from './pairing-code';
import { REVOKED_PAIRING_TEXT } from './pairing-screen';
import { avatarInitial } from './pin-screen';
import { renderShell } from './testing/shell-harness';

describe('pairing code field', () => {
  it.each([
    ['abcd-efgh', 'abcd-efgh'],
    ['AB!CD_EF?GH', 'ABCDEFGH'],
    ['é ABCD-EFGH', ' ABCD-EFGH'],
    ['ABCD-EFGH-IJKL', 'ABCD-EFGH-I'],
    ['😀ABCD\tEFGH\n', 'ABCDEFGH'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(filterPairingCode(typed)).toBe(kept);
  });

  async function openPairing(setup: Parameters<typeof renderShell>[0] = {}) {
    const harness = renderShell({ firstName: null, ...setup });
    fireEvent.click(await screen.findByRole('button', { name: "J'ai un code de mon parent" }));
    const field = await screen.findByRole('textbox', { name: 'Le code de ton parent' });
    return { ...harness, field: field as HTMLInputElement };
  }

  it('drops what a code cannot hold, typed or pasted, and caps it', async () => {
    const user = userEvent.setup();
    const { field } = await openPairing();
    expect(field).toHaveFocus();
    await user.type(field, 'ab#c d');
    expect(field.value).toBe('abc d');
    await user.clear(field);
    await user.paste('  wxyz*-1234-5678-9 ');
    expect(field.value).toBe('  wxyz-1234');
    expect(field.value).toHaveLength(11);
  });

  it('lets the button go from eight letters and digits, then goes home once linked', async () => {
    const user = userEvent.setup();
    const { field, router, container } = await openPairing();
    const button = () => screen.getByRole('button', { name: 'Relier' });
    await user.type(field, 'ABC-DEF-G');
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    await user.clear(field);
    await user.type(field, 'ABCD-EFGH');
    expect(button()).not.toHaveAttribute('aria-disabled');
    await user.click(button());
    await waitFor(() => expect(router.getState().rootStack).toHaveLength(0));
    expect(router.getState().location).toBe('/');
    expect(container.read(unlockedProvider)).toBe(true);
  });

  it('keeps the code and shows why when it is refused, even from the keyboard while short', async () => {
    const user = userEvent.setup();
    const codes: string[] = [];
    const { field, router } = await openPairing({
      api: {
        pair: async (code: string) => {
          codes.push(code);
          throw new InvalidPairingCode();
        },
      },
    });
    await user.type(field, 'abc{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Ce code ne marche pas.');
    expect(codes).toEqual(['abc']);
    expect(field.value).toBe('abc');
    expect(router.getState().location).toBe('/appairage');
  });

  it('says why a tablet taken off by the parent must be linked again, and only then', async () => {
    await openPairing();
    expect(screen.queryByText(REVOKED_PAIRING_TEXT)).toBeNull();
  });

  it('tells a tablet taken off by the parent why, and what to do', async () => {
    const { router } = renderShell({ link: link({ revoked: true }) });
    await screen.findByText('/');
    act(() => router.push('/appairage'));
    expect(await screen.findByText(REVOKED_PAIRING_TEXT)).toBeInTheDocument();
  });

  it('goes back home with the back button', async () => {
    const { router } = await openPairing();
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(router.getState().rootStack).toHaveLength(0);
  });
});

describe('PIN screen', () => {
  const tap = (key: string) => fireEvent.click(screen.getByRole('button', { name: key }));
  const tapAll = async (pin: string) => {
    for (const digit of pin) await act(async () => tap(digit));
  };
  const status = () => screen.getByRole('status').textContent;

  it('asks twice, starts over on a mismatch, then stores the hash and opens the tabs', async () => {
    const { store } = renderShell({ link: link() });
    expect(await screen.findByRole('heading', { name: 'Choisis ton code secret' })).toBeInTheDocument();
    await tapAll('12');
    expect(status()).toBe('2 chiffres tapés sur 4');
    await tapAll('34');
    expect(screen.getByRole('heading', { name: 'Encore une fois' })).toBeInTheDocument();
    expect(status()).toBe('0 chiffre tapé sur 4');
    await tapAll('1235');
    expect(screen.getByRole('alert')).toHaveTextContent('Les deux codes sont différents. On recommence.');
    expect(screen.getByRole('heading', { name: 'Choisis ton code secret' })).toBeInTheDocument();
    await tapAll('1234');
    await tapAll('1234');
    expect(await screen.findByRole('navigation', { name: 'Onglets' })).toBeInTheDocument();
    expect(store.link?.pinHash).toBe(await sha256Hex('tvl-cod:player-1:1234'));
  });

  it('unlock mode: refuses a wrong code, erases, and opens with the right one typed on a keyboard', async () => {
    const pinHash = await sha256Hex('tvl-cod:player-1:4321');
    renderShell({ link: link({ pinHash }), firstName: 'lina' });
    expect(await screen.findByRole('heading', { name: 'Bonjour lina' })).toBeInTheDocument();
    await tapAll('1111');
    expect(await screen.findByRole('alert')).toHaveTextContent("Ce n'est pas le bon code. Réessaie.");
    expect(status()).toBe('0 chiffre tapé sur 4');
    await tapAll('43');
    tap('Effacer le dernier chiffre');
    expect(status()).toBe('1 chiffre tapé sur 4');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await act(async () => {
      for (const key of ['3', '2', '1']) fireEvent.keyDown(window, { key });
    });
    expect(await screen.findByRole('navigation', { name: 'Onglets' })).toBeInTheDocument();
  });

  it.each([
    ['lina', 'L'],
    ['élodie', 'É'],
    ['  marc', 'M'],
    ['', '?'],
  ])('shows the initial of %j as %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});
