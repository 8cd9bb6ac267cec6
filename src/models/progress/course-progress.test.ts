import { describe, expect, it } from 'vitest';
import { ContentPack } from '../content/content-pack';
import type { JsonObject } from '../content/json-reading';
import { miniPack, miniPackJson } from '../content/test-fixtures/mini-pack';
import { Activity, ActivityKind } from './activity';
import { CourseProgress, HoleState } from './course-progress';
import { ExerciseSession } from './exercise-session';
import { FlameSummary } from './flame-summary';
import { IslandCards } from './island-cards';
import { ProgressSnapshot } from './progress-snapshot';

const pack = miniPack();
type Id = 'ici-maintenant' | 'respiration-carree' | 'ancrage-reussites' | 'routine-pre-coup';

let n = 0;
/** The activities that bring a technique to a level, on days of March 2026. */
function toLevel(id: Id, level: number): Activity[] {
  const kinds: [ActivityKind, number, string?][] = [];
  if (level >= 1) {
    kinds.push([ActivityKind.learnViewed, 1], [ActivityKind.demoViewed, 1]);
    kinds.push([ActivityKind.choiceMade, 1, 'Calme'], [ActivityKind.checkPassed, 1]);
  }
  if (level >= 2) {
    kinds.push([ActivityKind.exerciseCompleted, 2], [ActivityKind.exerciseCompleted, 3]);
    kinds.push([ActivityKind.exerciseCompleted, 4], [ActivityKind.situationAnswered, 4, 'calme']);
  }
  if (level >= 3) kinds.push([ActivityKind.declaredUse, 5, 'reminded']);
  if (level >= 4) {
    kinds.push([ActivityKind.declaredUse, 6, 'reminded'], [ActivityKind.declaredUse, 7, 'alone']);
  }
  return kinds.map(
    ([kind, day, value]) =>
      new Activity({ id: `a${++n}`, techniqueId: id, kind, value, at: new Date(2026, 2, day, 10) }),
  );
}

function course(levels: Partial<Record<Id, number>>, of: ContentPack = pack): CourseProgress {
  const activities = Object.entries(levels).flatMap(([id, level]) => toLevel(id as Id, level));
  activities.sort((a, b) => a.at.getTime() - b.at.getTime());
  return new CourseProgress(of, new ProgressSnapshot({ activities }));
}

/** The mini pack with one technique's requirement replaced. */
function packWithRequirement(id: Id, requires: JsonObject): ContentPack {
  const json = miniPackJson() as unknown as {
    themes: { techniques: Record<string, unknown>[] }[];
  };
  for (const theme of json.themes) {
    for (const technique of theme.techniques) if (technique.id === id) technique.requires = requires;
  }
  return ContentPack.fromJson(json as unknown as JsonObject);
}

const t = (id: Id) => pack.technique(id)!;
const hole = (order: number) => pack.hole(order)!;

describe('CourseProgress unlocking', () => {
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
    [4, true],
  ])('a technique requiring level 2, its requirement at %i: unlocked %s', (level, unlocked) => {
    expect(course({ 'ici-maintenant': level }).isUnlocked(t('respiration-carree'))).toBe(unlocked);
  });

  it('leaves a technique without requirement unlocked', () => {
    expect(course({}).isUnlocked(t('ici-maintenant'))).toBe(true);
  });

  it('leaves a technique unlocked when its requirement names a technique the pack lacks', () => {
    const odd = packWithRequirement('respiration-carree', { technique: 'disparue', level: 3 });
    const progress = course({}, odd);
    expect(progress.isUnlocked(odd.technique('respiration-carree')!)).toBe(true);
  });

  it('keeps one TechniqueProgress per technique', () => {
    const progress = course({ 'ici-maintenant': 1 });
    expect(progress.of(t('ici-maintenant'))).toBe(progress.of(t('ici-maintenant')));
  });
});

describe('CourseProgress holes', () => {
  it('counts stars of locked techniques too', () => {
    // routine-pre-coup needs ancrage-reussites at 2, which is not started.
    const progress = course({ 'routine-pre-coup': 3 });
    expect(progress.isUnlocked(t('routine-pre-coup'))).toBe(false);
    expect(progress.starsOn(hole(3))).toBe(3);
  });

  it('makes the first hole not done the current one', () => {
    const progress = course({ 'ici-maintenant': 2, 'respiration-carree': 3 });
    expect(progress.currentHole).toBe(2);
    expect([1, 2, 3].map((h) => progress.stateOf(hole(h)))).toEqual([
      HoleState.done,
      HoleState.current,
      HoleState.upcoming,
    ]);
    expect(progress.starsOn(hole(1))).toBe(5);
  });

  it('goes past the last hole when every hole is done', () => {
    const progress = course({
      'ici-maintenant': 2,
      'respiration-carree': 3,
      'ancrage-reussites': 2,
      'routine-pre-coup': 3,
    });
    expect(progress.currentHole).toBe(4);
    expect([1, 2, 3].every((h) => progress.stateOf(hole(h)) === HoleState.done)).toBe(true);
  });
});

describe('CourseProgress mission', () => {
  it.each<[string, Partial<Record<Id, number>>, Id | undefined]>([
    ['nothing done: the first technique', {}, 'ici-maintenant'],
    ['first technique below 2 stays the mission', { 'ici-maintenant': 1 }, 'ici-maintenant'],
    ['current hole: the first unlocked below 2', { 'ici-maintenant': 3 }, 'respiration-carree'],
    [
      'next hole once the first is done',
      { 'ici-maintenant': 2, 'respiration-carree': 2 },
      'ancrage-reussites',
    ],
    [
      'every hole done: the first unlocked below 4',
      {
        'ici-maintenant': 4,
        'respiration-carree': 3,
        'ancrage-reussites': 2,
        'routine-pre-coup': 4,
      },
      'respiration-carree',
    ],
    [
      'everything mastered: none',
      {
        'ici-maintenant': 4,
        'respiration-carree': 4,
        'ancrage-reussites': 4,
        'routine-pre-coup': 4,
      },
      undefined,
    ],
  ])('%s', (_, levels, expected) => {
    expect(course(levels).mission?.id).toBe(expected);
  });

  it('falls back to the whole course when the current hole holds only locked techniques', () => {
    const hard = packWithRequirement('ancrage-reussites', {
      technique: 'respiration-carree',
      level: 4,
    });
    const progress = course({ 'ici-maintenant': 3, 'respiration-carree': 2 }, hard);
    expect(progress.currentHole).toBe(2);
    expect(progress.mission?.id).toBe('ici-maintenant');
  });
});

describe('FlameSummary', () => {
  let id = 0;
  const session = (endedAt: Date | null, completed = true, startedAt = new Date(2026, 1, 20)) =>
    new ExerciseSession({
      id: `s${++id}`,
      techniqueId: 'ici-maintenant',
      exerciseId: 'ex-ici-maintenant',
      startedAt,
      endedAt,
      activeSeconds: 60,
      completed,
    });

  it('counts local days of completed sessions only', () => {
    const flames = new FlameSummary(new Date(2026, 2, 5, 8), [
      session(new Date(2026, 2, 3, 23, 55)),
      session(new Date(2026, 2, 4, 0, 5)),
      session(new Date(2026, 2, 4, 18, 0)),
      session(new Date(2026, 2, 5, 7, 0), false),
      session(null, true, new Date(2026, 1, 10, 9)),
    ]);
    expect(flames.effortDays).toBe(3);
    expect(flames.todayDone).toBe(false);
    expect(flames.today).toEqual(new Date(2026, 2, 5));
  });

  it('builds the week back across the end of February', () => {
    const flames = new FlameSummary(new Date(2026, 2, 1, 15), [
      session(new Date(2026, 1, 23, 9)),
      session(new Date(2026, 1, 28, 21)),
      session(new Date(2026, 2, 1, 7)),
    ]);
    expect(flames.week.map((d) => [d.date.getMonth() + 1, d.date.getDate(), d.done, d.isToday])).toEqual([
      [2, 23, true, false],
      [2, 24, false, false],
      [2, 25, false, false],
      [2, 26, false, false],
      [2, 27, false, false],
      [2, 28, true, false],
      [3, 1, true, true],
    ]);
    expect(flames.todayDone).toBe(true);
  });
});

describe('IslandCards', () => {
  it('writes one card per hole, keys in order, locked techniques at level 0', () => {
    const cards = IslandCards.of(
      course({ 'ici-maintenant': 2, 'respiration-carree': 2, 'routine-pre-coup': 1 }),
    );
    expect(cards.map((c) => Object.keys(c))).toEqual(
      Array(3).fill(['number', 'name', 'description', 'state', 'status', 'steps', 'techniques']),
    );
    expect(cards.map((c) => [c.number, c.state, c.status, c.steps])).toEqual([
      [1, 'done', 'Validé', '4 / 8'],
      [2, 'current', 'En cours', '0 / 4'],
      [3, 'todo', 'À venir', '1 / 4'],
    ]);
    expect(cards[0]).toMatchObject({ name: "L'instant présent", description: hole(1).tagline });
    expect(cards[2].techniques).toEqual([{ title: t('routine-pre-coup').title, level: 0 }]);
    expect(JSON.stringify(cards[1].techniques[0])).toBe(
      JSON.stringify({ title: t('ancrage-reussites').title, level: 0 }),
    );
  });
});
