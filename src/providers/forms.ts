import { ProgressSnapshot } from '../models/progress/progress-snapshot';
import { Notifier, family, notifierProvider } from '../platform/state';
import { draftEndsOn, flowDraftsProvider, flowPositionKey, flowScope } from './flow-drafts';
import { progressProvider } from './progress';
import { clockProvider } from './service-registry';

/**
 * The position of a guided flow: the index of the step shown, from 0. It is kept with the flow's
 * answers, so that a flow closed, or ended by the tablet, opens again where the player was.
 */
export class FlowIndex extends Notifier<number> {
  constructor(readonly flowId: string) {
    super();
  }

  build(): number {
    const snapshot = this.ref.read(progressProvider).value ?? ProgressSnapshot.empty;
    const now = this.ref.read(clockProvider).now();
    const kept = this.ref.read(flowDraftsProvider.notifier).live(flowPositionKey(this.flowId), snapshot, now);
    return typeof kept?.value === 'number' && Number.isInteger(kept.value) && kept.value > 0 ? kept.value : 0;
  }

  next(): void {
    this._move(this.state + 1);
  }

  back(): void {
    this._move(Math.max(0, this.state - 1));
  }

  /** Past the last step, once the flow is saved: nothing is left to come back to. */
  finish(): void {
    this.state = this.state + 1;
    this.ref.read(flowDraftsProvider.notifier).drop(flowPositionKey(this.flowId));
  }

  private _move(position: number): void {
    this.state = position;
    const { kind, competitionId } = flowScope(this.flowId);
    const snapshot = this.ref.read(progressProvider).value ?? ProgressSnapshot.empty;
    const competition = competitionId === null ? undefined : snapshot.competition(competitionId);
    const now = this.ref.read(clockProvider).now();
    const endsOn = kind === null ? null : draftEndsOn(kind, competition, now);
    this.ref
      .read(flowDraftsProvider.notifier)
      .put(flowPositionKey(this.flowId), position, competitionId, endsOn);
  }
}

/**
 * One position per flow id, disposed once no flow watches it; the position itself is kept in the
 * flow's draft, so a flow opened again comes back to it until the flow is saved.
 */
export const flowIndexProvider = family((flowId: string) =>
  notifierProvider(() => new FlowIndex(flowId), {
    autoDispose: true,
    name: 'flowIndexProvider(' + flowId + ')',
  }),
);
