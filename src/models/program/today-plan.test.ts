import { afterEach, describe, expect, it } from 'vitest';
import { ContentPack } from '../content/content-pack';
import type { JsonObject } from '../content/json-reading';
import { miniPackJson } from '../content/test-fixtures/mini-pack';
import { Activity, ActivityKind } from '../progress/activity';
import { CourseProgress } from '../progress/course-progress';
import { MentalRecord, RecordKind } from '../progress/mental-record';
import { ProgressSnapshot } from '../progress/progress-snapshot';
import { ProviderContainer } from '../../platform/state';
import { contentPackProvider } from '../../providers/content';
import { progressStoreProvider } from '../../providers/database';
import { clockProvider } from '../../providers/service-registry';
import { todayPlanProvider } from '../../providers/today';
import { sqliteMemoryStore } from '../../services/progress/node-database';
import { TestClock } from '../../services/progress/test-doubles';
import { Competition } from './competition';
import { TodayItem, TodayKind } from './today-item';
import { TodayPlan, nothingProposedItem } from './today-plan';

// The mini pack, with the difficulty that the profile's "big nerves" leads to.
function pack(extra: (json: Record<string, unknown>) => void = () => {}): ContentPack {
  const json = miniPackJson() as Record<string, unknown> & { program: { difficulties: JsonObject[] } };
  json.program.difficulties.push({ id: 'fear', text: 'La Peur De Rater', techniques: ['ici-maintenant'] });
  extra(json);
  return ContentPack.fromJson(json as JsonObject);
}
const miniPack = pack();

// Tuesday 10 March 2026, 10:00 local time.
const now = new Date(2026, 2, 10, 10, 0);
const day = (offset: number, hour = 9) => new Date(2026, 2, 10 + offset, hour, 0);

let n = 0;
const record = (kind: RecordKind, data: JsonObject, at: Date, competitionId?: string, updatedAt = at) =>
  new MentalRecord({ id: `r${++n}`, kind, competitionId, at, updatedAt, data });
const profile = (answers: JsonObject = {}) => record(RecordKind.profile, { answers }, day(-30));
const competition = (id: string, startOffset: number, days = 1) =>
  new Competition({
    id,
    name: 'Open ' + id,
    startDate: new Date(2026, 2, 10 + startOffset),
    days,
    rounds: 2,
    level: 'club',
    importance: 'important',
    updatedAt: day(-40),
  });

/** Activities that bring a technique to level 2: the lesson, then the exercise on three days. */
function toLevel2(techniqueId: string): Activity[] {
  const a = (kind: ActivityKind, at: Date) => new Activity({ id: `a${++n}`, techniqueId, kind, at });
  return [
    a(ActivityKind.learnViewed, day(-20)),
    a(ActivityKind.demoViewed, day(-20)),
    a(ActivityKind.checkPassed, day(-20)),
    a(ActivityKind.exerciseCompleted, day(-19)),
    a(ActivityKind.exerciseCompleted, day(-18)),
    a(ActivityKind.exerciseCompleted, day(-17)),
    a(ActivityKind.situationAnswered, day(-17)),
  ];
}

function plan(
  fields: { records?: MentalRecord[]; competitions?: Competition[]; activities?: Activity[] },
  at = now,
  content = miniPack,
) {
  const records = [...(fields.records ?? [])].sort((a, b) => a.at.getTime() - b.at.getTime());
  const progress = new CourseProgress(content, new ProgressSnapshot({ ...fields, records }));
  const result = TodayPlan.build(progress, at);
  return { progress, result, items: result.items, kinds: result.items.map((i) => i.kind) };
}

describe('TodayPlan.build', () => {
  it('leads a player without profile to the mission, as the course map does, the profile next', () => {
    const { result } = plan({});
    expect(result.main).toMatchObject({
      kind: TodayKind.technique,
      title: 'Ici et maintenant',
      text: "Suite du programme\u00a0: trou 1, L'instant présent.",
    });
    expect(result.others).toHaveLength(1);
    expect(result.others[0]).toMatchObject({ kind: TodayKind.profile, title: 'Faire mon profil' });
  });

  it.each([
    [2, 'Ta compétition est dans 2 jours\u00a0: ton plan après un mauvais coup, tes aléas, tes réussites.'],
    [1, 'Ta compétition est dans 1 jour\u00a0: ton plan après un mauvais coup, tes aléas, tes réussites.'],
  ])('proposes the preparation %i day(s) before with a partial preparation', (daysBefore, text) => {
    const c = competition('c1', daysBefore);
    const prep = record(RecordKind.prepBefore, { after_bad_shot: 'Respirer' }, day(-1), 'c1');
    const { result } = plan({ records: [profile(), prep], competitions: [c] });
    expect(result.main).toMatchObject({
      kind: TodayKind.prepBefore,
      title: 'Préparer «\u00a0Open c1\u00a0»',
      text,
    });
    expect(result.main.competition).toBe(c);
  });

  it('proposes nothing for a competition four days away or fully prepared', () => {
    const full = record(
      RecordKind.prepBefore,
      { after_bad_shot: 'Respirer', aleas: { pluie: '' }, successes: ['Un birdie'] },
      day(-1),
      'c2',
    );
    const { kinds } = plan({
      records: [profile(), full],
      competitions: [competition('c1', 4), competition('c2', 3)],
    });
    expect(kinds).toEqual([TodayKind.technique]);
  });

  describe('on a competition day', () => {
    const c = competition('c1', -1, 2);
    const complete = { weather: 'calme', confidence: 3, goals: ['profiter'] };

    it.each([
      ['before any preparation', [], [TodayKind.prepDay, TodayKind.competitionMode]],
      [
        'after a complete preparation today',
        [record(RecordKind.prepDay, complete, day(0, 7), 'c1')],
        [TodayKind.competitionMode],
      ],
      [
        'after an incomplete preparation today',
        [record(RecordKind.prepDay, { weather: 'calme', confidence: 3 }, day(0, 7), 'c1')],
        [TodayKind.prepDay, TodayKind.competitionMode],
      ],
      [
        'after a preparation completed yesterday',
        [record(RecordKind.prepDay, complete, day(-1, 7), 'c1')],
        [TodayKind.prepDay, TodayKind.competitionMode],
      ],
      [
        'after a preparation written yesterday and completed today',
        [record(RecordKind.prepDay, complete, day(-1, 7), 'c1', day(0, 7))],
        [TodayKind.competitionMode],
      ],
      [
        'after round 1 of 2 today',
        [record(RecordKind.hotDebrief, { round: 1 }, day(0, 8), 'c1')],
        [TodayKind.competitionMode],
      ],
      [
        'after both rounds today',
        [
          record(RecordKind.hotDebrief, { round: 1 }, day(0, 8), 'c1'),
          record(RecordKind.hotDebrief, { round: 2 }, day(0, 15), 'c1'),
        ],
        [TodayKind.dayReview],
      ],
      [
        'after round 1 debriefed twice today, round 2 still to play',
        [
          record(RecordKind.hotDebrief, { round: 1 }, day(0, 8), 'c1'),
          record(RecordKind.hotDebrief, { round: 1 }, day(0, 9), 'c1'),
        ],
        [TodayKind.competitionMode],
      ],
    ] as [string, MentalRecord[], TodayKind[]][])('%s', (_case, records, kinds) => {
      const { items } = plan({ records: [profile(), ...records], competitions: [c] });
      const competitionItems = items.filter((i) => i.competition !== null);
      expect(competitionItems.map((i) => i.kind)).toEqual(kinds);
      expect(competitionItems.every((i) => i.competition === c)).toBe(true);
    });

    it('words the items', () => {
      const { items } = plan({ records: [profile()], competitions: [c] });
      expect(items[0]).toMatchObject({
        title: 'Préparer mon départ',
        text: 'Jour de «\u00a0Open c1\u00a0»\u00a0: ton état, ta confiance, tes objectifs de processus.',
      });
      expect(items[1]).toMatchObject({
        title: 'Tour 1 · Je pars jouer',
        text: 'Pendant le tour, la tablette reste dans le sac. Après, deux minutes de bilan.',
      });
      const single = new Competition({ ...c, rounds: 1 });
      expect(plan({ records: [profile()], competitions: [single] }).items[1]).toMatchObject({
        title: 'Mode compétition',
      });
      const round1 = record(RecordKind.hotDebrief, {}, day(0, 8), 'c1');
      expect(plan({ records: [profile(), round1], competitions: [c] }).items[0]).toMatchObject({
        kind: TodayKind.competitionMode,
        title: 'Tour 2 · Je pars jouer',
        text: 'Ton bilan du tour 1 est fait. Pour le tour 2, la tablette reste dans le sac.',
      });
      const round2 = record(RecordKind.hotDebrief, { round: 2 }, day(0, 15), 'c1');
      const done = plan({ records: [profile(), round1, round2], competitions: [c] });
      expect(done.items[0]).toMatchObject({
        kind: TodayKind.dayReview,
        title: 'Relire ma journée',
        text: 'Ton bilan du jour est fait. Le débriefing se fera à froid, demain.',
      });
      // What the button opens is the competition and its debriefs, never the cold debrief.
      expect(done.items[0]!.route(done.progress)).toBe('/competitions/c1');
    });

    it('spreads the rounds of a three-day event over its days', () => {
      const three = new Competition({ ...competition('c3', 0, 3), rounds: 3 });
      const hot1 = record(RecordKind.hotDebrief, { round: 1 }, day(0, 16), 'c3');
      const firstEvening = plan({ records: [profile(), hot1], competitions: [three] }, day(0, 19));
      expect(firstEvening.items.filter((i) => i.competition !== null)).toMatchObject([
        {
          kind: TodayKind.dayReview,
          text: 'Ton bilan du jour est fait. Demain, le tour 2\u00a0: tu prépareras ton départ.',
        },
      ]);
      const nextMorning = plan({ records: [profile(), hot1], competitions: [three] }, day(1, 7));
      expect(nextMorning.items.filter((i) => i.competition !== null)).toMatchObject([
        { kind: TodayKind.prepDay },
        { kind: TodayKind.competitionMode, title: 'Tour 2 · Je pars jouer' },
      ]);
      // Played ahead (two rounds on the first day): the third still comes on the second day.
      const hot2 = record(RecordKind.hotDebrief, { round: 2 }, day(0, 18), 'c3');
      const ahead = plan({ records: [profile(), hot1, hot2], competitions: [three] }, day(1, 7));
      expect(ahead.items.find((i) => i.kind === TodayKind.competitionMode)?.title).toBe(
        'Tour 3 · Je pars jouer',
      );
    });

    it("puts today's competition ahead of an older one's debrief", () => {
      const old = competition('old', -5);
      const { result } = plan({ records: [profile()], competitions: [old, c] });
      expect(result.main).toMatchObject({ kind: TodayKind.prepDay, competition: c });
      expect(result.others[1]).toMatchObject({ kind: TodayKind.hotDebrief, competition: old });
    });
  });

  it('reads nothing of a removed competition', () => {
    const tagged = record(RecordKind.hotDebrief, { round: 1, hardest_tags: ['pression'] }, day(-2), 'gone');
    const fields = { records: [profile(), tagged], activities: toLevel2('ici-maintenant') };
    expect(plan(fields).items[0]!.text).toMatch(/^Au dernier bilan/);
    const records = fields.records;
    const progress = new CourseProgress(
      miniPack,
      new ProgressSnapshot({ ...fields, records, removedCompetitionIds: ['gone'] }),
    );
    expect(TodayPlan.build(progress, now).items.map((i) => i.text)).not.toContainEqual(
      expect.stringMatching(/^Au dernier bilan/),
    );
  });

  describe('after a competition', () => {
    it.each([
      [14, [TodayKind.hotDebrief]],
      [15, []],
    ])('%i days after the last day, without debrief', (daysAfter, kinds) => {
      // Three days, the last of which is `daysAfter` days ago.
      const c = competition('c1', -daysAfter - 2, 3);
      const { items } = plan({ records: [profile()], competitions: [c] });
      expect(items.filter((i) => i.competition !== null).map((i) => i.kind)).toEqual(kinds);
    });

    it('asks for the hot debrief, then the cold one, then nothing', () => {
      const c = competition('c1', -3);
      const hot = record(RecordKind.hotDebrief, { round: 1 }, day(-3, 18), 'c1');
      const cold = record(RecordKind.coldDebrief, {}, day(-2, 18), 'c1');
      expect(plan({ records: [profile()], competitions: [c] }).result.main).toMatchObject({
        kind: TodayKind.hotDebrief,
        title: 'Mon bilan à chaud',
        text: "La compétition «\u00a0Open c1\u00a0» est terminée\u00a0: deux minutes de bilan à chaud, tant que c'est frais.",
      });
      expect(plan({ records: [profile(), hot], competitions: [c] }).result.main).toMatchObject({
        kind: TodayKind.coldDebrief,
        title: 'Mon débriefing',
        text: 'À tête reposée\u00a0: les faits, ton ressenti, ce que tu retiens de «\u00a0Open c1\u00a0».',
      });
      expect(plan({ records: [profile(), hot, cold], competitions: [c] }).kinds).toEqual([
        TodayKind.technique,
      ]);
    });
  });

  describe('energy', () => {
    it.each([
      {
        done: 'nothing',
        activities: [] as Activity[],
        text: "Énergie basse\u00a0: d'abord une courte leçon (4 min), puis une séance courte de recentrage, 5 minutes.",
        route: '/lecon/ici-maintenant',
      },
      {
        // At level 2 the next step is on the course: the tired player still gets the short exercise.
        done: 'the lesson and the exercise',
        activities: toLevel2('ici-maintenant'),
        text: 'Énergie basse\u00a0: une séance courte de recentrage, 5 minutes.',
        route: '/exercice/ici-maintenant',
      },
    ])(
      'on a low day after $done, says what comes and leads there, once, rest beside it',
      ({ activities, text, route }) => {
        const checkin = record(RecordKind.checkin, { energy: 'low' }, day(0, 8));
        const { items, progress } = plan({ records: [profile(), checkin], activities });
        const low = items.filter(
          (i) => i.technique?.id === 'ici-maintenant' && i.kind === TodayKind.technique,
        );
        expect(low).toHaveLength(1);
        const rest = items.filter((i) => i.kind === TodayKind.rest);
        expect(rest).toMatchObject([{ title: 'Ou bien te reposer' }]);
        expect(rest[0]!.route(progress)).toBe('/exercice/ici-maintenant');
        expect(low[0]).toMatchObject({
          kind: TodayKind.technique,
          title: "Trois respirations d'ancrage",
          text,
        });
        expect(low[0]!.route(progress)).toBe(route);
      },
    );

    it("ignores yesterday's check-in", () => {
      const checkin = record(RecordKind.checkin, { energy: 'low' }, day(-1, 21));
      expect(plan({ records: [profile(), checkin] }).result.main.text).toMatch(/^Suite du programme/);
    });

    it('counts only the latest check-in', () => {
      const records = [
        profile(),
        record(RecordKind.checkin, { energy: 'no_time' }, day(0, 7)),
        record(RecordKind.checkin, { energy: 'ok' }, day(0, 8)),
      ];
      expect(plan({ records }).kinds).toEqual([TodayKind.technique]);
    });

    it('proposes rest when there is no time, with or without the technique', () => {
      const checkin = record(RecordKind.checkin, { energy: 'no_time' }, day(0, 8));
      const { result, progress } = plan({ records: [profile(), checkin] });
      expect(result.main).toMatchObject({
        kind: TodayKind.rest,
        title: "Repos aujourd'hui",
        text: "Le repos fait partie de l'entraînement. Si tu as deux minutes, un exercice de respiration suffit.",
      });
      expect(result.main.route(progress)).toBe('/exercice/ici-maintenant');
      // Without the technique in the pack, rest is still proposed and a low day proposes nothing.
      const bare = pack((json) => {
        const themes = json.themes as { techniques: JsonObject[] }[];
        themes[0]!.techniques = themes[0]!.techniques.filter((t) => t.id !== 'ici-maintenant');
      });
      const rest = plan({ records: [profile(), checkin] }, now, bare);
      expect(rest.result.main.kind).toBe(TodayKind.rest);
      expect(rest.result.main.route(rest.progress)).toBe('/parcours');
      const low = record(RecordKind.checkin, { energy: 'low' }, day(0, 8));
      expect(
        plan({ records: [profile(), low] }, now, bare).items.some((i) => i.text.startsWith('Énergie')),
      ).toBe(false);
    });
  });

  describe('recent difficulties', () => {
    const hot = (tags: string[], at: Date) =>
      record(RecordKind.hotDebrief, { hardest_tags: tags }, at, 'old');

    it('skips a difficulty whose techniques are trained or locked and tries the next tag', () => {
      // "mauvais-coup" leads only to ici-maintenant, at level 2; "pression" to the square breathing.
      const { items } = plan({
        records: [profile(), hot(['inconnue', 'mauvais-coup', 'pression'], day(-3))],
        activities: toLevel2('ici-maintenant'),
      });
      expect(items[0]).toMatchObject({
        kind: TodayKind.technique,
        title: 'La respiration carrée',
        text: 'Au dernier bilan, tu as noté la pression. Cette technique y répond directement.',
      });
      // The mission is the same technique: it appears once, at the place of the difficulty.
      expect(items).toHaveLength(1);
    });

    it('proposes nothing for locked techniques, reads newest first and stops after 14 days', () => {
      // Without activities both techniques of "pression" are locked.
      expect(plan({ records: [profile(), hot(['pression'], day(-1))] }).items.map((i) => i.text)).toEqual([
        "Suite du programme\u00a0: trou 1, L'instant présent.",
      ]);
      const older = hot(['mauvais-coup'], day(-20));
      const recent = hot(['pression'], day(-2));
      const { items } = plan({ records: [profile(), older, recent] });
      expect(items.map((i) => i.text)).toEqual(["Suite du programme\u00a0: trou 1, L'instant présent."]);
      const inWindow = hot(['mauvais-coup'], new Date(now.getTime() - 14 * 86_400_000 - 3_600_000));
      expect(plan({ records: [profile(), inWindow, recent] }).items[0]!.text).toMatch(/^Au dernier bilan/);
    });
  });

  describe('profile answers', () => {
    // Difficulties as the pack words them, each joined to « tu as parlé » the French way.
    const withDifficulties = pack((json) => {
      const list = (json.program as { difficulties: JsonObject[] }).difficulties;
      list.push({ id: 'tiredness', text: 'La fatigue du matin', techniques: ['ici-maintenant'] });
      list.push({ id: 'trac', text: 'Le trac au départ', techniques: ['ici-maintenant'] });
      list.push({ id: 'coups', text: 'Les coups ratés', techniques: ['ici-maintenant'] });
    });

    it.each([
      [{ after_error: ['mauvais-coup'] }, "Dans ton profil, tu as parlé d'un mauvais coup."],
      [
        { after_error: ['passes'], before_competition: ['x', 'big_nerves'] },
        'Dans ton profil, tu as parlé de la peur de rater.',
      ],
      [{ before_competition: ['big_nerves'] }, 'Dans ton profil, tu as parlé de la peur de rater.'],
      [{ before_competition: ['tiredness'] }, 'Dans ton profil, tu as parlé de la fatigue du matin.'],
      [
        { before_competition: ['tiredness', 'big_nerves'] },
        'Dans ton profil, tu as parlé de la peur de rater.',
      ],
      [{ after_error: ['trac'] }, 'Dans ton profil, tu as parlé du trac au départ.'],
      [{ after_error: ['coups'] }, 'Dans ton profil, tu as parlé des coups ratés.'],
    ])('%j leads to a technique', (answers, lead) => {
      const { items } = plan({ records: [profile(answers as JsonObject)] }, now, withDifficulties);
      expect(items[0]!.text).toBe(lead + ' Cette technique y répond directement.');
      // The mission is ici-maintenant too, so it is dropped.
      expect(items).toHaveLength(1);
    });

    it.each([[{ after_error: ['passes'] }], [{ after_error: [], before_competition: ['calme'] }], [{}]])(
      '%j leads to nothing',
      (answers) => {
        expect(plan({ records: [profile(answers as JsonObject)] }).items[0]!.text).toMatch(
          /^Suite du programme/,
        );
      },
    );
  });

  describe('pressure games', () => {
    const game = {
      title: 'Cinq balles',
      where: 'Au practice',
      how: 'Trois souffles avant chaque balle.',
      stake: 'Un oubli, et la série repart à zéro.',
      success: 'Cinq balles de suite.',
      rungs: [
        { title: 'Au calme', text: 'Chez toi.' },
        { title: 'Au practice', text: 'Cinq balles.' },
      ],
    };
    const withGame = pack((json) => {
      const themes = json.themes as { techniques: Record<string, unknown>[] }[];
      const ici = themes[0]!.techniques.find((t) => t.id === 'ici-maintenant')!;
      ici.pressure = game;
    });
    const played = (rung: string, at: Date) =>
      new Activity({
        id: `p${++n}`,
        techniqueId: 'ici-maintenant',
        kind: ActivityKind.pressurePlayed,
        value: rung,
        at,
      });
    const pressureItem = (items: readonly TodayItem[]) =>
      items.find((i) => i.title.startsWith('Sous pression'));

    it('proposes the game once the exercise is validated, after the mission, and leads to the technique', () => {
      const { items, progress } = plan(
        { records: [profile()], activities: toLevel2('ici-maintenant') },
        now,
        withGame,
      );
      const item = pressureItem(items)!;
      expect(item).toMatchObject({
        kind: TodayKind.technique,
        title: 'Sous pression\u00a0: Cinq balles',
        text: 'Ton exercice «\u00a0Ici et maintenant\u00a0» est validé\u00a0: au practice, joue-le sous pression, palier par palier.',
      });
      expect(items.indexOf(item)).toBeGreaterThan(0);
      expect(item.route(progress)).toBe('/parcours/technique/ici-maintenant');
      // Below level 2, or without a game in the pack, nothing.
      expect(pressureItem(plan({ records: [profile()] }, now, withGame).items)).toBeUndefined();
      expect(
        pressureItem(plan({ records: [profile()], activities: toLevel2('ici-maintenant') }).items),
      ).toBeUndefined();
    });

    it('waits a day after a rung played today, and stops once every rung was played', () => {
      const base = toLevel2('ici-maintenant');
      const today = plan(
        { records: [profile()], activities: [...base, played('1', day(0, 8))] },
        now,
        withGame,
      );
      expect(pressureItem(today.items)).toBeUndefined();
      const oneRung = plan(
        { records: [profile()], activities: [...base, played('1', day(-2))] },
        now,
        withGame,
      );
      expect(pressureItem(oneRung.items)).toBeDefined();
      const all = [...base, played('1', day(-3)), played('2', day(-2))];
      expect(
        pressureItem(plan({ records: [profile()], activities: all }, now, withGame).items),
      ).toBeUndefined();
    });

    it.each([
      [5, true],
      [7, true],
      [8, false],
    ])(
      'with a competition in %i days, brings even a finished game back before the mission: %s',
      (days, near) => {
        const all = [...toLevel2('ici-maintenant'), played('1', day(-3)), played('2', day(-2))];
        const { items } = plan(
          { records: [profile()], activities: all, competitions: [competition('c1', days)] },
          now,
          withGame,
        );
        const item = pressureItem(items);
        if (!near) {
          expect(item).toBeUndefined();
          return;
        }
        expect(item!.text).toBe(
          '«\u00a0Open c1\u00a0» approche\u00a0: au practice, un jeu sous pression prépare «\u00a0Ici et maintenant\u00a0» pour le tour.',
        );
        const mission = items.findIndex((i) => i.text.startsWith('Suite du programme'));
        expect(mission < 0 || items.indexOf(item!) < mission).toBe(true);
      },
    );
  });

  it('keeps competition items and drops only repeated techniques', () => {
    const records = [
      record(RecordKind.checkin, { energy: 'low' }, day(0, 8)),
      record(RecordKind.hotDebrief, { hardest_tags: ['mauvais-coup'] }, day(-1), 'c1'),
      profile({ after_error: ['mauvais-coup'] }),
    ];
    const { kinds, items } = plan({ records, competitions: [competition('c1', -1), competition('c2', 0)] });
    // Today's competition first, then yesterday's debrief.
    expect(kinds).toEqual([
      TodayKind.prepDay,
      TodayKind.competitionMode,
      TodayKind.coldDebrief,
      TodayKind.technique,
      TodayKind.rest,
    ]);
    expect(items[3]!.text).toMatch(/^Énergie basse/);
  });

  it('leads to the course when nothing is proposed', () => {
    const empty = pack((json) => {
      json.themes = [];
    });
    const { result, progress } = plan({ records: [profile()] }, now, empty);
    expect(result.main).toBe(nothingProposedItem);
    expect(result.others).toEqual([]);
    expect(result.main.route(progress)).toBe('/parcours');
    expect(result.main.icon).toBe('flag');
  });
});

describe('TodayItemActions', () => {
  const c = competition('c1', 0);
  const ici = miniPack.technique('ici-maintenant')!;
  const progress = new CourseProgress(
    miniPack,
    new ProgressSnapshot({
      competitions: [c],
      records: [record(RecordKind.hotDebrief, {}, day(0, 8), 'c1')],
      activities: toLevel2('ici-maintenant').slice(0, 3),
    }),
  );
  it.each([
    [TodayKind.profile, '/progres/profil', 'person'],
    [TodayKind.prepDay, '/competitions/c1/jour', 'checklist'],
    [TodayKind.prepBefore, '/competitions/c1/avant', 'checklist'],
    [TodayKind.hotDebrief, '/competitions/c1/bilan/2', 'reviewSheet'],
    [TodayKind.coldDebrief, '/competitions/c1/debriefing', 'reviewSheet'],
    [TodayKind.competitionMode, '/competitions/c1', 'trophy'],
    [TodayKind.rest, '/exercice/ici-maintenant', 'moon'],
    // At level 1 the next step is the exercise.
    [TodayKind.technique, '/exercice/ici-maintenant', 'flag'],
  ])('%s leads to %s with the %s icon, and to the course without its subject', (kind, route, icon) => {
    const item = new TodayItem({ kind, title: 't', text: 't', technique: ici, competition: c });
    expect([item.route(progress), item.icon]).toEqual([route, icon]);
    const bare = new TodayItem({ kind, title: 't', text: 't' });
    expect(bare.route(progress)).toBe(kind === TodayKind.profile ? '/progres/profil' : '/parcours');
  });
});

describe('todayPlanProvider', () => {
  const cleanUps: (() => unknown)[] = [];
  afterEach(async () => {
    for (const clean of cleanUps.splice(0).reverse()) await clean();
  });

  it('builds the plan from the stored progress and the clock', async () => {
    const { store, db } = sqliteMemoryStore();
    cleanUps.push(() => db.close());
    const container = new ProviderContainer({
      overrides: [
        progressStoreProvider.overrideWithValue(store),
        clockProvider.overrideWithValue(new TestClock(now)),
        contentPackProvider.overrideWithValue(miniPack),
      ],
    });
    cleanUps.push(() => container.dispose());
    await store.saveCompetition(competition('c1', 2));
    const result = await container.read(todayPlanProvider.future);
    expect(result.items.map((i) => i.kind)).toEqual([
      TodayKind.prepBefore,
      TodayKind.technique,
      TodayKind.profile,
    ]);
  });
});
