import type { JsonValue } from '../../models/content/json-reading';
import { StoredDraft } from '../../models/progress/stored-draft';
import type { SqlExecutor, SqlRow } from '../../platform/sqlite';

/** Where the drafts of the guided flows are kept between two starts of the app. */
export interface DraftStore {
  loadDrafts(): Promise<StoredDraft[]>;
  saveDraft(draft: StoredDraft): Promise<void>;
  deleteDraft(key: string): Promise<void>;
}

/** A store that can also keep drafts; the real one does, a test's fake may. */
export interface WithDrafts {
  readonly drafts: DraftStore;
}

export function hasDrafts(store: object): store is WithDrafts {
  return 'drafts' in store && typeof (store as { drafts?: unknown }).drafts === 'object';
}

const _select = 'SELECT key, competition_id, value_json, ends_on, updated_at FROM flow_drafts';
const _upsert = `INSERT INTO flow_drafts (key, competition_id, value_json, ends_on, updated_at)
  VALUES (?, ?, ?, ?, ?)
  ON CONFLICT (key) DO UPDATE SET competition_id = excluded.competition_id,
    value_json = excluded.value_json, ends_on = excluded.ends_on, updated_at = excluded.updated_at`;
const _delete = 'DELETE FROM flow_drafts WHERE key = ?';

/** The drafts in their side table of the local database, one row per key. */
export class SqliteDraftStore implements DraftStore {
  constructor(private readonly _db: SqlExecutor) {}

  async loadDrafts(): Promise<StoredDraft[]> {
    const rows = await this._db.all(_select);
    return rows.flatMap((row) => {
      const draft = _draftOf(row);
      return draft === null ? [] : [draft];
    });
  }

  async saveDraft(draft: StoredDraft): Promise<void> {
    await this._db.run(_upsert, [
      draft.key,
      draft.competitionId,
      JSON.stringify(draft.value),
      draft.endsOn,
      draft.updatedAt.getTime(),
    ]);
  }

  async deleteDraft(key: string): Promise<void> {
    await this._db.run(_delete, [key]);
  }
}

/** A row that does not read is skipped: a lost draft is better than a flow that cannot open. */
function _draftOf(row: SqlRow): StoredDraft | null {
  try {
    const value = JSON.parse(String(row.value_json)) as JsonValue;
    return new StoredDraft({
      key: String(row.key),
      competitionId: row.competition_id == null ? null : String(row.competition_id),
      value,
      endsOn: row.ends_on == null ? null : Number(row.ends_on),
      updatedAt: new Date(Number(row.updated_at)),
    });
  } catch {
    return null;
  }
}

/** Drafts in memory, for tests; a second app over the same store sees them, as after a reload. */
export class MemoryDraftStore implements DraftStore {
  readonly rows = new Map<string, StoredDraft>();

  async loadDrafts(): Promise<StoredDraft[]> {
    return [...this.rows.values()];
  }

  async saveDraft(draft: StoredDraft): Promise<void> {
    this.rows.set(draft.key, draft);
  }

  async deleteDraft(key: string): Promise<void> {
    this.rows.delete(key);
  }
}
