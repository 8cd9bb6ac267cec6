import { describe, expect, it } from 'vitest';
import { Activity, ActivityKind } from './activity';
import { dayKey, NextStep, TechniqueProgress } from './technique-progress';

const T = 'ici-maintenant';

/** Local time in March 2026: "05 12:00:30" is the 5th at 12:00:30. */
function at(text: string): Date {
  const [day, time] = text.split(' ');
  const [h, m, s] = time.split(':').map(Number);
  return new Date(2026, 2, Number(day), h, m, s ?? 0);
}

type Row = readonly [kind: keyof typeof ActivityKindByName, when: string, value?: string];
const ActivityKindByName = {
  learn: ActivityKind.learnViewed,
  demo: ActivityKind.demoViewed,
  check: ActivityKind.checkPassed,
  choice: ActivityKind.choiceMade,
  exercise: ActivityKind.exerciseCompleted,
  situation: ActivityKind.situationAnswered,
  use: ActivityKind.declaredUse,
  lower: ActivityKind.levelLowered,
} as const;

let counter = 0;
function activities(rows: readonly Row[], techniqueId = T): Activity[] {
  return rows.map(
    ([kind, when, value]) =>
      new Activity({
        id: `a${++counter}`,
        techniqueId,
        kind: ActivityKindByName[kind],
        value,
        at: at(when),
      }),
  );
}

const lesson: Row[] = [
  ['learn', '01 10:00'],
  ['demo', '01 10:01'],
  ['check', '01 10:02'],
];
const threeDays: Row[] = [
  ['exercise', '02 09:00'],
  ['exercise', '03 09:00'],
  ['exercise', '04 09:00'],
];
const level2: Row[] = [...lesson, ...threeDays, ['situation', '04 10:00', 'calme']];
const level4: Row[] = [
  ...level2,
  ['use', '06 10:00', 'reminded'],
  ['use', '07 10:00', 'reminded'],
  ['use', '08 10:00', 'alone'],
];

interface Case {
  name: string;
  rows: Row[];
  hasChoice: boolean;
  level: number;
  next: NextStep;
}

const cases: Case[] = [
  { name: 'nothing recorded', rows: [], hasChoice: false, level: 0, next: NextStep.learn },
  {
    name: 'only the learn beat seen',
    rows: [['learn', '01 10:00']],
    hasChoice: false,
    level: 0,
    next: NextStep.demo,
  },
  {
    name: 'lesson done but the personal choice missing',
    rows: lesson,
    hasChoice: true,
    level: 0,
    next: NextStep.choice,
  },
  {
    name: 'learn, demo and choice but no check',
    rows: [...lesson.slice(0, 2), ['choice', '01 10:03', 'Respirer']],
    hasChoice: true,
    level: 0,
    next: NextStep.check,
  },
  {
    name: 'lesson done without a personal choice',
    rows: lesson,
    hasChoice: false,
    level: 1,
    next: NextStep.exercise,
  },
  {
    name: 'lesson done with its personal choice',
    rows: [...lesson, ['choice', '01 10:03', 'Respirer']],
    hasChoice: true,
    level: 1,
    next: NextStep.exercise,
  },
  {
    name: 'exercises on two days, three times on one',
    rows: [
      ...lesson,
      ['exercise', '02 09:00'],
      ['exercise', '02 12:00'],
      ['exercise', '02 18:00'],
      ['exercise', '03 09:00'],
    ],
    hasChoice: false,
    level: 1,
    next: NextStep.exercise,
  },
  {
    name: 'three exercise days but no situation',
    rows: [...lesson, ...threeDays],
    hasChoice: false,
    level: 1,
    next: NextStep.situation,
  },
  {
    name: '23:59 and 00:01 the next day are two days',
    rows: [
      ...lesson,
      ['exercise', '02 09:00'],
      ['exercise', '03 23:59'],
      ['exercise', '04 00:01'],
      ['situation', '04 10:00', 'free'],
    ],
    hasChoice: false,
    level: 2,
    next: NextStep.onCourse,
  },
  {
    name: 'declared uses without a finished lesson count for nothing',
    rows: [
      ['use', '06 10:00', 'alone'],
      ['use', '07 10:00', 'alone'],
      ['use', '08 10:00', 'alone'],
    ],
    hasChoice: false,
    level: 0,
    next: NextStep.learn,
  },
  {
    name: 'three uses, all reminded',
    rows: [
      ...level2,
      ['use', '06 10:00', 'reminded'],
      ['use', '07 10:00', 'reminded'],
      ['use', '08 10:00', 'reminded'],
    ],
    hasChoice: false,
    level: 3,
    next: NextStep.onCourse,
  },
  { name: 'three uses, one alone', rows: level4, hasChoice: false, level: 4, next: NextStep.done },
  {
    name: 'lowered to 2 after level 4',
    rows: [...level4, ['lower', '10 12:00:00', '2']],
    hasChoice: false,
    level: 2,
    next: NextStep.onCourse,
  },
  {
    name: 'lowered to 2, then one use',
    rows: [...level4, ['lower', '10 12:00:00', '2'], ['use', '10 12:30', 'reminded']],
    hasChoice: false,
    level: 3,
    next: NextStep.onCourse,
  },
  {
    name: 'lowered to 2, then three uses of which one alone',
    rows: [
      ...level4,
      ['lower', '10 12:00:00', '2'],
      ['use', '10 12:30', 'reminded'],
      ['use', '11 12:30', 'reminded'],
      ['use', '12 12:30', 'alone'],
    ],
    hasChoice: false,
    level: 4,
    next: NextStep.done,
  },
  {
    name: 'lowered to 2, then three uses all reminded (the old "alone" is before)',
    rows: [
      ...level4,
      ['lower', '10 12:00:00', '2'],
      ['use', '10 12:30', 'reminded'],
      ['use', '11 12:30', 'reminded'],
      ['use', '12 12:30', 'reminded'],
    ],
    hasChoice: false,
    level: 3,
    next: NextStep.onCourse,
  },
  {
    name: 'a use in the same second as the lowering does not count above the cap',
    rows: [...level4, ['lower', '10 12:00:00', '2'], ['use', '10 12:00:00', 'alone']],
    hasChoice: false,
    level: 2,
    next: NextStep.onCourse,
  },
  {
    name: 'a use one second after the lowering counts',
    rows: [...level4, ['lower', '10 12:00:00', '2'], ['use', '10 12:00:01', 'alone']],
    hasChoice: false,
    level: 3,
    next: NextStep.onCourse,
  },
  {
    name: 'a lowering with letters lowers to 0; the next step still reads the whole lesson',
    rows: [...level2, ['lower', '10 12:00', 'deux']],
    hasChoice: false,
    level: 0,
    next: NextStep.check,
  },
  {
    name: 'a lowering without a value lowers to 0',
    rows: [...level2, ['lower', '10 12:00']],
    hasChoice: false,
    level: 0,
    next: NextStep.check,
  },
  {
    name: 'after a lowering to 0 the lesson must be done again',
    rows: [
      ...level2,
      ['lower', '10 12:00', '0'],
      ['learn', '11 10:00'],
      ['demo', '11 10:01'],
      ['check', '11 10:02'],
    ],
    hasChoice: false,
    // Step 2 also needs fresh activities: the old exercise days are before the lowering.
    level: 1,
    next: NextStep.situation,
  },
  {
    name: 'a later lowering replaces the earlier one',
    rows: [...level4, ['lower', '10 12:00', '3'], ['lower', '11 12:00', '1']],
    hasChoice: false,
    level: 1,
    next: NextStep.situation,
  },
  {
    name: 'the latest lowering wins whatever the list order',
    rows: [...level4, ['lower', '11 12:00', '1'], ['lower', '10 12:00', '3']],
    hasChoice: false,
    level: 1,
    next: NextStep.situation,
  },
  {
    name: 'two lowerings in the same second: the first listed is the last lowering',
    rows: [...level4, ['lower', '10 12:00', '3'], ['lower', '10 12:00', '1']],
    hasChoice: false,
    level: 3,
    next: NextStep.onCourse,
  },
];

describe('TechniqueProgress level and next step', () => {
  it.each(cases)('$name', ({ rows, hasChoice, level, next }) => {
    const progress = new TechniqueProgress(activities(rows), hasChoice, T);
    expect(progress.level).toBe(level);
    expect(progress.nextStep).toBe(next);
  });
});

describe('TechniqueProgress facts', () => {
  it("keeps only the technique's own activities", () => {
    const mixed = [...activities(level4, 'autre'), ...activities(lesson)];
    const progress = new TechniqueProgress(mixed, false, T);
    expect(progress.activities).toHaveLength(3);
    expect(progress.level).toBe(1);
    expect(Object.isFrozen(progress.activities)).toBe(true);
  });

  it('counts exercise days in local time and answers exercisedOn by day', () => {
    const progress = new TechniqueProgress(
      activities([
        ['exercise', '03 23:59:59'],
        ['exercise', '04 00:01'],
        ['exercise', '04 18:00'],
        ['use', '05 10:00', 'alone'],
      ]),
      false,
      T,
    );
    expect(progress.exerciseDays).toBe(2);
    expect(progress.declaredRounds).toBe(1);
    expect(progress.exercisedOn(at('04 23:59:59'))).toBe(true);
    expect(progress.exercisedOn(at('03 00:00'))).toBe(true);
    expect(progress.exercisedOn(at('05 00:00'))).toBe(false);
    expect(progress.lessonDone).toBe(false);
  });

  it('splits days at local midnight, not at UTC midnight', () => {
    const saved = process.env.TZ;
    process.env.TZ = 'Europe/Paris';
    try {
      // 23:30 and 00:30 in Paris on either side of local midnight, both on 3 March in UTC.
      const progress = new TechniqueProgress(
        [
          new Activity({
            id: 'x1',
            techniqueId: T,
            kind: ActivityKind.exerciseCompleted,
            at: new Date('2026-03-03T22:30:00Z'),
          }),
          new Activity({
            id: 'x2',
            techniqueId: T,
            kind: ActivityKind.exerciseCompleted,
            at: new Date('2026-03-03T23:30:00Z'),
          }),
        ],
        false,
        T,
      );
      expect(progress.exerciseDays).toBe(2);
      expect(progress.exercisedOn(new Date('2026-03-04T10:00:00Z'))).toBe(true);
    } finally {
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  it('builds the day key from the local calendar date', () => {
    expect(dayKey(new Date(2026, 2, 5, 0, 0, 0))).toBe(20260305);
    expect(dayKey(new Date(2026, 11, 31, 23, 59, 59))).toBe(20261231);
  });
});
