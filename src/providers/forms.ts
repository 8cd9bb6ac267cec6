import { Notifier, family, notifierProvider } from '../platform/state';

/** The position of a guided flow: the index of the step shown, from 0. */
export class FlowIndex extends Notifier<number> {
  build(): number {
    return 0;
  }

  next(): void {
    this.state = this.state + 1;
  }

  back(): void {
    this.state = Math.max(0, this.state - 1);
  }
}

/**
 * One position per flow id. Disposed once no flow watches it, so that a flow opened again starts
 * at its first question.
 */
export const flowIndexProvider = family((flowId: string) =>
  notifierProvider(() => new FlowIndex(), { autoDispose: true, name: 'flowIndexProvider(' + flowId + ')' }),
);
