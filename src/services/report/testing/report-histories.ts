/*
 * Fills a ProgressStore with an invented player history to make reports from, dated back from the
 * fixed REPORT_NOW so that the data does not depend on today's date. writeHistory saves the
 * profile first, then sets up small helpers that write through the store, and the chosen name
 * decides which of them run. Each write is awaited before the next, so the ids follow the writing
 * order. The entries of PRIVATE_WORDS are planted in the private texts, so that a report can be
 * searched for them.
 */
import { AcquisitionEvent } from '../../../models/progress/acquisition-event';
import { Activity, ActivityKind } from '../../../models/progress/activity';
import { ExerciseSession } from '../../../models/progress/exercise-session';
import { MentalRecord, RecordKind, type RecordData } from '../../../models/progress/mental-record';
import { PersonalItem } from '../../../models/progress/personal-item';
import { PlayerProfile } from '../../../models/progress/player-profile';
import { Competition } from '../../../models/program/competition';
import type { ContentPack } from '../../../models/content/content-pack';
import type { ProgressStore } from '../../progress/progress-store';

/** Thursday 5 March 2026, late afternoon: the moment every fixture report is made. */
export const REPORT_NOW = new Date(2026, 2, 5, 17, 30);

/** Words that only private places hold: none may ever reach a report. */
export const PRIVATE_WORDS = [
  'JOURNALSECRET',
  'PRIVEITEM',
  'DIFFICILEHOT',
  'MAITRISEHOT',
  'AUTREHOT',
  'FAITCOLD',
  'LECONCOLD',
] as const;

export type HistoryName = 'empty' | 'small' | 'rich' | 'long names';

/**
 * Local time. A negative daysAgo lies ahead, and the constructor carries days over month ends: 6
 * days ago is 27 February.
 */
const _day = (daysAgo: number, hour = 9) =>
  new Date(REPORT_NOW.getFullYear(), REPORT_NOW.getMonth(), REPORT_NOW.getDate() - daysAgo, hour);

/**
 * Writes one of the fixture histories through the store, as the app would have: activities that
 * give the levels, sessions, check-ins, axes, competitions with their debriefs, and the private
 * records a report must leave out.
 */
export async function writeHistory(
  store: ProgressStore,
  pack: ContentPack,
  name: HistoryName,
): Promise<void> {
  // One counter serves every prefix, giving r-0001, then a-0002. It restarts at each call, so a
  // second history in the same store would reuse ids.
  let ids = 0;
  const id = (prefix: string) => `${prefix}-${String(++ids).padStart(4, '0')}`;
  const longNames = name === 'long names';
  const firstName = longNames ? 'Marie-Alexandrine-Wilhelmine Maximilienne' : 'Léa';
  await store.saveProfile(new PlayerProfile({ firstName: firstName.slice(0, 40), createdAt: _day(90) }));
  if (name === 'empty') return;

  const record = (kind: RecordKind, at: Date, data: RecordData, competitionId: string | null = null) =>
    store.saveRecord(new MentalRecord({ id: id('r'), kind, competitionId, at, updatedAt: at, data }));
  const activity = (techniqueId: string, kind: ActivityKind, at: Date, value: string | null = null) =>
    store.addActivity(new Activity({ id: id('a'), techniqueId, kind, value, at }));
  const event = (techniqueId: string, level: number, at: Date) =>
    store.addAcquisitionEvent(new AcquisitionEvent({ id: id('e'), techniqueId, level, source: 'app', at }));
  const session = (techniqueId: string, at: Date, completed = true) =>
    store.saveSession(
      new ExerciseSession({
        id: id('s'),
        techniqueId,
        exerciseId: 'x',
        startedAt: new Date(at.getTime() - 300_000),
        endedAt: at,
        activeSeconds: 300,
        completed,
      }),
    );
  const techniques = pack.techniques;
  /** Walks a technique up to `level`, with the acquisition event of each step. */
  const toLevel = async (index: number, level: number, startDaysAgo: number) => {
    // Read even for level 0, so the pack needs a technique at every index asked for, ten of them
    // in the rich histories.
    const t = techniques[index]!.id;
    if (level >= 1) {
      for (const kind of [ActivityKind.learnViewed, ActivityKind.demoViewed, ActivityKind.choiceMade]) {
        await activity(t, kind, _day(startDaysAgo, 8), kind === ActivityKind.choiceMade ? 'a' : null);
      }
      await activity(t, ActivityKind.checkPassed, _day(startDaysAgo, 8));
      await event(t, 1, _day(startDaysAgo, 8));
    }
    // The steps add up: a level 3 technique goes through this block too. Started 52 days ago, it
    // has exercises 51, 50 and 49 days ago and reaches level 2 at 48.
    if (level >= 2) {
      for (const d of [1, 2, 3]) {
        await activity(t, ActivityKind.exerciseCompleted, _day(startDaysAgo - d, 18));
        await session(t, _day(startDaysAgo - d, 18));
      }
      await activity(t, ActivityKind.situationAnswered, _day(startDaysAgo - 4));
      await event(t, 2, _day(startDaysAgo - 4));
    }
    // Level 3 takes one use and level 4 three, on successive days, the third made alone. From a
    // start 52 days ago they fall 46, 45 and 44 days ago, with the event for level 3 on the first
    // and for level 4 on the last.
    for (let use = 0; use < (level >= 4 ? 3 : level >= 3 ? 1 : 0); use++) {
      await activity(
        t,
        ActivityKind.declaredUse,
        _day(startDaysAgo - 6 - use),
        use === 2 ? 'alone' : 'reminded',
      );
      if (use === 0) await event(t, 3, _day(startDaysAgo - 6));
      if (use === 2) await event(t, 4, _day(startDaysAgo - 8));
    }
  };
  const axes = (at: Date, base: number, context = 'periodic') =>
    record(RecordKind.axisEvaluation, at, {
      context,
      values: Object.fromEntries(
        pack.program.axes.map((a, i) => [a.id, Math.min(5, Math.max(1, base + (i % 3) - 1))]),
      ),
    });
  const competition = async (
    days: number,
    daysAgo: number,
    rounds: [string | null, number | null][],
    title: string,
  ) => {
    // A competition without debriefed rounds still counts one round. Math.abs keeps the level's
    // index from going negative for a start ahead of REPORT_NOW.
    const c = new Competition({
      id: id('c'),
      name: title,
      course: 'Golf du Lac',
      startDate: new Date(REPORT_NOW.getFullYear(), REPORT_NOW.getMonth(), REPORT_NOW.getDate() - daysAgo),
      days,
      rounds: Math.max(1, rounds.length),
      level: pack.program.competitionLevels[Math.abs(daysAgo) % pack.program.competitionLevels.length]!.id,
      importance: pack.program.importance[0]!.id,
      updatedAt: _day(daysAgo),
    });
    await store.saveCompetition(c);
    // One round a day from the start date. A null mood or score leaves its key out of the record
    // instead of storing null.
    for (const [i, [mood, score]] of rounds.entries()) {
      await record(
        RecordKind.hotDebrief,
        _day(daysAgo - i, 19),
        {
          round: i + 1,
          ...(mood === null ? {} : { mood }),
          hardest: `Le ${PRIVATE_WORDS[2]} du trou 7`,
          hardest_tags: [],
          mastery: PRIVATE_WORDS[3],
          other: PRIVATE_WORDS[4],
          goals: {},
          ...(score === null ? {} : { score }),
        },
        c.id,
      );
    }
    // Dated the morning after the last round: a start 45 days ago with three rounds puts it 42
    // days ago.
    if (rounds.length > 0) {
      await record(
        RecordKind.coldDebrief,
        _day(daysAgo - rounds.length, 10),
        {
          moments: [{ fact: PRIVATE_WORDS[5], felt: 'x', did: 'y', next: 'z' }],
          axes: Object.fromEntries(pack.program.axes.map((a, i) => [a.id, 1 + ((daysAgo + i) % 5)])),
          lesson: PRIVATE_WORDS[6],
        },
        c.id,
      );
    }
  };

  // The private places, in every history that has anything.
  await record(RecordKind.journal, _day(3, 21), { text: `Ma page ${PRIVATE_WORDS[0]}`, mood: 'sun' });
  await store.savePersonalItem(
    new PersonalItem({ key: 'fear', values: [PRIVATE_WORDS[1]], isPrivate: true, updatedAt: _day(5) }),
  );
  // Order matters, as the entries below are picked by index: the rich histories need six moods and
  // four energies.
  const moods = pack.program.moods.map((m) => m.id);
  const energies = pack.program.checkin.options.map((o) => o.id);

  if (name === 'small') {
    await toLevel(0, 1, 6);
    await session(techniques[0]!.id, _day(4, 18));
    await session(techniques[0]!.id, _day(2, 18));
    await session(techniques[0]!.id, _day(1, 18), false);
    for (const [daysAgo, e] of [
      [5, 0],
      [3, 1],
      [1, 2],
    ] as const) {
      await record(RecordKind.checkin, _day(daysAgo, 8), { energy: energies[e]! });
    }
    await axes(_day(6), 3, 'initial');
    await competition(2, -10, [], 'Open du club');
    return;
  }

  const levels = [4, 3, 2, 2, 1, 0, 1, 0, 0, 2];
  for (const [index, level] of levels.entries()) await toLevel(index, level, 52 - index * 5);
  // Covers 56 days back from REPORT_NOW. Sessions skip one day in three and rotate over the first
  // four techniques; check-ins fall on even d. The first test wins for the energy: d = 6 gives
  // index 3, whereas d = 14 gives 2.
  for (let d = 0; d < 56; d++) {
    if (d % 3 !== 1) await session(techniques[d % 4]!.id, _day(d, 17));
    if (d % 2 === 0)
      await record(RecordKind.checkin, _day(d, 8), {
        energy: energies[d % 14 === 6 ? 3 : d % 8 < 3 ? 0 : d % 8 < 6 ? 1 : 2]!,
      });
  }
  await axes(_day(80), 2, 'initial');
  for (const daysAgo of [60, 40, 20, 4]) await axes(_day(daysAgo), daysAgo < 30 ? 4 : 3);
  const wide =
    'Championnat Interrégional Méditerranée Grand Sud-Ouest des Moins de Quatorze Ans, Trophée Wilhelmine';
  // The first long title has 100 characters with spaces to wrap at; the second is cut to 120
  // characters without a single space, so wrapping at spaces cannot shorten it.
  const titles = longNames
    ? [wide.slice(0, 120), `${wide} ${wide}`.replace(/ /g, '').slice(0, 120)]
    : ['Grand Prix de Lyon', 'Coupe de la Ligue'];
  await competition(
    3,
    45,
    [
      [moods[0]!, 78],
      [moods[2]!, 81],
      [null, 84],
    ],
    titles[0]!,
  );
  await competition(
    2,
    30,
    [
      [moods[4]!, 90],
      [moods[1]!, null],
    ],
    titles[1]!,
  );
  await competition(1, 18, [[moods[3]!, 76]], 'Trophée des jeunes');
  await competition(
    2,
    9,
    [
      [moods[0]!, 74],
      [moods[0]!, 73],
    ],
    'Open de printemps',
  );
  await competition(1, 70, [[moods[5]!, 95]], 'Rencontre U14');
  await competition(1, 85, [], 'Interclubs');
  await competition(2, -12, [], 'Championnat régional');
}
