import { SYNC_LISTS, itemIdOf, storedItem, type SyncBody, type SyncList } from './account-store';

/**
 * How each list's stored row may be replaced by a later body. Tablets resend, bodies arrive late
 * or twice, and two tablets of one player write the same items: the service keeps what the player
 * wrote last, never what arrived last.
 *
 * - `versioned`: the item with the later `updated_at` wins; at the same instant the greater JSON
 *   text wins, so every store ends on the same value whatever the order of arrival;
 * - `growing`: an exercise session only moves on (started, then ended, then given its feeling), so a
 *   copy from an earlier moment never replaces a later one;
 * - `appendOnly`: what happened is never rewritten; the first copy stays.
 */
export type ReplaceRule = 'versioned' | 'growing' | 'appendOnly';

export const REPLACE_RULES: { readonly [L in SyncList]: ReplaceRule } = {
  activities: 'appendOnly',
  sessions: 'growing',
  personal_items: 'versioned',
  acquisition_events: 'appendOnly',
  competitions: 'versioned',
  records: 'versioned',
};

export const VERSIONED_LISTS = SYNC_LISTS.filter((l) => REPLACE_RULES[l] === 'versioned');
export const GROWING_LISTS = SYNC_LISTS.filter((l) => REPLACE_RULES[l] === 'growing');

/** One row of synced_items as a body gives it: `updatedAt` is in milliseconds since 1970. */
export interface SyncRow {
  readonly list: SyncList;
  readonly itemId: string;
  readonly json: string;
  readonly updatedAt: number;
}

function _timeOf(list: SyncList, item: Record<string, unknown>): number {
  const text =
    list === 'sessions'
      ? (item.ended_at ?? item.started_at)
      : REPLACE_RULES[list] === 'versioned'
        ? item.updated_at
        : item.at;
  // A time no parser reads (a leap second passes the schema) counts as the oldest: any copy replaces it.
  const ms = typeof text === 'string' ? Date.parse(text) : NaN;
  return Number.isFinite(ms) ? ms : 0;
}

/** Whether `next` replaces `stored` under the list's rule; the SQL of both stores says the same. */
export function replaces(next: SyncRow, stored: SyncRow): boolean {
  switch (REPLACE_RULES[next.list]) {
    case 'versioned':
      return (
        next.updatedAt > stored.updatedAt ||
        (next.updatedAt === stored.updatedAt && _bytesAfter(next.json, stored.json))
      );
    case 'growing':
      return next.updatedAt >= stored.updatedAt;
    case 'appendOnly':
      return false;
  }
}

/**
 * The body's rows, one per item, private values removed. A key sent twice in one body keeps the
 * copy the rule would keep, so one statement never meets the same row twice.
 */
export function syncRowsOf(body: SyncBody): SyncRow[] {
  const byKey = new Map<string, SyncRow>();
  for (const list of SYNC_LISTS) {
    for (const item of body[list]) {
      const row: SyncRow = {
        list,
        itemId: itemIdOf(list, item),
        json: _jsonOf(list, item),
        updatedAt: _timeOf(list, item),
      };
      const key = `${list}\n${row.itemId}`;
      const earlier = byKey.get(key);
      if (!earlier || replaces(row, earlier)) byKey.set(key, row);
    }
  }
  return [...byKey.values()];
}

/** The stores compare texts byte by byte in UTF-8, which JavaScript's `>` (UTF-16 units) does not. */
function _bytesAfter(a: string, b: string): boolean {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8')) > 0;
}

function _jsonOf(list: SyncList, item: Record<string, unknown>): string {
  return JSON.stringify(storedItem(list, item));
}

/** The upsert's condition, shared by both stores; `collate` names a byte-order collation. */
export function replaceCondition(collate: string): string {
  const lists = (ls: readonly string[]) => ls.map((l) => `'${l}'`).join(', ');
  return `(excluded.list IN (${lists(VERSIONED_LISTS)}) AND (excluded.updated_at > synced_items.updated_at
      OR (excluded.updated_at = synced_items.updated_at AND excluded.json${collate} > synced_items.json${collate})))
    OR (excluded.list IN (${lists(GROWING_LISTS)}) AND excluded.updated_at >= synced_items.updated_at)`;
}
