import { setJsonProperty, type JsonObject, type JsonValue } from '../models/content/json-reading';
import { MentalRecord, RecordKind } from '../models/progress/mental-record';
import { ProgressSnapshot } from '../models/progress/progress-snapshot';
import { Notifier, family, notifierProvider } from '../platform/state';
import { draftEndsOn, flowDraftsProvider, keepsDraft, recordDraftStorageKey } from './flow-drafts';
import { progressProvider } from './progress';
import { clockProvider } from './service-registry';

/**
 * Which record a form edits: its kind, its competition (or none) and a draft key (or none); and,
 * when two flows edit the same kind, the flow's own name, so that their unsaved answers stay apart.
 */
export type RecordDraftKey = readonly [
  kind: RecordKind,
  competitionId: string | null,
  draftKey: string | null,
  scope?: string,
];

/** Kinds of which a competition (or the player) has one record, edited again and again. */
const _singleKinds: readonly RecordKind[] = [
  RecordKind.prepBefore,
  RecordKind.prepDay,
  RecordKind.pocketCard,
  RecordKind.coldDebrief,
  RecordKind.profile,
];

const _roundPrefix = 'round:';

/**
 * The record a draft edits, or none for a new one:
 * - "round:" + n finds the competition's record of that kind for round n;
 * - no key finds the latest record for the single-record kinds, and none for the others;
 * - any other key is the id of the record.
 */
export function findDraftRecord(
  snapshot: ProgressSnapshot,
  kind: RecordKind,
  competitionId: string | null,
  draftKey: string | null,
): MentalRecord | undefined {
  const scope = competitionId ?? undefined;
  if (draftKey !== null && draftKey.startsWith(_roundPrefix)) {
    const rest = draftKey.slice(_roundPrefix.length);
    if (!/^[+-]?[0-9]+$/.test(rest)) return undefined;
    const round = Number(rest);
    return snapshot.recordsOf(kind, scope).find((r) => r.data.round === round);
  }
  if (draftKey === null) {
    return _singleKinds.includes(kind) ? snapshot.latest(kind, scope) : undefined;
  }
  return snapshot.records.find((r) => r.id === draftKey);
}

/**
 * The editable copy of one record's payload, for the life of its screen. It
 * reads the progress once, without watching it: reloads after a save must not
 * wipe edits the player has not saved yet.
 */
export class RecordDraft extends Notifier<JsonObject> {
  private _existing: MentalRecord | null = null;

  constructor(readonly key: RecordDraftKey) {
    super();
  }

  get kind(): RecordKind {
    return this.key[0];
  }

  get competitionId(): string | null {
    return this.key[1];
  }

  get draftKey(): string | null {
    return this.key[2];
  }

  /** The stored record this draft edits; none until one exists or is saved. */
  get existing(): MentalRecord | null {
    return this._existing;
  }

  /** Where the unsaved answers are kept, for the kinds of the guided flows. */
  get storageKey(): string | null {
    if (!keepsDraft(this.kind)) return null;
    return recordDraftStorageKey(this.kind, this.competitionId, this.draftKey, this.key[3] ?? null);
  }

  build(): JsonObject {
    const snapshot = this.ref.read(progressProvider).value ?? ProgressSnapshot.empty;
    this._existing = findDraftRecord(snapshot, this.kind, this.competitionId, this.draftKey) ?? null;
    // Answers typed before the app was ended, or the flow closed, come back over the stored record.
    const storageKey = this.storageKey;
    if (storageKey !== null) {
      const now = this.ref.read(clockProvider).now();
      const kept = this.ref.read(flowDraftsProvider.notifier).live(storageKey, snapshot, now)?.value;
      if (isJsonObject(kept)) return _copy(kept);
    }
    return this._existing === null ? {} : _copy(this._existing.data);
  }

  /** A new map every time, so that screens watching the draft rebuild; kept as the player goes. */
  set(key: string, value: JsonValue): void {
    const next = _copy(this.state);
    setJsonProperty(next, key, value);
    this.state = next;
    this._keep(next);
  }

  private _keep(data: JsonObject): void {
    const storageKey = this.storageKey;
    if (storageKey === null) return;
    const snapshot = this.ref.read(progressProvider).value ?? ProgressSnapshot.empty;
    const competition = this.competitionId === null ? undefined : snapshot.competition(this.competitionId);
    const endsOn = draftEndsOn(this.kind, competition, this.ref.read(clockProvider).now());
    this.ref.read(flowDraftsProvider.notifier).put(storageKey, data, this.competitionId, endsOn);
  }

  /**
   * Saves the payload; from then on the draft edits the saved record. A failed
   * save leaves the draft as it was, so the player can try again.
   */
  async save(): Promise<MentalRecord> {
    const notifier = this.ref.read(progressProvider.notifier);
    const saved = await notifier.saveRecord(this.kind, this.state, this.competitionId, this._existing);
    this._existing = saved;
    const storageKey = this.storageKey;
    if (storageKey !== null) this.ref.read(flowDraftsProvider.notifier).drop(storageKey);
    return saved;
  }
}

function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value !== undefined && value !== null && typeof value === 'object' && !Array.isArray(value);
}

function _copy(data: JsonObject): Record<string, JsonValue> {
  const copy: Record<string, JsonValue> = {};
  for (const [key, value] of Object.entries(data)) setJsonProperty(copy, key, value);
  return copy;
}

export const recordDraftProvider = family(
  (key: RecordDraftKey) => notifierProvider(() => new RecordDraft(key), { autoDispose: true }),
  { name: 'recordDraftProvider' },
);
