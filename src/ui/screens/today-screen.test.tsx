import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ContentPack } from '../../models/content/content-pack';
import type { JsonObject } from '../../models/content/json-reading';
import { miniPack, miniPackJson } from '../../models/content/test-fixtures/mini-pack';
import { Activity, ActivityKind } from '../../models/progress/activity';
import { ExerciseSession } from '../../models/progress/exercise-session';
import { MentalRecord, RecordKind } from '../../models/progress/mental-record';
import { PlayerProfile } from '../../models/progress/player-profile';
import { Competition } from '../../models/program/competition';
import { TodayItem, TodayKind } from '../../models/program/today-item';
import { TodayPlan } from '../../models/program/today-plan';
import type { ProviderOverride } from '../../platform/state/providers';
import { contentPackProvider } from '../../providers/content';
import { progressStoreProvider } from '../../providers/database';
import { clockProvider, idGeneratorProvider } from '../../providers/service-registry';
import { todayPlanProvider } from '../../providers/today';
import { CountingIds, TestClock } from '../../services/progress/test-doubles';
import { FakeProgressStore } from '../../services/sync/testing/fake-progress-store';
import { renderScreen } from './testing/screen-harness';
import { TodayScreen } from './today-screen';

// Thursday 5 March 2026, mid-morning.
const now = new Date(2026, 2, 5, 10, 30);

/**
 * The store has to be filled before this call where the first load should see its contents.
 */
function showToday(store = new FakeProgressStore(), extra: ProviderOverride[] = [], pack = miniPack()) {
  // `extra` comes last on purpose: the midnight test passes a second clock override, which has to
  // win over the fixed one listed here.
  const app = renderScreen(<TodayScreen />, '/', [
    progressStoreProvider.overrideWithValue(store),
    contentPackProvider.overrideWithValue(pack),
    clockProvider.overrideWithValue({ now: () => now }),
    idGeneratorProvider.overrideWithValue(new CountingIds()),
    ...extra,
  ]);
  return { ...app, store };
}

/**
 * Takes the heading's direct parent as the section, so a wrapper added around the heading would
 * narrow every search made through it. The lookup is synchronous and throws when the heading is
 * absent: await something on the loaded screen first.
 */
const sectionOf = (title: string) => screen.getByRole('heading', { name: title }).parentElement!;

/**
 * The name is built from the id: "next" gives "Open next", which the tests below look for. `days`
 * counts the start day, so 1 is a single-day event.
 */
function competition(id: string, startDate: Date, days = 1): Competition {
  return new Competition({
    id,
    name: 'Open ' + id,
    startDate,
    days,
    rounds: days,
    level: 'club',
    importance: 'normal',
    updatedAt: now,
  });
}

/**
 * A finished session of five minutes: 300,000 ms between start and end agree with the 300 active
 * seconds. The id repeats the key under which the caller stores it.
 */
function completedOn(day: Date, i: number): ExerciseSession {
  return new ExerciseSession({
    id: 's' + String(i),
    techniqueId: 'ici-maintenant',
    exerciseId: 'ex-ici-maintenant',
    startedAt: day,
    endedAt: new Date(day.getTime() + 300_000),
    activeSeconds: 300,
    completed: true,
  });
}

describe('TodayScreen', () => {
  it('greets a new player with the first technique, as the course map does, and the profile next', async () => {
    const app = showToday();
    // With no profile the first name falls back to an empty string; the space left after "Bonjour"
    // does not count in the heading's accessible name.
    expect(await screen.findByRole('heading', { name: 'Bonjour' })).toBeInTheDocument();
    expect(screen.getByText('Jeudi 5 mars')).toBeInTheDocument();
    const session = sectionOf('Ta séance du jour');
    expect(within(session).getByText('Ici et maintenant')).toBeInTheDocument();
    const others = sectionOf("Aussi aujourd'hui");
    await userEvent.click(within(others).getByRole('button', { name: /^Faire mon profil/ }));
    expect(app.location()).toBe('/progres/profil');
    act(() => app.router.pop());
    // Never started: the button begins the technique rather than continuing it.
    await userEvent.click(within(sectionOf('Ta séance du jour')).getByRole('button', { name: 'Commencer' }));
    // The technique's lesson opens, and the root stack below holds that one page: the visit to the
    // profile leaves nothing behind.
    expect(app.location()).toBe('/lecon/ici-maintenant');
    expect(app.router.getState().rootStack).toHaveLength(1);
  });

  it('continues a technique already started', async () => {
    const store = new FakeProgressStore();
    // One viewed lesson is enough to count as started and turn "Commencer" into "Continuer".
    store.activities.push(
      new Activity({ id: 'a1', techniqueId: 'ici-maintenant', kind: ActivityKind.learnViewed, at: now }),
    );
    showToday(store);
    const session = (await screen.findByRole('heading', { name: 'Ta séance du jour' })).parentElement!;
    expect(within(session).getByRole('button', { name: 'Continuer' })).toBeInTheDocument();
  });

  it('says the session is done for the day once its exercise, which counts again tomorrow, is done today', async () => {
    const store = new FakeProgressStore();
    // The id comes from the kind, so two activities of the same kind made here would share an id.
    const activity = (kind: ActivityKind, at: Date) =>
      new Activity({ id: 'a-' + String(kind), techniqueId: 'ici-maintenant', kind, at });
    // The earlier steps date from 3 March and only the exercise from today at 9:00, before the
    // 10:30 of the clock. The session is thus done by today's exercise, not by a technique learned
    // in one go.
    const twoDaysAgo = new Date(2026, 2, 3, 18, 0);
    store.activities.push(
      activity(ActivityKind.learnViewed, twoDaysAgo),
      activity(ActivityKind.demoViewed, twoDaysAgo),
      activity(ActivityKind.checkPassed, twoDaysAgo),
      activity(ActivityKind.exerciseCompleted, new Date(2026, 2, 5, 9, 0)),
    );
    showToday(store);
    const session = (await screen.findByRole('heading', { name: 'Ta séance du jour' })).parentElement!;
    // Compares the raw text because `toHaveTextContent` turns whitespace into plain spaces, and
    // the no-break space before the exclamation mark would then not match.
    expect(within(session).getByRole('status').textContent).toBe('Séance faite, à demain\u00a0!');
    expect(within(session).queryByRole('button')).toBeNull();
  });

  it('saves the check-in at the first choice, then thanks in its place', async () => {
    const store = new FakeProgressStore();
    store.profile = new PlayerProfile({ firstName: 'Léa', createdAt: new Date(2026, 0, 1) });
    showToday(store);
    expect(await screen.findByRole('heading', { name: 'Bonjour Léa' })).toBeInTheDocument();
    const checkin = sectionOf('Ton énergie');
    expect(within(checkin).getByText('Comment est ton énergie aujourd’hui ?')).toBeInTheDocument();
    // No answer may look chosen before the player taps one.
    expect(
      within(checkin)
        .getAllByRole('button')
        .every((b) => b.getAttribute('aria-pressed') === 'false'),
    ).toBe(true);
    await userEvent.click(within(checkin).getByRole('button', { name: 'Fatigué' }));
    expect(await screen.findByRole('status')).toHaveTextContent("Merci, c'est noté. Ta séance s'adapte.");
    expect(screen.queryByRole('heading', { name: 'Ton énergie' })).toBeNull();
    const saved = [...store.records.values()];
    // A single tap must leave exactly one record, holding the stored code "basse" rather than the
    // label "Fatigué".
    expect(saved).toHaveLength(1);
    expect(saved[0].kind).toBe(RecordKind.checkin);
    expect(saved[0].data).toEqual({ energy: 'basse' });
    // Accepts an undefined id as well as null: either way the check-in belongs to no competition.
    expect(saved[0].competitionId ?? null).toBeNull();
  });

  it('gives way at the tap, thanks only once the energy is written, and brings the question back when the write fails', async () => {
    const store = new FakeProgressStore();
    store.profile = new PlayerProfile({ firstName: 'Léa', createdAt: new Date(2026, 0, 1) });
    // Kept before `saveRecord` is replaced, so that the second attempt can still reach the real
    // fake store.
    const write = store.saveRecord.bind(store);
    const held: { record: MentalRecord; fail: (error: Error) => void }[] = [];
    // The promise stays pending until the test calls `fail`, which leaves time to look at the
    // screen while the write is in flight.
    store.saveRecord = (record) => new Promise((_, reject) => held.push({ record, fail: reject }));
    showToday(store);
    await userEvent.click(await screen.findByRole('button', { name: 'Fatigué' }));
    // The write is still in flight: the question has given way, but nothing is thanked for yet.
    expect(held).toHaveLength(1);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Ton énergie' })).toBeNull();

    // Rejecting inside `act` lets React process the update that the failure causes.
    act(() => held[0].fail(new Error('Disque plein')));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "Ton énergie n'a pas pu être enregistrée. Touche ta réponse pour réessayer.",
    );
    expect(sectionOf('Ton énergie')).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
    // The replaced `saveRecord` never passed the record on, so a failed write leaves the store
    // empty.
    expect(store.records.size).toBe(0);

    // The `!` tells TypeScript that `commit` is assigned before use, which happens inside the
    // promise's executor when the screen saves.
    let commit!: () => void;
    // The record reaches the store only after `commit` is called, so thanks shown any earlier
    // would come before the write.
    store.saveRecord = (record) =>
      new Promise<void>((resolve) => (commit = resolve)).then(() => write(record));
    await userEvent.click(within(sectionOf('Ton énergie')).getByRole('button', { name: 'Fatigué' }));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => commit());
    expect(await screen.findByRole('status')).toHaveTextContent("Merci, c'est noté.");
    expect(screen.queryByRole('alert')).toBeNull();
    // One record and not two: the failed attempt left nothing, and the retry wrote its answer
    // once.
    expect([...store.records.values()].map((r) => r.data)).toEqual([{ energy: 'basse' }]);
  });

  it('turns the day into rest after a "no time" check-in', async () => {
    // Copies the mini pack with "no_time" as the only check-in option; the spreads keep the rest
    // of the program and of the question as they were.
    const json = miniPackJson();
    const program = json.program as JsonObject;
    const checkin = {
      ...(program.checkin as JsonObject),
      options: [{ id: 'no_time', text: 'Pas le temps' }],
    };
    const pack = ContentPack.fromJson({ ...json, program: { ...program, checkin } });
    const store = new FakeProgressStore();
    store.profile = new PlayerProfile({ firstName: 'Léa', createdAt: new Date(2026, 0, 1) });
    const answers = new MentalRecord({
      id: 'p',
      kind: RecordKind.profile,
      at: now,
      updatedAt: now,
      data: {},
    });
    store.records.set(answers.id, answers);
    const app = showToday(store, [], pack);
    await userEvent.click(await screen.findByRole('button', { name: 'Pas le temps' }));
    const session = sectionOf('Ta séance du jour');
    // Searched with `findBy` because the rest day appears only after the answer is saved and the
    // plan is worked out again.
    expect(await within(session).findByText("Repos aujourd'hui")).toBeInTheDocument();
    // A rest day still offers one short exercise, and its button goes to the exercise route, not
    // to the lesson.
    await userEvent.click(within(session).getByRole('button', { name: 'Une minute de calme' }));
    expect(app.location()).toBe('/exercice/ici-maintenant');
  });

  it('starts a new day at midnight while the app stays open: a new date, and the check-in asked again', async () => {
    const store = new FakeProgressStore();
    store.profile = new PlayerProfile({ firstName: 'Léa', createdAt: new Date(2026, 0, 1) });
    // Answered at 21:00 on 5 March, so the question stays hidden for that day and must come back
    // on the 6th.
    const evening = new Date(2026, 2, 5, 21, 0);
    const checkin = new MentalRecord({
      id: 'c',
      kind: RecordKind.checkin,
      at: evening,
      updatedAt: evening,
      data: { energy: 'basse' },
    });
    store.records.set(checkin.id, checkin);
    // Half a second before midnight: the screen's day runs out in real time during the test.
    const clock = new TestClock(new Date(2026, 2, 5, 23, 59, 59, 500));
    showToday(store, [clockProvider.overrideWithValue(clock)]);
    expect(await screen.findByText('Jeudi 5 mars')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Ton énergie' })).toBeNull();

    // Moves the clock from 23:59:59.5 to 00:00:00.5 on 6 March. The half second that was left fits
    // within the one second `findBy` waits by default.
    clock.advance(1000);
    expect(await screen.findByText('Vendredi 6 mars')).toBeInTheDocument();
    expect(within(sectionOf('Ton énergie')).getByRole('button', { name: 'Fatigué' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  it('shows at most four other proposals, each leading to its place', async () => {
    // Every item has the profile kind, which is why the second proposal leads to the profile page
    // at the end.
    const item = (i: number) =>
      new TodayItem({
        kind: TodayKind.profile,
        title: 'Proposition ' + String(i),
        text: 'Texte ' + String(i),
      });
    // A fixed plan with one main item and six others, two more than the screen may show.
    const plan = new TodayPlan(item(0), [1, 2, 3, 4, 5, 6].map(item));
    const app = showToday(new FakeProgressStore(), [todayPlanProvider.overrideWithValue(plan)]);
    const others = (await screen.findByRole('heading', { name: "Aussi aujourd'hui" })).parentElement!;
    // Checks order as well as number: the first four stay in plan order. Title and text touch
    // because `textContent` joins elements without a space.
    expect(
      within(others)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'Proposition 1Texte 1',
      'Proposition 2Texte 2',
      'Proposition 3Texte 3',
      'Proposition 4Texte 4',
    ]);
    // A divider between rows, none under the last.
    const dividers = [...others.querySelectorAll('[data-divider]')].map((d) =>
      d.getAttribute('data-divider'),
    );
    expect(dividers).toEqual(['true', 'true', 'true', 'false']);
    await userEvent.click(within(others).getByRole('button', { name: /^Proposition 2/ }));
    expect(app.location()).toBe('/progres/profil');
  });

  it('invites to add a competition when none is ahead', async () => {
    const store = new FakeProgressStore();
    // Over since 1 February, so it is in the store yet must not count as ahead.
    await store.saveCompetition(competition('passe', new Date(2026, 1, 1)));
    const app = showToday(store);
    const section = (await screen.findByRole('heading', { name: 'Prochaine compétition' })).parentElement!;
    expect(section).toHaveTextContent('Aucune compétition prévue.');
    await userEvent.click(within(section).getByRole('button', { name: 'Ajouter une compétition' }));
    expect(app.location()).toBe('/competitions/nouvelle');
  });

  // Subtitles follow from the clock's 5 March 2026. Three days from 4 March end on the 6th, since
  // the first day counts; 15 March is 10 days off; 20 March 2027 is 365 + 15 = 380 days off, and
  // the year is written because it differs.
  it.each([
    // While it is played the card says what the list says, on its second day as on its first.
    ['under way since yesterday', new Date(2026, 2, 4), 3, 'du 4 au 6 mars · en cours'],
    ['starting today', new Date(2026, 2, 5), 1, 'le 5 mars · en cours'],
    ['in ten days', new Date(2026, 2, 15), 2, 'du 15 au 16 mars · dans 10 jours'],
    ['next season', new Date(2027, 2, 20), 1, 'le 20 mars 2027 · dans 380 jours'],
  ])('names the next competition %s', async (_name, start, days, subtitle) => {
    const store = new FakeProgressStore();
    // The past competition is stored beside the next one, so the card has to skip it rather than
    // take the earliest.
    await store.saveCompetition(competition('passe', new Date(2026, 1, 1)));
    await store.saveCompetition(competition('next', start, days));
    const app = showToday(store);
    const section = (await screen.findByRole('heading', { name: 'Prochaine compétition' })).parentElement!;
    expect(section).toHaveTextContent(subtitle);
    await userEvent.click(within(section).getByRole('button', { name: /^Open next/ }));
    expect(app.location()).toBe('/competitions/next');
  });

  // Months count from zero: `new Date(2025, 10, 2, 9)` is 2 November 2025, and the ten days run
  // from 1 to 10 February 2026. None falls in the current week, so old effort must still count.
  // The number and its label touch in the text, and both 0 and 1 take the singular "jour".
  it.each([
    ['no effort day', [], "0jour d'entraînement"],
    ['one effort day long ago', [new Date(2025, 10, 2, 9)], "1jour d'entraînement"],
    [
      'ten effort days in past weeks',
      Array.from({ length: 10 }, (_, i) => new Date(2026, 1, 1 + i, 9)),
      "10jours d'entraînement",
    ],
  ])('counts the regularity with %s', async (_name, days, text) => {
    const store = new FakeProgressStore();
    // Each day gets its own key; a repeated one would overwrite a session and lower the count.
    days.forEach((day, i) => store.sessions.set('s' + String(i), completedOn(day, i)));
    showToday(store);
    const section = (await screen.findByRole('heading', { name: 'Ma régularité' })).parentElement!;
    expect(section).toHaveTextContent(text);
  });

  it('shows the sync badge of an unlinked tablet as the header action', async () => {
    const app = showToday();
    // The badge is handed to the page frame as its action, and for an unlinked tablet it has to
    // open the pairing page.
    await userEvent.click(await screen.findByRole('button', { name: 'Relier à ma famille' }));
    expect(app.location()).toBe('/appairage');
  });
});
