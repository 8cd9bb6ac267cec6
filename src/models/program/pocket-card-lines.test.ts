import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../content/json-reading';
import { miniPack } from '../content/test-fixtures/mini-pack';
import { Activity, ActivityKind } from '../progress/activity';
import { CourseProgress } from '../progress/course-progress';
import { MentalRecord, RecordKind } from '../progress/mental-record';
import { PersonalItem } from '../progress/personal-item';
import { ProgressSnapshot } from '../progress/progress-snapshot';
import { PocketCardLines } from './pocket-card-lines';

const pack = miniPack();
const at = new Date(2026, 2, 1, 9);
let n = 0;

const record = (kind: RecordKind, data: JsonObject, competitionId = 'gp') =>
  new MentalRecord({ id: `r${++n}`, kind, competitionId, at, updatedAt: at, data });

/** The lesson and three days of exercise: level 2. */
function toLevel2(techniqueId: string): Activity[] {
  const a = (kind: ActivityKind, day: number) =>
    new Activity({ id: `a${++n}`, techniqueId, kind, at: new Date(2026, 1, day, 9) });
  return [
    a(ActivityKind.learnViewed, 1),
    a(ActivityKind.demoViewed, 1),
    a(ActivityKind.checkPassed, 1),
    a(ActivityKind.exerciseCompleted, 2),
    a(ActivityKind.exerciseCompleted, 3),
    a(ActivityKind.exerciseCompleted, 4),
    a(ActivityKind.situationAnswered, 4),
  ];
}

const items = (entries: Record<string, string[]>) =>
  new Map(
    Object.entries(entries).map(([key, values]) => [
      key,
      new PersonalItem({ key, values, isPrivate: false, updatedAt: at }),
    ]),
  );

function suggest(fields: {
  records?: MentalRecord[];
  activities?: Activity[];
  personalItems?: ReadonlyMap<string, PersonalItem>;
}): string[] {
  return PocketCardLines.suggest(new CourseProgress(pack, new ProgressSnapshot(fields)), 'gp');
}

const dayPrep = record(RecordKind.prepDay, {
  goals: ['routine-chaque-coup', 'inconnu', 'profiter'],
  custom_goal: '  Sourire au départ ',
});
const beforePrep = record(RecordKind.prepBefore, {
  after_bad_shot: ' Dix pas, ma porte ',
  aleas: { pluie: 'Serviette au sec', hors: 'Je reste calme', attente: '' },
});

describe('PocketCardLines.suggest', () => {
  it('proposes nothing without preparation, pocket answer or technique above level 1', () => {
    expect(suggest({ activities: toLevel2('ici-maintenant').slice(0, 3) })).toEqual([]);
  });

  it('takes the goals, the plan and the first two aleas, in that order', () => {
    expect(suggest({ records: [dayPrep, beforePrep, record(RecordKind.prepDay, {}, 'other')] })).toEqual([
      'Objectif\u00a0: Faire ma routine à chaque coup',
      'Objectif\u00a0: Profiter de ma partie',
      'Objectif\u00a0: Sourire au départ',
      'Après un mauvais coup\u00a0: Dix pas, ma porte',
      'Il pleut\u00a0: Serviette au sec',
      // An alea the pack does not know still gives its line.
      'Si\u00a0: Je reste calme',
    ]);
  });

  it('adds the power phrase, then the other pocket answers in course order, then acquired techniques', () => {
    const lines = suggest({
      personalItems: items({
        reussites: ['Mon chip du 4'],
        power_phrase: ['Je suis prêt', 'Je joue mon jeu'],
        peurs: ['Rater le départ'],
        'mot-ancre': ['Calme', 'Bulle'],
      }),
      activities: [...toLevel2('routine-pre-coup'), ...toLevel2('ici-maintenant')],
    });
    expect(lines).toEqual([
      'Ma phrase force\u00a0: Je joue mon jeu',
      // Written by the second technique's lesson, then by the third one's exercise; a private
      // answer never reaches the card.
      'Mon mot d’ancrage\u00a0: Bulle',
      'Mes réussites\u00a0: Mon chip du 4',
      'Ici, maintenant : mes appuis, une respiration.',
      'Routine : derrière, visualise, respire, joue.',
    ]);
  });

  it('stops at eight lines and does not look at techniques once eight are there', () => {
    const lines = suggest({
      records: [dayPrep, beforePrep],
      personalItems: items({ power_phrase: ['Je joue mon jeu'], 'mot-ancre': ['Bulle'] }),
      activities: toLevel2('ici-maintenant'),
    });
    expect(lines).toHaveLength(8);
    expect(lines.slice(6)).toEqual([
      'Ma phrase force\u00a0: Je joue mon jeu',
      'Mon mot d’ancrage\u00a0: Bulle',
    ]);
  });
});
