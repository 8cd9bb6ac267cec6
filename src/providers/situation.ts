import { Notifier, family, notifierProvider } from '../platform/state';

/** The position of the picked answer in a list of choices; null while nothing is picked. */
export class SelectedAnswer extends Notifier<number | null> {
  build(): number | null {
    return null;
  }

  select(position: number): void {
    this.state = position;
  }

  clear(): void {
    this.state = null;
  }
}

/** Keyed by the screen's own text key; gone once the screen closes, so reopening starts empty. */
export const selectedAnswerProvider = family(
  (_key: string) => notifierProvider(() => new SelectedAnswer(), { autoDispose: true }),
  { name: 'selectedAnswerProvider' },
);

/** The key of a technique's situation screen. */
export function situationAnswerKey(techniqueId: string): string {
  return 'situation:' + techniqueId;
}
