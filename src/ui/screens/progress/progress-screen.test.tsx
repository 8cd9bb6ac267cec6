import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../models/content/json-reading';
import type { Activity } from '../../../models/progress/activity';
import { MentalRecord, RecordKind } from '../../../models/progress/mental-record';
import { courseProgressProvider } from '../../../providers/progress';
import { clockProvider } from '../../../providers/service-registry';
import { TvlMotionScope } from '../../theme/use-motion';
import { activitiesToLevel, courseOf } from '../testing/course-fixtures';
import { renderScreen } from '../testing/screen-harness';
import { AXES_EMPTY_TEXT, CHALLENGES_EMPTY_TEXT } from './progress-sections';
import { ProgressScreen } from './progress-screen';

// Thursday 5 March 2026; its week started on Monday 2 March.
const now = new Date(2026, 2, 5, 10);
let n = 0;
const record = (kind: RecordKind, at: Date, data: JsonObject) =>
  new MentalRecord({ id: 'r' + String(++n), kind, at, updatedAt: at, data });

function show(records: MentalRecord[] = [], activities: Activity[] = []) {
  return renderScreen(
    <TvlMotionScope reduced>
      <ProgressScreen />
    </TvlMotionScope>,
    '/',
    [
      courseProgressProvider.overrideWithValue(courseOf({ records, activities })),
      clockProvider.overrideWithValue({ now: () => now }),
    ],
  );
}

const section = (title: string) => screen.getByRole('heading', { name: title }).parentElement!;
const headings = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
const axisLine = (id: string) => document.querySelector(`[data-axis="${id}"]`) as HTMLElement;
const filledDots = (id: string) => axisLine(id).querySelectorAll('[data-filled="true"]').length;

describe('ProgressScreen', () => {
  it('invites a new player to the profile, with empty axes and no challenge', async () => {
    const app = show();
    expect(headings()).toEqual([
      'Pour commencer',
      'Mes six axes',
      'Mes défis de la semaine',
      'Mon parcours',
      'Pour mon entraîneur',
      'Mes données',
    ]);
    expect(within(section('Mes six axes')).getByText(AXES_EMPTY_TEXT)).toBeInTheDocument();
    for (const id of ['calme', 'confiance']) {
      expect(filledDots(id)).toBe(0);
      expect(axisLine(id).querySelector('[data-trend]')).toBeNull();
    }
    expect(within(section('Mes défis de la semaine')).getByText(CHALLENGES_EMPTY_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Choisir mes défis' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Faire mon profil' }));
    expect(app.location()).toBe('/progres/profil');
  });

  it('shows the profile at the end and each axis with its placing and trend once placed', async () => {
    const app = show([
      record(RecordKind.profile, new Date(2026, 2, 1, 9), {
        answers: { forces: ['drive', 'mental', 'ancien'], objectif: [] },
      }),
      record(RecordKind.axisEvaluation, new Date(2026, 2, 1, 9), {
        context: 'initial',
        values: { calme: 2, confiance: 3 },
      }),
      record(RecordKind.coldDebrief, new Date(2026, 2, 3, 9), { axes: { calme: 3 } }),
    ]);
    expect(headings()).toEqual([
      'Mes six axes',
      'Mes défis de la semaine',
      'Mon parcours',
      'Mon profil',
      'Pour mon entraîneur',
      'Mes données',
    ]);
    expect(screen.getByText('Dernier point le 3 mars. Chaque axe se lit seul.')).toBeInTheDocument();
    expect(filledDots('calme')).toBe(3);
    expect(within(axisLine('calme')).getByText('Plutôt')).toBeInTheDocument();
    expect(within(axisLine('calme')).getByText('En progrès')).toBeInTheDocument();
    expect(within(axisLine('confiance')).getByText('Premier repère')).toBeInTheDocument();

    // Only answered questions are listed; an option the pack lost shows its id.
    const profile = within(section('Mon profil'));
    expect(profile.getByRole('button', { name: /Quelles sont tes forces \?/ })).toHaveTextContent(
      'Le drive · Le mental · ancien',
    );
    expect(profile.queryByText('Ton objectif de saison ?')).toBeNull();
    await userEvent.click(profile.getByRole('button', { name: 'Modifier mon profil' }));
    expect(app.location()).toBe('/progres/profil');
  });

  it.each([
    {
      name: 'a week record without a chosen challenge invites to choose',
      at: new Date(2026, 2, 2, 0, 0),
      data: { chosen: [], done: [] },
      lines: [] as string[],
      button: 'Revoir mes défis',
    },
    {
      name: 'this week’s challenges are listed, done ones ticked',
      at: new Date(2026, 2, 4, 18),
      data: { chosen: ['respirer', 'disparu'], done: ['respirer'] },
      lines: ['true:Respirer avant chaque putt', 'false:disparu'],
      button: 'Revoir mes défis',
    },
    {
      name: 'last Sunday’s record is not this week’s',
      at: new Date(2026, 2, 1, 21),
      data: { chosen: ['respirer'], done: [] },
      lines: [] as string[],
      button: 'Choisir mes défis',
    },
  ])('challenges: $name', async ({ at, data, lines, button }) => {
    const app = show([record(RecordKind.challenges, at, data)]);
    const challenges = section('Mes défis de la semaine');
    const shown = [...challenges.querySelectorAll('li')].map((li) => li.dataset.done + ':' + li.textContent);
    expect(shown).toEqual(lines);
    expect(within(challenges).queryByText(CHALLENGES_EMPTY_TEXT) !== null).toBe(lines.length === 0);
    await userEvent.click(within(challenges).getByRole('button', { name: button }));
    expect(app.location()).toBe('/progres/defis');
  });

  it('counts the stars of each hole out of four per technique', async () => {
    const app = show(
      [],
      [...activitiesToLevel('ici-maintenant', 2), ...activitiesToLevel('respiration-carree', 1)],
    );
    const pills = [...section('Mon parcours').querySelectorAll('li')].map((li) => li.textContent);
    expect(pills[0]).toBe('Trou 13/8');
    expect(pills).toHaveLength(3);
    await userEvent.click(screen.getByRole('button', { name: 'Toutes mes techniques' }));
    expect(app.location()).toBe('/progres/etoiles');
  });
});
