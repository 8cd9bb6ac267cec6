import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CompetitionLock } from '../../../models/program/competition-lock';
import { RecordKind, type MentalRecord } from '../../../models/progress/mental-record';
import { progressProvider } from '../../../providers/progress';
import { competitionOf, recordOf, renderCompetitions } from '../testing/competition-harness';
import { SCREEN_NOW } from '../testing/store-overrides';

// SCREEN_NOW is Thursday 5 March 2026, 10:00: the competition is today, with two rounds.
const gp = competitionOf({ id: 'gp', name: 'Grand Prix', startDate: new Date(2026, 2, 5), rounds: 2 });
const early = new Date(2026, 2, 5, 8);
const button = (name: string) => screen.getByRole('button', { name });
const progressLabel = () =>
  screen.getByRole('img', { name: /^Question|^Terminé/ }).getAttribute('aria-label');
const dataOf = (app: ReturnType<typeof renderCompetitions>, kind: RecordKind) =>
  [...app.store.records.values()].filter((r) => r.kind === kind).map((r) => r.data);
const next = () => userEvent.click(button('Continuer'));
/** Whether the step on screen (not the one fading out) says it may be skipped. */
const saysOptional = () =>
  [...document.querySelectorAll('[data-step-key] > div:not([aria-hidden])')].some((step) =>
    step.textContent?.includes('Facultatif'),
  );

// Whole flows take many steps; a loaded machine needs more than the default five seconds.
describe('HotDebriefScreen', { timeout: 20_000 }, () => {
  it('has five steps without a day-of preparation; an emptied score is null and unanswered', async () => {
    const app = renderCompetitions('/competitions/gp/bilan/1', [gp]);
    expect(await screen.findByText('Bilan à chaud · Grand Prix · tour 1')).toBeInTheDocument();
    expect(progressLabel()).toBe('Question 1 sur 5');
    expect(button('Continuer')).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(button('Stressé'));
    await next();
    await userEvent.click(button('La pression'));
    await next();
    await next();
    await userEvent.type(screen.getByRole('textbox', { name: 'Autre chose ?' }), 'Beau temps');
    await next();
    const score = screen.getByRole('textbox', { name: 'Nombre de coups' });
    await userEvent.type(score, '74 ');
    expect(saysOptional()).toBe(false);
    await userEvent.clear(score);
    expect(saysOptional()).toBe(true);
    await userEvent.click(button('Enregistrer mon bilan'));
    await screen.findByText('Debrief enregistré');
    expect(dataOf(app, RecordKind.hotDebrief)).toEqual([
      { mood: 'stresse', hardest_tags: ['pression'], other: 'Beau temps', score: null, round: 1 },
    ]);
  });

  it('asks about the goals of the day, and its save ends the round being played', async () => {
    const day = recordOf(
      RecordKind.prepDay,
      'gp',
      {
        weather: 'calme',
        confidence: 3,
        goals: ['profiter', 'inconnu'],
        playing_since: '2026-03-05T08:30:00.000',
      },
      early,
    );
    const app = renderCompetitions('/competitions/gp/bilan/1', [gp], [day]);
    await userEvent.click(await screen.findByRole('button', { name: 'Joyeux' }));
    expect(progressLabel()).toBe('Question 1 sur 6');
    for (let i = 0; i < 3; i++) await next();
    expect(screen.getByText('Profiter de ma partie')).toBeInTheDocument();
    const profiter = screen.getByRole('group', { name: 'Profiter de ma partie' });
    await userEvent.click(within(profiter).getByRole('button', { name: 'Oui' }));
    expect(saysOptional()).toBe(true);
    await userEvent.click(screen.getAllByRole('button', { name: 'En partie' })[1]!);
    expect(saysOptional()).toBe(false);
    await next();
    await next();
    await userEvent.type(screen.getByRole('textbox', { name: 'Nombre de coups' }), '78');
    await userEvent.click(button('Enregistrer mon bilan'));
    await screen.findByText('Debrief enregistré');

    expect(dataOf(app, RecordKind.hotDebrief)).toEqual([
      { mood: 'joyeux', goals: { profiter: 'oui', inconnu: 'en-partie' }, score: 78, round: 1 },
    ]);
    expect(dataOf(app, RecordKind.prepDay)).toEqual([
      { weather: 'calme', confidence: 3, goals: ['profiter', 'inconnu'] },
    ]);
    const snapshot = app.container.read(progressProvider).value!;
    expect(CompetitionLock.active(snapshot, SCREEN_NOW)).toBeUndefined();
    await userEvent.click(button('Terminer'));
    expect(app.location()).toBe('/competitions/gp');
  });

  it("asks about the player's own goal too, and says what comes next once saved", async () => {
    const day = recordOf(
      RecordKind.prepDay,
      'gp',
      { weather: 'calme', confidence: 3, custom_goal: ' Sourire ' },
      early,
    );
    const app = renderCompetitions('/competitions/gp/bilan/1', [gp], [day]);
    await userEvent.click(await screen.findByRole('button', { name: 'Joyeux' }));
    expect(progressLabel()).toBe('Question 1 sur 6');
    for (let i = 0; i < 3; i++) await next();
    const own = screen.getByRole('group', { name: 'Sourire' });
    await userEvent.click(within(own).getByRole('button', { name: 'Oui' }));
    await next();
    await next();
    await userEvent.click(button('Enregistrer mon bilan'));
    // Round 2 of the day is still to play: the panel says so rather than promise tomorrow's debrief.
    expect(await screen.findByText(/^Prochaine étape\s:\sle tour 2\./)).toBeInTheDocument();
    expect(dataOf(app, RecordKind.hotDebrief)).toEqual([
      { mood: 'joyeux', goals: { custom_goal: 'oui' }, round: 1 },
    ]);
  });

  it('opens a round already debriefed with its answers and updates that record', async () => {
    const records: MentalRecord[] = [
      recordOf(RecordKind.hotDebrief, 'gp', { round: 1, mood: 'calme' }, early),
      recordOf(RecordKind.hotDebrief, 'gp', { round: 2, mood: 'joyeux', other: 'Tout bien' }, early),
    ];
    const app = renderCompetitions('/competitions/gp/bilan/2', [gp], records);
    expect(await screen.findByRole('button', { name: 'Joyeux' })).toHaveAttribute('aria-pressed', 'true');
    for (let i = 0; i < 3; i++) await next();
    expect(screen.getByRole('textbox', { name: 'Autre chose ?' })).toHaveValue('Tout bien');
    await next();
    await userEvent.click(button('Enregistrer mon bilan'));
    await screen.findByText('Debrief enregistré');
    const stored = [...app.store.records.values()].filter((r) => r.kind === RecordKind.hotDebrief);
    expect(stored).toHaveLength(2);
    expect(stored.find((r) => r.id === records[1]!.id)?.data).toEqual({
      round: 2,
      mood: 'joyeux',
      other: 'Tout bien',
    });
  });
});

describe('ColdDebriefScreen', { timeout: 20_000 }, () => {
  const after = competitionOf({ id: 'gp', name: 'Grand Prix', startDate: new Date(2026, 2, 4) });

  it('adds moments up to three, drops the blank ones at the save, and suggests nothing without tags', async () => {
    const app = renderCompetitions('/competitions/gp/debriefing', [after]);
    expect(await screen.findByText('Mon débriefing · Grand Prix')).toBeInTheDocument();
    expect(screen.getByText('MOMENT 1')).toBeInTheDocument();
    // One moment, the two axes, the lesson.
    expect(progressLabel()).toBe('Question 1 sur 4');
    expect(screen.queryByRole('button', { name: 'Ajouter un autre moment' })).toBeNull();
    await userEvent.type(screen.getByRole('textbox', { name: 'Ce qui s’est passé' }), 'Double au 7');
    await userEvent.click(button('Ajouter un autre moment'));
    expect(progressLabel()).toBe('Question 1 sur 5');
    await next();
    expect(screen.getByText('Un autre moment marquant.')).toBeInTheDocument();
    await userEvent.type(screen.getByRole('textbox', { name: 'La prochaine fois' }), 'Respirer');
    await userEvent.click(button('Ajouter un autre moment'));
    await next();
    expect(screen.getByText('MOMENT 3')).toBeInTheDocument();
    await userEvent.type(screen.getByRole('textbox', { name: 'Ce que j’ai fait' }), ' ');
    expect(screen.queryByRole('button', { name: 'Ajouter un autre moment' })).toBeNull();
    await next();
    expect(screen.getByText('PENDANT CETTE COMPÉTITION · 1 SUR 2 · CALME')).toBeInTheDocument();
    await userEvent.click(button('4 : Beaucoup'));
    await next();
    await next();
    await userEvent.type(screen.getByRole('textbox', { name: 'Ma leçon' }), 'Un coup à la fois');
    await userEvent.click(button('Enregistrer mon débriefing'));
    await screen.findByText('Bilan terminé');
    expect(screen.queryByText('POUR LA SUITE')).toBeNull();
    expect(dataOf(app, RecordKind.coldDebrief)).toEqual([
      {
        moments: [
          { fact: 'Double au 7', felt: '', did: '', next: '' },
          { fact: '', felt: '', did: '', next: 'Respirer' },
        ],
        axes: { calme: 4 },
        lesson: 'Un coup à la fois',
      },
    ]);
  });

  it('ends with the techniques for the difficulties tagged after the rounds, each opening its page', async () => {
    const app = renderCompetitions(
      '/competitions/gp/debriefing',
      [after],
      [
        recordOf(RecordKind.hotDebrief, 'gp', { round: 1, hardest_tags: ['pression', 'inconnue'] }, early),
        recordOf(
          RecordKind.hotDebrief,
          'gp',
          { round: 2, hardest_tags: ['mauvais-coup', 'pression'] },
          early,
        ),
      ],
    );
    await screen.findByText('Mon débriefing · Grand Prix');
    for (let i = 0; i < 3; i++) await next();
    await userEvent.click(button('Enregistrer mon débriefing'));
    await screen.findByText('POUR LA SUITE');
    const links = screen.getAllByRole('button', { name: /Ici et maintenant|La respiration carrée/ });
    expect(links.map((l) => l.textContent)).toEqual([
      "Ici et maintenantRamener l'attention sur le coup à jouer",
      'La respiration carréeCalmer le corps avant un coup important',
    ]);
    await userEvent.click(links[1]!);
    expect(app.location()).toBe('/parcours/technique/respiration-carree');
  });
});
