/*
 * Drives the competition form through the rendered app: creating, editing, removing, and an
 * unknown id. The harness returns the store, the router and the current location, so a test can
 * act on the screen as a user would and then check both what was stored and where the navigation
 * ended. The counter is also tested alone, at its limits and beyond them.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { competitionOf, renderCompetitions } from '../testing/competition-harness';
import { Counter } from './competition-counter';
import { removalQuestion } from './competition-removal';

const saveButton = () => screen.getByRole('button', { name: 'Enregistrer' });
/**
 * A counter is found by its group label, because the form has two of them, each with its own
 * "Plus" and "Moins" buttons.
 */
const counter = (label: string) => screen.getByRole('group', { name: label });

describe('CompetitionFormScreen, new competition', () => {
  it('proposes a week ahead, across the new year, and bounds the picker around that year', async () => {
    // Months count from zero, so this is 28 December 2026. Seven days later is 4 January 2027, and
    // the picker's limits follow that proposed year: 2027 - 1 gives 2026 and 2027 + 2 gives 2029.
    renderCompetitions('/competitions/nouvelle', [], [], new Date(2026, 11, 28, 9));
    expect(
      await screen.findByRole('heading', { name: 'Nouvelle compétition', level: 1 }),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'lundi 4 janvier' })).toBeInTheDocument();
    const input = screen.getByTestId('start-date-input');
    expect(input).toHaveValue('2027-01-04');
    expect(input).toHaveAttribute('min', '2026-01-01');
    expect(input).toHaveAttribute('max', '2029-01-01');
    expect(within(counter('Nombre de jours')).getByText('1')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retirer cette compétition du calendrier' })).toBeNull();
  });

  it('keeps "Enregistrer" disabled for a blank name, then saves trimmed values and opens the competition', async () => {
    const app = renderCompetitions('/competitions/nouvelle');
    const name = await screen.findByLabelText('Nom');
    expect(saveButton()).toHaveAttribute('data-disabled');
    // Spaces alone must not enable saving, since the button tests the trimmed name.
    await userEvent.type(name, '   ');
    expect(saveButton()).toHaveAttribute('data-disabled');
    // Typed after the three spaces already in the field, so the saved name proves trimming at both
    // ends.
    await userEvent.type(name, 'Grand Prix de Lyon  ');
    // A course made of spaces is expected to be stored as null, not as an empty text.
    await userEvent.type(screen.getByLabelText('Parcours (facultatif)'), '   ');
    fireEvent.change(screen.getByTestId('start-date-input'), { target: { value: '2026-04-14' } });
    expect(screen.getByRole('button', { name: 'mardi 14 avril' })).toBeInTheDocument();
    // Cancelling the picker leaves the day as it was.
    fireEvent.change(screen.getByTestId('start-date-input'), { target: { value: '' } });
    expect(screen.getByRole('button', { name: 'mardi 14 avril' })).toBeInTheDocument();
    // Days go from 1 to 2 with one tap, and rounds from 1 to 3 with the two taps that follow.
    await userEvent.click(within(counter('Nombre de jours')).getByRole('button', { name: 'Plus' }));
    await userEvent.click(within(counter('Nombre de tours')).getByRole('button', { name: 'Plus' }));
    await userEvent.click(within(counter('Nombre de tours')).getByRole('button', { name: 'Plus' }));
    await userEvent.click(screen.getByRole('button', { name: 'Régional' }));
    await userEvent.click(screen.getByRole('button', { name: 'Majeur' }));
    await userEvent.click(saveButton());

    await screen.findByRole('heading', { name: 'Grand Prix de Lyon', level: 1 });
    // The id is created on saving, so the test reads it from the store before checking the
    // location.
    const [saved] = [...app.store.competitions.values()].map((c) => c.competition);
    expect(app.location()).toBe('/competitions/' + saved.id);
    expect(saved).toMatchObject({
      name: 'Grand Prix de Lyon',
      course: null,
      days: 2,
      rounds: 3,
      level: 'regional',
      importance: 'majeur',
    });
    // Month 3 is April. The day is compared as local midnight, so a shift by the time zone would
    // fail here.
    expect(saved.startDate).toEqual(new Date(2026, 3, 14));
    // The form was replaced, not stacked: going back leads to the list.
    expect(app.router.getState().branchStacks[2]?.map((p) => p.location)).toEqual([
      '/competitions',
      '/competitions/' + saved.id,
    ]);
  });
});

describe('CompetitionFormScreen, editing', () => {
  // Eight days is deliberately above the counter's maximum of 6, to show that a stored value is
  // displayed unchanged.
  const stored = competitionOf({
    id: 'gp',
    name: 'Grand Prix',
    course: 'Golf du Lac',
    days: 8,
    rounds: 2,
    level: 'national',
  });

  it('shows the stored values and updates the same competition', async () => {
    const app = renderCompetitions('/competitions/gp/modifier', [stored]);
    expect(await screen.findByRole('heading', { name: 'Modifier la compétition' })).toBeInTheDocument();
    expect(screen.getByLabelText('Nom')).toHaveValue('Grand Prix');
    expect(screen.getByLabelText('Parcours (facultatif)')).toHaveValue('Golf du Lac');
    expect(within(counter('Nombre de jours')).getByText('8')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'National' })).toHaveAttribute('aria-pressed', 'true');
    // Minus is bounded only from below: max(1, 8 - 1) gives 7, the number of days expected after
    // saving.
    await userEvent.click(within(counter('Nombre de jours')).getByRole('button', { name: 'Moins' }));
    await userEvent.type(screen.getByLabelText('Nom'), ' 2026');
    await userEvent.click(saveButton());
    await screen.findByRole('heading', { name: 'Grand Prix 2026', level: 1 });
    expect(app.location()).toBe('/competitions/gp');
    // A single entry shows that saving updated the stored competition and did not add a second
    // one.
    expect(app.store.competitions.size).toBe(1);
    expect(app.store.competitions.get('gp')?.competition).toMatchObject({ days: 7, course: 'Golf du Lac' });
  });

  it('asks first, naming the competition, then removes it and goes back to the list', async () => {
    const app = renderCompetitions('/competitions/gp/modifier', [stored]);
    // Looked up again for each use, because the button leaves the page while the confirmation is
    // open.
    const ask = () => screen.findByRole('button', { name: 'Retirer cette compétition du calendrier' });
    await userEvent.click(await ask());
    let confirm = screen.getByRole('group', { name: removalQuestion('Grand Prix') });
    await userEvent.click(within(confirm).getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByRole('group', { name: /^Retirer/ })).toBeNull();
    // Opening the question and cancelling it must leave the stored record untouched.
    expect(app.store.competitions.get('gp')?.deleted).toBe(false);

    await userEvent.click(await ask());
    confirm = screen.getByRole('group', { name: /^Retirer/ });
    await userEvent.click(within(confirm).getByRole('button', { name: 'Retirer' }));
    await screen.findByText(/Aucune compétition prévue/);
    expect(app.location()).toBe('/competitions');
    expect(screen.queryByRole('button', { name: /^Grand Prix/ })).toBeNull();
    // Removal marks the record as deleted and keeps it in the store, so the entry is still there
    // to read.
    expect(app.store.competitions.get('gp')?.deleted).toBe(true);
  });

  it('reports an id that is not in the calendar', async () => {
    renderCompetitions('/competitions/nope/modifier');
    // The message may appear more than once in the document, so this wait accepts several matches.
    // The checks below then look only inside the page of this location.
    await screen.findAllByText('Compétition introuvable');
    const page = document.querySelector(
      '.tvl-router-page[data-location="/competitions/nope/modifier"]',
    ) as HTMLElement;
    expect(within(page).getByText('Compétition introuvable')).toBeInTheDocument();
    expect(within(page).queryByRole('button', { name: 'Enregistrer' })).toBeNull();
  });
});

describe('Counter', () => {
  // Each row is the starting value, the button and the expected call. From 8, plus gives min(6, 9)
  // = 6. At 1 and 6 the tap toward the limit still calls `onChanged`, with the same number.
  it.each([
    [8, 'Plus', 6],
    [8, 'Moins', 7],
    [1, 'Moins', 1],
    [6, 'Plus', 6],
    [3, 'Plus', 4],
  ])('at %i, %s gives %i', async (value, button, expected) => {
    const onChanged = vi.fn();
    render(<Counter label="Nombre de jours" value={value} onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(onChanged).toHaveBeenCalledWith(expected);
  });
});
