/*
 * Renders the competition page at a fixed date, with chosen records, and checks what the four
 * steps show and where their buttons lead. Moving the start date around that date puts the
 * competition before, during or after its days, while the records decide what counts as prepared,
 * played or debriefed. Most cases go through one helper that waits for the path to appear, then
 * read each step's status from the DOM. One case also follows a tap through to the record store.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { Competition } from '../../../models/program/competition';
import type { MentalRecord } from '../../../models/progress/mental-record';
import { RecordKind } from '../../../models/progress/mental-record';
import { competitionOf, recordOf, renderCompetitions } from '../testing/competition-harness';

// SCREEN_NOW is Thursday 5 March 2026, 10:00.
const day = (d: number) => new Date(2026, 2, d);
/**
 * Steps are found by their data attribute. The cast hides a possible null, so a missing step makes
 * the test throw when it is used.
 */
const step = (n: number) => document.querySelector(`[data-step="${n}"]`) as HTMLElement;
/**
 * Statuses in step order, so one array compares the whole path at once.
 */
const statuses = () => [1, 2, 3, 4].map((n) => step(n).dataset.status);
/**
 * Fills the three parts that make a preparation complete and leaves the recentrage out.
 */
const prepared = { after_bad_shot: 'Je respire', aleas: { pluie: 'Serviette' }, successes: ['Mon putt'] };
/**
 * A complete start. The second goal id is unknown to the pack on purpose of the fallback check,
 * where it must appear unchanged.
 */
const dayDone = {
  weather: 'calme',
  confidence: 3,
  goals: ['routine-chaque-coup', 'inconnu'],
  custom_goal: 'Sourire',
};

/**
 * Waiting for the heading lets callers use immediate queries afterwards. It suits only
 * competitions that exist, since the heading is absent otherwise.
 */
async function show(competition: Competition, records: MentalRecord[] = []) {
  const app = renderCompetitions('/competitions/' + competition.id, [competition], records);
  await screen.findByRole('heading', { name: 'Ton tournoi' });
  return app;
}

describe('CompetitionScreen', () => {
  // From 5 to 10 March is five days, which the banner text must match.
  it('five days before: the preparation is current, the debriefs locked and empty', async () => {
    const app = await show(
      competitionOf({ id: 'gp', name: 'Grand Prix', startDate: day(10), course: 'Golf du Lac' }),
    );
    expect(screen.getByRole('heading', { name: 'Grand Prix', level: 1 })).toBeInTheDocument();
    expect(screen.getByText('DANS 5 JOURS')).toBeInTheDocument();
    expect(screen.getByText('le 10 mars · Club · Golf du Lac')).toBeInTheDocument();
    expect(
      screen.getByText("La préparation s'ouvre trois jours avant. D'ici là, entraîne tes techniques."),
    ).toBeInTheDocument();
    expect(statuses()).toEqual(['current', 'open', 'open', 'locked']);
    expect(within(step(4)).getByText('Juste après chaque tour, puis à tête reposée.')).toBeInTheDocument();
    // A locked step renders neither its debrief rows nor an action, so no button at all is
    // expected.
    expect(within(step(4)).queryByRole('button')).toBeNull();
    await userEvent.click(within(step(1)).getByRole('button', { name: 'Préparer' }));
    expect(app.location()).toBe('/competitions/gp/avant');
  });

  it('two days before and prepared: the pocket card is current', async () => {
    const c = competitionOf({ id: 'gp', startDate: day(7) });
    await show(c, [recordOf(RecordKind.prepBefore, 'gp', prepared, day(4))]);
    // The third step takes the focus because all three parts are filled. The start stays open,
    // having no day-of record.
    expect(statuses()).toEqual(['done', 'open', 'current', 'locked']);
    expect(within(step(1)).getByText('3 sur 4 · plan, aléas, réussites, recentrage')).toBeInTheDocument();
    expect(within(step(1)).getByRole('button', { name: 'Revoir ma préparation' })).toBeInTheDocument();
    expect(within(step(3)).getByRole('button', { name: 'Créer ma fiche' })).toBeInTheDocument();
  });

  // Same data as the case before plus one flag, so the count going from 3 to 4 comes from the
  // recentrage alone.
  it('counts the recentrage as the fourth part once done', async () => {
    const c = competitionOf({ id: 'gp', startDate: day(7) });
    await show(c, [recordOf(RecordKind.prepBefore, 'gp', { ...prepared, recentrage_done: true }, day(4))]);
    expect(within(step(1)).getByText('4 sur 4 · plan, aléas, réussites, recentrage')).toBeInTheDocument();
  });

  // The start date is two days past and there are no records, so both preparation steps lose their
  // buttons instead of offering a form for a finished event.
  it('once over, offers nothing left to prepare', async () => {
    const c = competitionOf({ id: 'gp', startDate: day(3) });
    await show(c);
    expect(statuses()[3]).toBe('current');
    expect(within(step(1)).queryByRole('button')).toBeNull();
    expect(within(step(2)).queryByRole('button')).toBeNull();
  });

  it('on the day, offers "Je pars jouer" only once the start is prepared', async () => {
    const c = competitionOf({ id: 'gp', startDate: day(5), rounds: 3 });
    // The weather alone does not complete the start, so the second step keeps its form button and
    // play is not offered.
    await show(c, [recordOf(RecordKind.prepDay, 'gp', { weather: 'calme' }, day(5))]);
    expect(screen.getByText("C'EST AUJOURD'HUI")).toBeInTheDocument();
    expect(statuses()).toEqual(['open', 'current', 'open', 'open']);
    // Nothing was prepared before: there is nothing to review.
    expect(within(step(1)).getByRole('button', { name: 'Préparer' })).toBeInTheDocument();
    expect(within(step(2)).getByRole('button', { name: 'Préparer mon départ' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Je pars jouer' })).toBeNull();
    // Text content joins title and subtitle without a space. The closed cold row is still found as
    // a button, which is why its disabled state is checked separately below.
    expect(
      within(step(4))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'Bilan à chaud · tour 1Deux minutes, juste après le tour',
      'Bilan à chaud · tour 2Deux minutes, juste après le tour',
      'Bilan à chaud · tour 3Deux minutes, juste après le tour',
      // The cold debrief belongs to the end of the competition.
      'Débriefing à froidAprès le dernier jour, à tête reposée',
    ]);
    expect(within(step(4)).getByRole('button', { name: /^Débriefing à froid/ })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
  });

  it('offers round 2 after round 1, and nothing to play once both are told', async () => {
    const c = competitionOf({ id: 'gp', startDate: day(5), rounds: 2 });
    const prep = recordOf(RecordKind.prepDay, 'gp', dayDone, day(5));
    const round1 = recordOf(
      RecordKind.hotDebrief,
      'gp',
      { round: 1, mood: 'calme' },
      new Date(2026, 2, 5, 9),
    );
    await show(c, [prep, round1]);
    expect(within(step(2)).getByRole('button', { name: 'Tour 2 · Je pars jouer' })).toBeInTheDocument();
    // Queries search the whole document, so the first render has to go before the second one;
    // otherwise steps and buttons would be found twice.
    cleanup();

    // Neither mood nor score is given: the record's existence is enough for the round to count as
    // played.
    const round2 = recordOf(RecordKind.hotDebrief, 'gp', { round: 2 }, new Date(2026, 2, 5, 9, 30));
    await show(c, [prep, round1, round2]);
    expect(screen.queryByRole('button', { name: /Je pars jouer/ })).toBeNull();
    expect(within(step(2)).getByText('2 tours joués')).toBeInTheDocument();
    // The focus has moved to the debriefs although the competition day is not over. Step 1 is
    // open, as nothing was prepared.
    expect(statuses()).toEqual(['open', 'done', 'open', 'current']);
    // The debriefs are the way on, the cold one only after the last day.
    expect(within(step(4)).queryByRole('button', { name: 'Mon débriefing' })).toBeNull();
  });

  it('"Je pars jouer" writes the playing flag into the day-of record, keeping its answers', async () => {
    const c = competitionOf({ id: 'gp', startDate: day(5) });
    const prep = recordOf(RecordKind.prepDay, 'gp', dayDone, day(5));
    const app = await show(c, [prep]);
    // Covers the three kinds of goal in order: a known id turned into its text, an unknown id kept
    // as is, and the custom goal.
    expect(
      within(step(2)).getByText('Faire ma routine à chaque coup · inconnu · Sourire'),
    ).toBeInTheDocument();
    expect(within(step(2)).getByText('Un coup à la fois.')).toBeInTheDocument();
    await userEvent.click(within(step(2)).getByRole('button', { name: 'Revoir' }));
    expect(app.location()).toBe('/competitions/gp/jour');
    app.router.pop();
    // Going back renders the path again, so the button is awaited rather than read at once.
    await userEvent.click(await screen.findByRole('button', { name: 'Je pars jouer' }));
    // The tap does not wait for the save, so the store is polled until the flag appears.
    await waitFor(() => expect(app.store.records.get(prep.id)?.data.playing_since).toBeDefined());
    const saved = app.store.records.get(prep.id)!;
    // The whole object is compared, to show that no answer is lost and that the time comes from
    // the test clock.
    expect(saved.data).toEqual({ ...dayDone, playing_since: '2026-03-05T10:00:00.000' });
    // The same date and a single stored record show that the tap updated the existing record
    // instead of adding one.
    expect(saved.at).toEqual(prep.at);
    expect(app.store.records.size).toBe(1);
  });

  it('after the last day: "Faire mon bilan" until a hot debrief exists, then "Mon débriefing"', async () => {
    // Two days from 3 March end on the 4th, so on the 5th the competition is over.
    const c = competitionOf({ id: 'gp', startDate: day(3), days: 2, rounds: 2 });
    const first = await show(c);
    expect(screen.getByText('TERMINÉE')).toBeInTheDocument();
    expect(statuses()[3]).toBe('current');
    await userEvent.click(within(step(4)).getByRole('button', { name: 'Faire mon bilan' }));
    expect(first.location()).toBe('/competitions/gp/bilan/1');
  });

  it('shows a debriefed round’s mood and score, and then offers the cold debrief', async () => {
    const c = competitionOf({ id: 'gp', startDate: day(3), days: 2, rounds: 2 });
    // Only round 2 is told, which is enough to offer the cold debrief; round 1 keeps its
    // invitation. The rows come before the main button in the expected list.
    await show(c, [recordOf(RecordKind.hotDebrief, 'gp', { round: 2, mood: 'calme', score: 78 }, day(4))]);
    expect(within(step(4)).getByRole('button', { name: 'Mon débriefing' })).toBeInTheDocument();
    expect(
      within(step(4))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'Bilan à chaud · tour 1Deux minutes, juste après le tour',
      'Bilan à chaud · tour 2Calme · 78 coups',
      'Débriefing à froidLe lendemain, à tête reposée',
      'Mon débriefing',
    ]);
  });

  it('marks the debriefs done once the cold debrief exists, with the lesson kept', async () => {
    const c = competitionOf({ id: 'gp', startDate: day(3) });
    await show(c, [
      recordOf(RecordKind.hotDebrief, 'gp', { round: 1 }, day(3)),
      recordOf(RecordKind.coldDebrief, 'gp', { lesson: 'Respirer' }, day(4)),
    ]);
    // With the cold debrief saved, the step is done rather than current, so its main button goes
    // and the lesson shows in the row.
    expect(statuses()[3]).toBe('done');
    expect(within(step(4)).getByText('Fait · Respirer')).toBeInTheDocument();
    expect(within(step(4)).queryByRole('button', { name: 'Mon débriefing' })).toBeNull();
  });

  it('opens the form from the pencil', async () => {
    const app = await show(competitionOf({ id: 'gp', startDate: day(20) }));
    await userEvent.click(screen.getByRole('button', { name: 'Modifier la compétition' }));
    expect(app.location()).toBe('/competitions/gp/modifier');
  });

  it('reports a competition that is not in the calendar', async () => {
    // Rendered directly, because the helper would wait for a heading that this page does not show.
    renderCompetitions('/competitions/nope');
    expect(await screen.findByText('Compétition introuvable')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Ton tournoi' })).toBeNull();
  });
});
