import type { ProgressSnapshot } from '../../../models/progress/progress-snapshot';
import { useWatch } from '../../../platform/state/react';
import { flowDraftsProvider, hasKeptDraft } from '../../../providers/flow-drafts';

/**
 * A test of whether a flow has answers or a step kept from before, so that its entry says
 * "Reprendre"; one watch for every entry of a screen.
 */
export function useKeptDrafts(): (keys: readonly string[], snapshot: ProgressSnapshot, now: Date) => boolean {
  const drafts = useWatch(flowDraftsProvider);
  return (keys, snapshot, now) => hasKeptDraft(drafts.value, keys, snapshot, now);
}
