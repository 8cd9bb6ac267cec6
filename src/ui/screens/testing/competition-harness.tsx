import { Competition, type CompetitionFields } from '../../../models/program/competition';
import { MentalRecord, type RecordData, type RecordKind } from '../../../models/progress/mental-record';
import type { ProviderContainerOptions } from '../../../platform/state';
import { FakeProgressStore } from '../../../services/sync/testing/fake-progress-store';
import { TestClock } from '../../../services/progress/test-doubles';
import { renderAt, type AppHarness } from './render-at';
import { SCREEN_NOW, storeOverrides } from './store-overrides';

export interface CompetitionHarness extends AppHarness {
  readonly store: FakeProgressStore;
}

/** A competition of the calendar; only what a test cares about needs to be given. */
export function competitionOf(fields: Partial<CompetitionFields> & { readonly id: string }): Competition {
  return new Competition({
    name: 'Compétition ' + fields.id,
    startDate: new Date(2026, 2, 12),
    days: 1,
    rounds: 1,
    level: 'club',
    importance: 'important',
    updatedAt: new Date(2026, 1, 1),
    ...fields,
  });
}

let _records = 0;

export function recordOf(kind: RecordKind, competitionId: string, data: RecordData, at: Date): MentalRecord {
  const id = 'rec-' + String(++_records);
  return new MentalRecord({ id, kind, competitionId, at, updatedAt: at, data });
}

/**
 * The app's own routes and screens at `location` over an in-memory store holding `competitions` and
 * `records`.
 */
export function renderCompetitions(
  location: string,
  competitions: readonly Competition[] = [],
  records: readonly MentalRecord[] = [],
  now: Date = SCREEN_NOW,
  extra: NonNullable<ProviderContainerOptions['overrides']> = [],
): CompetitionHarness {
  const store = new FakeProgressStore();
  for (const competition of competitions)
    store.competitions.set(competition.id, { competition, deleted: false });
  for (const record of records) store.records.set(record.id, record);
  return {
    store,
    ...renderAt(location, { providers: [...storeOverrides(store, new TestClock(now)), ...extra] }),
  };
}
