import type { ReactNode } from 'react';

/** One question of a guided flow. Screens rebuild their steps from their draft on every change. */
export interface FlowStep {
  /** The question, shown large. */
  readonly question: string;
  /** The answer control(s). */
  readonly body: ReactNode;
  /** A small label above the question; when none, the coach tag stands there. */
  readonly eyebrow?: string | null;
  /** A sentence under the question. */
  readonly hint?: string | null;
  readonly answered: boolean;
  /** Whether the player may continue without answering. */
  readonly optional?: boolean;
}

/** "Question 2 sur 5", or "Terminé" once the flow is through. */
export function flowProgressLabel(index: number, count: number): string {
  if (index >= count) return 'Terminé';
  return 'Question ' + String(index + 1) + ' sur ' + String(count);
}

export const FLOW_OPTIONAL_TEXT = 'Facultatif : tu peux passer.';
export const FLOW_SAVE_FAILED_TEXT = 'L’enregistrement n’a pas abouti. Tes réponses sont gardées : réessaie.';
