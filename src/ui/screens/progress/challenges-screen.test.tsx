import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ContentPack } from '../../../models/content/content-pack';
import { miniPackJson } from '../../../models/content/test-fixtures/mini-pack';
import { WeekChallenges } from '../../../models/program/personal-records';
import { ChallengeWeek } from '../../../models/program/challenge-week';
import { MentalRecord, RecordKind } from '../../../models/progress/mental-record';
import { contentPackProvider } from '../../../providers/content';
import { MemoryProgressStore } from '../../../services/sync/testing/memory-progress-store';
import { TvlMotionScope } from '../../theme/use-motion';
import { renderScreen } from '../testing/screen-harness';
import { SCREEN_NOW, storeOverrides } from '../testing/store-overrides';
import { CHALLENGES_LIMIT_TEXT, ChallengesScreen, toggleChosen } from './challenges-screen';

const week = (chosen: string[], done: string[] = []) => new WeekChallenges({ chosen, done });

describe('challenge choice', () => {
  it('chooses three at most and drops done ones that are unchosen', () => {
    const full = week(['a', 'b', 'c'], ['b']);
    expect(toggleChosen(full, 'd')).toBe(full);
    const freed = toggleChosen(full, 'b');
    expect(freed.chosen).toEqual(['a', 'c']);
    expect(freed.done).toEqual([]);
    expect(toggleChosen(freed, 'd').chosen).toEqual(['a', 'c', 'd']);
  });

  it.each([
    ['a Sunday', new Date(2026, 2, 8, 21), new Date(2026, 2, 2)],
    ['a Monday', new Date(2026, 2, 9, 7), new Date(2026, 2, 9)],
    ['a Thursday', new Date(2026, 2, 5, 10), new Date(2026, 2, 2)],
  ])('a week seen on %s starts on the Monday at midnight', (_day, now, monday) => {
    expect(ChallengeWeek.start(now)).toEqual(monday);
  });
});

describe('ChallengesScreen', () => {
  it('saves the chosen and done challenges into this week’s record, then opens the progress tab', async () => {
    const store = new MemoryProgressStore();
    const old = new Date(2026, 2, 1, 20); // last Sunday: another week
    await store.saveRecord(
      new MentalRecord({
        id: 'semaine-passee',
        kind: RecordKind.challenges,
        at: old,
        updatedAt: old,
        data: { chosen: ['respirer'], done: ['respirer'] },
      }),
    );
    const app = renderScreen(
      <TvlMotionScope reduced>
        <ChallengesScreen />
      </TvlMotionScope>,
      '/',
      storeOverrides(store),
    );
    expect(await screen.findByText('Semaine du 2 mars')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Je coche' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Enregistrer mes défis' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );

    const choose = within(screen.getByRole('heading', { name: 'Je choisis' }).parentElement!);
    await userEvent.click(choose.getByRole('button', { name: 'Respirer avant chaque putt' }));
    await userEvent.click(choose.getByRole('button', { name: 'Noter trois réussites' }));
    const done = within(screen.getByRole('heading', { name: 'Je coche' }).parentElement!);
    await userEvent.click(done.getByRole('button', { name: 'Noter trois réussites' }));
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer mes défis' }));

    await waitFor(() => expect(app.location()).toBe('/progres'));
    const records = [...store.records.values()].filter((r) => r.kind === RecordKind.challenges);
    expect(records).toHaveLength(2);
    const added = records.find((r) => r.id !== 'semaine-passee')!;
    expect(added.at.getTime()).toBe(SCREEN_NOW.getTime());
    expect(WeekChallenges.fromData(added.data)).toEqual(
      week(['respirer', 'trois-reussites'], ['trois-reussites']),
    );
  });

  it('dims the other rows once three are chosen, says why a fourth does nothing, and ticks achieved ones apart', async () => {
    const json = miniPackJson();
    const program = json.program as { challenges: object[] };
    program.challenges.push({ id: 'routine', text: 'Ma routine sur neuf trous', technique: null });
    program.challenges.push({ id: 'porte', text: 'Passer ma porte', technique: null });
    renderScreen(
      <TvlMotionScope reduced>
        <ChallengesScreen />
      </TvlMotionScope>,
      '/',
      [
        ...storeOverrides(new MemoryProgressStore()),
        contentPackProvider.overrideWithValue(ContentPack.fromJson(json)),
      ],
    );
    await screen.findByText('Semaine du 2 mars');
    const choose = within(screen.getByRole('heading', { name: 'Je choisis' }).parentElement!);
    const row = (name: string) => choose.getByRole('button', { name });
    const dimmed = () =>
      choose
        .getAllByRole('button')
        .filter((b) => b.querySelector('[data-dimmed="true"]') !== null)
        .map((b) => b.textContent);
    for (const name of ['Respirer avant chaque putt', 'Noter trois réussites', 'Ma routine sur neuf trous'])
      await userEvent.click(row(name));
    expect(dimmed()).toEqual(['Passer ma porte']);
    expect(screen.queryByRole('status')).toBeNull();

    await userEvent.click(row('Passer ma porte'));
    expect(screen.getByRole('status')).toHaveTextContent(CHALLENGES_LIMIT_TEXT);
    expect(row('Passer ma porte')).toHaveAttribute('aria-pressed', 'false');

    await userEvent.click(row('Ma routine sur neuf trous'));
    expect(screen.queryByRole('status')).toBeNull();
    expect(dimmed()).toEqual([]);
    await userEvent.click(row('Passer ma porte'));
    expect(row('Passer ma porte')).toHaveAttribute('aria-pressed', 'true');

    // "Achieved" is a green square tick, not the round dot of "chosen".
    const done = within(screen.getByRole('heading', { name: 'Je coche' }).parentElement!);
    await userEvent.click(done.getByRole('button', { name: 'Passer ma porte' }));
    const ticked = done.getByRole('button', { name: 'Passer ma porte' });
    expect(ticked).toHaveAttribute('aria-pressed', 'true');
    expect(ticked.querySelector('[class*="boxSelected"]')).not.toBeNull();
    expect(row('Passer ma porte').querySelector('[class*="box"]')).toBeNull();
  });
});
