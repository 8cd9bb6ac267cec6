import type { JsonValue } from '../models/content/json-reading';
import type { Competition } from '../models/program/competition';
import { localDayNumber } from '../models/program/local-dates';
import { RecordKind } from '../models/progress/mental-record';
import type { ProgressSnapshot } from '../models/progress/progress-snapshot';
import { StoredDraft } from '../models/progress/stored-draft';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, provider } from '../platform/state';
import { MemoryDraftStore, hasDrafts, type DraftStore } from '../services/progress/draft-store';
import { progressStoreProvider } from './database';
import { clockProvider } from './service-registry';

/** The drafts of the store the app runs on; a store without any (a test's) gets them in memory. */
export const draftStoreProvider = provider<DraftStore>(
  (ref) => {
    const store = ref.watch(progressStoreProvider);
    return hasDrafts(store) ? store.drafts : new MemoryDraftStore();
  },
  { name: 'draftStoreProvider' },
);

/** The drafts as loaded at start and changed since, and how many writes are still on their way. */
export interface FlowDraftsState {
  readonly drafts: ReadonlyMap<string, StoredDraft>;
  /** Writes not yet in the database; 0 once everything typed so far would survive a reload. */
  readonly pending: number;
}

type _Write = { readonly kind: 'save'; readonly draft: StoredDraft } | { readonly kind: 'delete' };

/**
 * Every guided flow's unsaved answers and position, written to the database as the player goes
 * (the tablet may end the app in the background at any time). The state changes at once; the
 * writes follow one after the other, the latest of each key only.
 */
export class FlowDrafts extends AsyncNotifier<FlowDraftsState> {
  private _waiting = new Map<string, _Write>();
  private _writing = false;
  private _kept: (() => void)[] = [];

  async build(): Promise<FlowDraftsState> {
    const store = this.ref.watch(draftStoreProvider);
    let loaded: StoredDraft[] = [];
    try {
      loaded = await store.loadDrafts();
    } catch {
      // Without drafts the flows still open, empty: nothing the player saved is at stake.
    }
    return { drafts: new Map(loaded.map((d) => [d.key, d])), pending: 0 };
  }

  /** The draft under `key` while it still counts; an ended one is removed on the way. */
  live(key: string, snapshot: ProgressSnapshot, now: Date): StoredDraft | undefined {
    const draft = this.state.value?.drafts.get(key);
    if (draft === undefined) return undefined;
    if (draft.liveOn(snapshot, now)) return draft;
    // Asked while a screen builds: the removal waits until the build is over.
    queueMicrotask(() => this.drop(key));
    return undefined;
  }

  /** Resolves once every change made so far is in the database (or its write has failed). */
  whenKept(): Promise<void> {
    if (!this._writing && this._waiting.size === 0) return Promise.resolve();
    return new Promise((resolve) => this._kept.push(resolve));
  }

  put(key: string, value: JsonValue, competitionId: string | null, endsOn: number | null): void {
    const draft = new StoredDraft({
      key,
      competitionId,
      value,
      endsOn,
      updatedAt: this.ref.read(clockProvider).now(),
    });
    this._change(key, { kind: 'save', draft }, (drafts) => drafts.set(key, draft));
  }

  drop(key: string): void {
    if (this.state.value?.drafts.has(key) !== true && !this._waiting.has(key)) return;
    this._change(key, { kind: 'delete' }, (drafts) => drafts.delete(key));
  }

  private _change(key: string, write: _Write, edit: (drafts: Map<string, StoredDraft>) => void): void {
    const current = this.state.value ?? { drafts: new Map<string, StoredDraft>(), pending: 0 };
    const drafts = new Map(current.drafts);
    edit(drafts);
    this._waiting.set(key, write);
    this.state = AsyncValue.data({ drafts, pending: this._waiting.size + (this._writing ? 1 : 0) });
    if (!this._writing) void this._flush();
  }

  private async _flush(): Promise<void> {
    this._writing = true;
    const store = this.ref.read(draftStoreProvider);
    while (this._waiting.size > 0) {
      const [key, write] = this._waiting.entries().next().value as [string, _Write];
      this._waiting.delete(key);
      try {
        if (write.kind === 'save') await store.saveDraft(write.draft);
        else await store.deleteDraft(key);
      } catch {
        // The answers stay on screen and in memory; the next change writes them again.
      }
    }
    this._writing = false;
    const current = this.state.value;
    if (current !== undefined) this.state = AsyncValue.data({ ...current, pending: 0 });
    for (const resolve of this._kept.splice(0)) resolve();
  }
}

export const flowDraftsProvider = asyncNotifierProvider(() => new FlowDrafts(), {
  name: 'flowDraftsProvider',
});

/** The kinds whose drafts are kept: every guided flow's. */
const _keptKinds: readonly RecordKind[] = [
  RecordKind.prepBefore,
  RecordKind.prepDay,
  RecordKind.hotDebrief,
  RecordKind.coldDebrief,
  RecordKind.profile,
  RecordKind.journal,
  RecordKind.axisEvaluation,
];

export function keepsDraft(kind: RecordKind): boolean {
  return _keptKinds.includes(kind);
}

/**
 * The last day a draft of `kind` counts: the day-of preparation and a hot debrief belong to
 * their day, the preparation before to the days before the start; the others last until saved.
 */
export function draftEndsOn(
  kind: RecordKind,
  competition: Competition | undefined,
  now: Date,
): number | null {
  if (kind === RecordKind.prepDay || kind === RecordKind.hotDebrief) return localDayNumber(now);
  if (kind === RecordKind.prepBefore && competition !== undefined)
    return localDayNumber(competition.startDate) - 1;
  return null;
}

/** The key of the answers of one record draft. */
export function recordDraftStorageKey(
  kind: RecordKind,
  competitionId: string | null,
  draftKey: string | null,
  scope: string | null,
): string {
  return ['record', kind, competitionId ?? '', draftKey ?? '', scope ?? ''].join(':');
}

/** The key of a guided flow's position. */
export function flowPositionKey(flowId: string): string {
  return 'flow:' + flowId;
}

/** The key of a competition form's fields; "nouvelle" for a new competition. */
export function competitionFormDraftKey(competitionId: string | null): string {
  return 'form:' + (competitionId ?? 'nouvelle');
}

/**
 * What a flow's position belongs to, read from its id: the competition flows name their
 * competition ("avant:", "jour:", "hot:" id ":" round, "cold:"); the others belong to no competition.
 */
export function flowScope(flowId: string): { kind: RecordKind | null; competitionId: string | null } {
  const [prefix, ...rest] = flowId.split(':');
  const kinds: Record<string, RecordKind> = {
    avant: RecordKind.prepBefore,
    jour: RecordKind.prepDay,
    hot: RecordKind.hotDebrief,
    cold: RecordKind.coldDebrief,
  };
  const kind = prefix === undefined ? undefined : kinds[prefix];
  if (kind === undefined || rest.length === 0) return { kind: null, competitionId: null };
  const competitionId = kind === RecordKind.hotDebrief ? rest.slice(0, -1).join(':') : rest.join(':');
  return { kind, competitionId: competitionId === '' ? null : competitionId };
}

/** Whether any of `keys` holds a draft that still counts: the flow's entry then offers to resume. */
export function hasKeptDraft(
  state: FlowDraftsState | undefined,
  keys: readonly string[],
  snapshot: ProgressSnapshot,
  now: Date,
): boolean {
  if (state === undefined) return false;
  return keys.some((key) => state.drafts.get(key)?.liveOn(snapshot, now) === true);
}

/** The keys of a flow over one record draft: its answers and its position. */
export function flowDraftKeys(
  flowId: string,
  kind: RecordKind,
  competitionId: string | null,
  draftKey: string | null = null,
): string[] {
  return [recordDraftStorageKey(kind, competitionId, draftKey, null), flowPositionKey(flowId)];
}
