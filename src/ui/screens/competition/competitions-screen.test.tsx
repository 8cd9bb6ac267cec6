import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { RecordKind } from '../../../models/progress/mental-record';
import { competitionOf, recordOf, renderCompetitions } from '../testing/competition-harness';
import { NO_COMPETITION_TEXT } from './competitions-screen';

const section = (title: string) =>
  screen.getByRole('heading', { name: title, level: 2 }).closest('section, div[class]')!.parentElement!;

const rowTexts = (title: string) =>
  within(section(title))
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('CompetitionsScreen', () => {
  it('says there is nothing planned, leaves out the past, and adds a competition', async () => {
    const app = renderCompetitions('/competitions');
    expect(await screen.findByText(NO_COMPETITION_TEXT)).toBeInTheDocument();
    expect(screen.getByText('Préparer, jouer, faire le bilan')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Passées' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    expect(app.location()).toBe('/competitions/nouvelle');
  });

  it('gives the year to the dates of another season, seen across the year end', async () => {
    // Sunday 20 December 2026: the season runs from 23 February 2026 to 16 October 2027.
    renderCompetitions(
      '/competitions',
      [
        competitionOf({ id: 'soon', name: 'Coupe des Rois', startDate: new Date(2027, 0, 9) }),
        competitionOf({ id: 'far', name: 'Open', startDate: new Date(2027, 9, 20), days: 3 }),
        competitionOf({ id: 'spring', name: 'Mérite', startDate: new Date(2026, 2, 2) }),
        competitionOf({ id: 'old', name: 'Trophée', startDate: new Date(2025, 11, 13) }),
      ],
      [],
      new Date(2026, 11, 20, 18),
    );
    await screen.findByRole('heading', { name: 'Passées' });
    expect(rowTexts('À venir')).toEqual([
      'Coupe des Roisle 9 janvier · Club · dans 20 jours',
      'Opendu 20 au 22 octobre 2027 · Club · dans 304 jours',
    ]);
    expect(rowTexts('Passées')).toEqual([
      'Méritele 2 mars · Club · bilan à faire',
      'Trophéele 13 décembre 2025 · Club · bilan à faire',
    ]);
  });

  it('sorts those to come by start and the past ones most recent first, each with its status', async () => {
    // Thursday 5 March 2026.
    const app = renderCompetitions(
      '/competitions',
      [
        competitionOf({ id: 'later', name: 'Grand Prix', startDate: new Date(2026, 2, 12) }),
        competitionOf({
          id: 'before',
          name: 'Mérite',
          startDate: new Date(2026, 2, 7),
          days: 2,
          level: 'regional',
        }),
        competitionOf({ id: 'during', name: 'Open', startDate: new Date(2026, 2, 5) }),
        competitionOf({ id: 'ready', name: 'Trophée des jeunes', startDate: new Date(2026, 2, 8) }),
        competitionOf({ id: 'yesterday', name: 'Coupe', startDate: new Date(2026, 2, 3), days: 2 }),
        competitionOf({ id: 'hot', name: 'Trophée', startDate: new Date(2026, 1, 10), level: 'inconnu' }),
        competitionOf({ id: 'both', name: 'Championnat', startDate: new Date(2026, 0, 10) }),
      ],
      [
        recordOf(
          RecordKind.prepBefore,
          'ready',
          { after_bad_shot: 'Respirer', aleas: { pluie: '' }, successes: ['Mon putt'] },
          new Date(2026, 2, 5, 9),
        ),
        recordOf(RecordKind.hotDebrief, 'hot', { round: 1 }, new Date(2026, 1, 10, 18)),
        recordOf(RecordKind.hotDebrief, 'both', { round: 1 }, new Date(2026, 0, 10, 18)),
        recordOf(RecordKind.coldDebrief, 'both', { lesson: 'x' }, new Date(2026, 0, 11, 18)),
      ],
    );
    await screen.findByRole('heading', { name: 'Passées' });
    expect(rowTexts('À venir')).toEqual([
      'Openle 5 mars · Club · en cours',
      'Méritedu 7 au 8 mars · Régional · dans 2 jours · préparation en cours',
      'Trophée des jeunesle 8 mars · Club · dans 3 jours · préparation faite',
      'Grand Prixle 12 mars · Club · dans 7 jours',
    ]);
    expect(rowTexts('Passées')).toEqual([
      'Coupedu 3 au 4 mars · Club · bilan à faire',
      'Trophéele 10 février · inconnu · débriefing à faire',
      'Championnatle 10 janvier · Club · bilans faits',
    ]);
    await userEvent.click(screen.getByRole('button', { name: /^Mérite/ }));
    expect(app.location()).toBe('/competitions/before');
  });
});
