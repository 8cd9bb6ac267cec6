/*
 * Renders the app on a journal route through `renderAt`, with the caller's pages in place of the
 * journal screens, and builds journal records to go with them.
 */
import type { ReactNode } from 'react';
import type { JsonObject } from '../../../models/content/json-reading';
import { MentalRecord, RecordKind } from '../../../models/progress/mental-record';
import type { ProviderContainerOptions } from '../../../platform/state';
import { renderAt, type AppHarness, type PageOverrides } from './render-at';

export type JournalHarness = AppHarness;

/** The journal tab with `list` and `entry` as its pages, starting at `at`; see `renderAt`. */
export function renderJournal(
  list: () => ReactNode,
  entry: ((id: string | null) => ReactNode) | null,
  overrides: NonNullable<ProviderContainerOptions['overrides']>,
  at = '/journal',
): JournalHarness {
  const entries: PageOverrides = entry
    ? { '/journal/nouveau': () => entry(null), '/journal/:id': (params) => entry(params.text('id')) }
    : {};
  return renderAt(at, { providers: overrides, pages: { '/journal': list, ...entries }, standIns: true });
}

/** A journal page written at `at`. */
export function journalRecord(id: string, at: Date, data: JsonObject): MentalRecord {
  // `at` serves as `updatedAt` too, so the record reads as unchanged since it was written.
  return new MentalRecord({ id, kind: RecordKind.journal, at, updatedAt: at, data });
}
