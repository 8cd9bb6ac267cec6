import type { Technique } from '../content/technique';
import { Routes } from '../../ui/routes/routes';
import type { NextStep, TechniqueProgress } from './technique-progress';

/** The words and the destination of a technique's next step, as screens show them. */
export const NextStepLabels = {
  label(step: NextStep, technique: Technique): string {
    switch (step) {
      case 'learn':
        return 'La leçon · ' + String(technique.lesson.minutes) + ' min';
      case 'demo':
      case 'choice':
      case 'check':
        return 'Finir la leçon';
      case 'exercise':
        return "S'entraîner · " + String(technique.exercise.durationMin) + ' min';
      case 'situation':
        return 'Mise en situation';
      case 'onCourse':
        return "L'appliquer en partie";
      case 'done':
        return 'Technique maîtrisée';
    }
  },

  route(step: NextStep, technique: Technique): string {
    switch (step) {
      case 'learn':
      case 'demo':
      case 'choice':
      case 'check':
        return Routes.lesson(technique.id);
      case 'exercise':
        return Routes.exercise(technique.id);
      case 'situation':
        return Routes.situation(technique.id);
      case 'onCourse':
      case 'done':
        return Routes.technique(technique.id);
    }
  },

  nextStarHint(step: NextStep): string {
    switch (step) {
      case 'learn':
      case 'demo':
      case 'choice':
      case 'check':
        return 'Prochaine étape : finir la leçon.';
      case 'exercise':
        return 'Prochaine étape : refaire cet exercice un autre jour.';
      case 'situation':
        return 'Prochaine étape : la mise en situation.';
      case 'onCourse':
        return "Prochaine étape : l'appliquer pendant une partie.";
      case 'done':
        return 'Les quatre étapes sont validées.';
    }
  },

  /** The button that leads on: "Commencer" for a technique with nothing recorded yet, else "Continuer". */
  buttonLabel(progress: TechniqueProgress): string {
    return progress.activities.length === 0 ? 'Commencer' : 'Continuer';
  },
} as const;
