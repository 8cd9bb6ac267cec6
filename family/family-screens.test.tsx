import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FamilyProgress } from '../server/family-wire';
import { AccountPanel, PASSWORD_CHANGED } from './account-panel';
import { FamilySessionContext } from './family-session';
import { ForgotPassword, NO_MAIL, RESET_SENT } from './forgot-password';
import { NewPasswordScreen } from './new-password-screen';
import { countdownText, PairingCodeView } from './pairing-code-view';
import { GUIDE_HREF, ParentsGuidePage, parentsGuide } from './parents-guide';
import { PRIVATE_ANSWER, ProgressScreen } from './progress-screen';

const progress: FamilyProgress = {
  first_name: 'Léa',
  last_sync_at: null,
  holes: [
    {
      id: 'present',
      title: 'Le moment présent',
      techniques: [{ id: 't', title: 'Ici et maintenant', stars: 3 }],
    },
  ],
  exercise_times: [],
  energies: [
    { id: 'great', text: 'Pleine forme' },
    { id: 'ok', text: 'Ça va' },
  ],
  checkins: [],
  competitions: [],
  acquisitions: [],
  answers: [
    { key: 'anchor', label: 'Mon ancre', values: ['mon poing'] },
    { key: 'peur', label: 'Ma peur', values: null },
  ],
};

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('family page', () => {
  it('shows a private answer as "Réponse privée", and stars with their text', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(progress), { status: 200 })),
    );
    render(<ProgressScreen playerId="p1" />);
    await screen.findByRole('heading', { name: 'Progression de Léa' });
    expect(screen.getByText('Ma peur').nextElementSibling).toHaveTextContent(PRIVATE_ANSWER);
    expect(screen.getByText('mon poing')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '3 étapes sur 4' })).toBeInTheDocument();
    expect(screen.getByText('Aucun jour d’exercice sur les 8 dernières semaines.')).toBeInTheDocument();
  });

  it('isolates what the child typed, so a direction override cannot reorder the page', async () => {
    const override = '\u202eLéa';
    const hostile: FamilyProgress = {
      ...progress,
      first_name: override,
      competitions: [
        { id: 'c', name: 'x'.repeat(300), start_date: '2026-03-20', days: 2, level: 'Club', rounds: [] },
      ],
      answers: [{ key: 'anchor', label: 'Mon ancre', values: ['\u202egauche', 'droite'] }],
    };
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(hostile), { status: 200 })),
    );
    render(<ProgressScreen playerId="p1" />);
    const heading = await screen.findByRole('heading', { name: `Progression de ${override}` });
    for (const text of [override, 'x'.repeat(300), '\u202egauche', 'droite'])
      expect(screen.getByText(text).tagName).toBe('BDI');
    expect(heading.querySelector('bdi')).toHaveTextContent(override);
    expect(screen.getByText(/^du 20 au 21 mars/)).toBeInTheDocument();
  });

  it('changes the password, and signs out everywhere', async () => {
    const fetch = vi.fn(async (_url: string, init?: RequestInit) =>
      init?.method === 'DELETE'
        ? new Response(null, { status: 204 })
        : new Response(JSON.stringify({ email: 'anne@exemple.fr' }), { status: 200 }),
    );
    vi.stubGlobal('fetch', fetch);
    const ended = vi.fn();
    render(
      <FamilySessionContext.Provider value={{ email: 'anne@exemple.fr', ended }}>
        <AccountPanel />
      </FamilySessionContext.Provider>,
    );
    const button = () => screen.getByRole('button', { name: 'Changer mon mot de passe' });
    fireEvent.change(screen.getByLabelText('Mot de passe actuel'), { target: { value: 'ancien mot' } });
    fireEvent.change(screen.getByLabelText('Nouveau mot de passe'), { target: { value: 'court' } });
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.change(screen.getByLabelText('Nouveau mot de passe'), {
      target: { value: 'un tout nouveau mot de passe' },
    });
    fireEvent.click(button());
    expect(await screen.findByRole('status')).toHaveTextContent(PASSWORD_CHANGED);
    expect(fetch).toHaveBeenCalledWith('/famille/api/password', expect.objectContaining({ method: 'POST' }));
    expect(JSON.parse(String(fetch.mock.calls[0][1]?.body))).toEqual({
      current_password: 'ancien mot',
      new_password: 'un tout nouveau mot de passe',
    });

    fireEvent.click(screen.getByRole('button', { name: 'Se déconnecter partout' }));
    await vi.waitFor(() => expect(ended).toHaveBeenCalled());
    expect(fetch).toHaveBeenLastCalledWith(
      '/famille/api/sessions',
      expect.objectContaining({ method: 'DELETE' }),
    );
  });

  it.each([
    [true, RESET_SENT],
    [false, NO_MAIL],
  ])('asks for a reset link when the service sends mail (%s), or says it cannot', async (mail, text) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init?: RequestInit) =>
        init?.method === 'POST'
          ? new Response(JSON.stringify({ sent: true }), { status: 202 })
          : new Response(JSON.stringify({ mail }), { status: 200 }),
      ),
    );
    const { container } = render(<ForgotPassword onBack={() => {}} />);
    await vi.waitFor(() => expect(container.querySelector('[data-forgot="loading"]')).toBeNull());
    if (mail) {
      fireEvent.change(screen.getByLabelText('Adresse e-mail'), { target: { value: 'anne@exemple.fr' } });
      fireEvent.click(screen.getByRole('button', { name: 'Recevoir un lien' }));
      expect(await screen.findByRole('status')).toHaveTextContent(text);
    } else {
      expect(container.textContent).toContain(text);
      expect(screen.queryByLabelText('Adresse e-mail')).toBeNull();
    }
  });

  it('sets the new password of a reset link and signs in', async () => {
    const fetch = vi.fn(
      async (_url: string, _init?: RequestInit) =>
        new Response(JSON.stringify({ email: 'anne@exemple.fr' }), { status: 200 }),
    );
    vi.stubGlobal('fetch', fetch);
    const signedIn = vi.fn();
    render(<NewPasswordScreen token="abc" onSignedIn={signedIn} />);
    fireEvent.change(screen.getByLabelText('Nouveau mot de passe'), {
      target: { value: 'un tout nouveau mot de passe' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer le mot de passe' }));
    await vi.waitFor(() => expect(signedIn).toHaveBeenCalledWith('anne@exemple.fr'));
    expect(JSON.parse(String(fetch.mock.calls[0][1]?.body))).toEqual({
      token: 'abc',
      new_password: 'un tout nouveau mot de passe',
    });
  });

  it.each([
    ['saves the file the service answers under its name', 200, null],
    ['says why when the service refuses', 404, 'Introuvable.'],
  ] as const)('"Télécharger le bilan (PDF)" %s', async (_name, status, refusal) => {
    const fetch = vi.fn(async (url: string) =>
      url.endsWith('/report.pdf')
        ? status === 200
          ? new Response(new Uint8Array([37, 80, 68, 70]), {
              headers: { 'Content-Disposition': 'attachment; filename="bilan-lea.pdf"' },
            })
          : new Response(JSON.stringify({ error: refusal }), { status })
        : new Response(JSON.stringify(progress), { status: 200 }),
    );
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal(
      'URL',
      class extends URL {
        static override createObjectURL = () => 'blob:report';
        static override revokeObjectURL = () => {};
      },
    );
    const saved: string[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      saved.push(`${this.download} ${this.href}`);
    });
    render(<ProgressScreen playerId="p 1" />);
    await userEvent.click(await screen.findByRole('button', { name: 'Télécharger le bilan (PDF)' }));
    expect(fetch).toHaveBeenLastCalledWith('/famille/api/players/p%201/report.pdf', {
      credentials: 'same-origin',
    });
    if (refusal === null) {
      await vi.waitFor(() => expect(saved).toEqual(['bilan-lea.pdf blob:report']));
    } else {
      expect(await screen.findByRole('alert')).toHaveTextContent(refusal);
      expect(saved).toEqual([]);
    }
    click.mockRestore();
  });

  it('shows the guide for parents beside the competitions, and all its cards on its own page', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(progress), { status: 200 })),
    );
    const { unmount } = render(<ProgressScreen playerId="p1" />);
    await screen.findByRole('heading', { name: 'Progression de Léa' });
    const titles = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(titles.indexOf(parentsGuide.title)).toBe(titles.indexOf('Compétitions') + 1);
    const link = screen.getByRole('link', { name: /^Lire les \d repères/ });
    expect(link).toHaveAttribute('href', GUIDE_HREF);
    unmount();

    render(<ParentsGuidePage />);
    expect(screen.getByRole('heading', { level: 1, name: parentsGuide.title })).toBeInTheDocument();
    const cards = screen.getAllByRole('listitem');
    expect(cards.length).toBeGreaterThanOrEqual(5);
    expect(cards.length).toBeLessThanOrEqual(7);
    for (const card of parentsGuide.cards)
      expect(screen.getByRole('heading', { name: card.title })).toBeInTheDocument();
  });

  it('counts the code down and says when it has expired', () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 2, 5, 9, 0, 0) });
    const expiresAt = new Date(Date.now() + 10 * 60 * 1000).toISOString();
    render(<PairingCodeView code={{ code: 'ABCD-EFGH', expires_at: expiresAt }} />);
    expect(screen.getByText('ABCD-EFGH')).toBeInTheDocument();
    expect(screen.getByRole('timer')).toHaveTextContent('encore 10 min 00 s');
    act(() => vi.advanceTimersByTime(61_000));
    expect(screen.getByRole('timer')).toHaveTextContent('encore 8 min 59 s');
    act(() => vi.advanceTimersByTime(9 * 60 * 1000));
    expect(screen.queryByRole('timer')).toBeNull();
    expect(screen.getByText('Ce code a expiré. Demandez-en un nouveau.')).toBeInTheDocument();
  });

  it.each([
    [600_000, '10 min 00 s'],
    [59_001, '1 min 00 s'],
    [1, '0 min 01 s'],
    [-5, '0 min 00 s'],
  ])('writes %d ms left as "%s"', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});
