import { describe, expect, it } from 'vitest';
import { Routes } from './routes';

describe('Routes builders', () => {
  it.each([
    [Routes.hole(3), '/parcours/trou/3'],
    [Routes.technique('ici-maintenant'), '/parcours/technique/ici-maintenant'],
    [Routes.lesson('t1'), '/lecon/t1'],
    [Routes.exercise('t1'), '/exercice/t1'],
    [Routes.exerciseEnd('s-1'), '/fin/s-1'],
    [Routes.situation('t1'), '/situation/t1'],
    [Routes.competition('42'), '/competitions/42'],
    [Routes.competitionEdit('42'), '/competitions/42/modifier'],
    [Routes.prepBefore('42'), '/competitions/42/avant'],
    [Routes.prepDay('42'), '/competitions/42/jour'],
    [Routes.pocketCard('42'), '/competitions/42/fiche'],
    [Routes.hotDebrief('42', 2), '/competitions/42/bilan/2'],
    [Routes.coldDebrief('42'), '/competitions/42/debriefing'],
    [Routes.journalEntry('nouveau'), '/journal/nouveau'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('inserts ids unchanged, even with a slash or spaces', () => {
    expect(Routes.hotDebrief('a/b', 1)).toBe('/competitions/a/b/bilan/1');
    expect(Routes.technique('é t')).toBe('/parcours/technique/é t');
  });
});
