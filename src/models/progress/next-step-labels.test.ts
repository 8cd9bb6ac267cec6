import { describe, expect, it } from 'vitest';
import { miniPack } from '../content/test-fixtures/mini-pack';
import { NextStepLabels } from './next-step-labels';
import type { NextStep } from './technique-progress';

// ici-maintenant: a 4-minute lesson and a 5-minute exercise.
const technique = miniPack().technique('ici-maintenant')!;

describe('NextStepLabels', () => {
  it.each<[NextStep, string, string, string]>([
    ['learn', 'La leçon · 4 min', '/lecon/ici-maintenant', 'Prochaine étape : finir la leçon.'],
    ['demo', 'Finir la leçon', '/lecon/ici-maintenant', 'Prochaine étape : finir la leçon.'],
    ['choice', 'Finir la leçon', '/lecon/ici-maintenant', 'Prochaine étape : finir la leçon.'],
    ['check', 'Finir la leçon', '/lecon/ici-maintenant', 'Prochaine étape : finir la leçon.'],
    [
      'exercise',
      "S'entraîner · 5 min",
      '/exercice/ici-maintenant',
      'Prochaine étape : refaire cet exercice un autre jour.',
    ],
    [
      'situation',
      'Mise en situation',
      '/situation/ici-maintenant',
      'Prochaine étape : la mise en situation.',
    ],
    [
      'onCourse',
      "L'appliquer en partie",
      '/parcours/technique/ici-maintenant',
      "Prochaine étape : l'appliquer pendant une partie.",
    ],
    ['done', 'Technique maîtrisée', '/parcours/technique/ici-maintenant', 'Les quatre étapes sont validées.'],
  ])('%s', (step, label, route, hint) => {
    expect(NextStepLabels.label(step, technique)).toBe(label);
    expect(NextStepLabels.route(step, technique)).toBe(route);
    expect(NextStepLabels.nextStarHint(step)).toBe(hint);
  });
});
