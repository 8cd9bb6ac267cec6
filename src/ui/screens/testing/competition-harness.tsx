import { render } from '@testing-library/react';
import { Competition, type CompetitionFields } from '../../../models/program/competition';
import { MentalRecord, type RecordData, type RecordKind } from '../../../models/progress/mental-record';
import { Router } from '../../../platform/router/router';
import { RouterView } from '../../../platform/router/router-view';
import { ProviderContainer, type ProviderContainerOptions } from '../../../platform/state';
import { ProviderScope } from '../../../platform/state/react';
import { appRouteTree } from '../../../router';
import { MemoryProgressStore } from '../../../services/sync/testing/memory-progress-store';
import { FakeClock } from '../../../services/sync/testing/sync-fixtures';
import { SCREEN_NOW, storeOverrides } from './store-overrides';

export interface CompetitionHarness {
  readonly store: MemoryProgressStore;
  readonly router: Router;
  readonly container: ProviderContainer;
  location(): string;
}

/** A competition of the calendar; only what a test cares about needs to be given. */
export function competitionOf(fields: Partial<CompetitionFields> & { readonly id: string }): Competition {
  // The given fields are spread last and win over the defaults. With only `id: 'c1'` the result is
  // 'Compétition c1', one round on 12 March 2026.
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

/**
 * Shared by every test of a run, so ids stay distinct but a test should not expect a given number.
 */
let _records = 0;

export function recordOf(kind: RecordKind, competitionId: string, data: RecordData, at: Date): MentalRecord {
  const id = 'rec-' + String(++_records);
  return new MentalRecord({ id, kind, competitionId, at, updatedAt: at, data });
}

/**
 * The app's own routes at `location` over an in-memory store holding `competitions` and `records`;
 * pages not built yet show the router's unknown-location text.
 */
export function renderCompetitions(
  location: string,
  competitions: readonly Competition[] = [],
  records: readonly MentalRecord[] = [],
  now: Date = SCREEN_NOW,
  extra: NonNullable<ProviderContainerOptions['overrides']> = [],
): CompetitionHarness {
  const store = new MemoryProgressStore();
  // Stored with a deletion flag beside the competition; these all start as not deleted. A repeated
  // id keeps the last one.
  for (const competition of competitions)
    store.competitions.set(competition.id, { competition, deleted: false });
  for (const record of records) store.records.set(record.id, record);
  const container = new ProviderContainer({
    overrides: [...storeOverrides(store, new FakeClock(now)), ...extra],
  });
  const router = new Router(appRouteTree(), '/');
  // Moves to the wanted place before the render, so the view is first drawn after the move.
  router.go(location);
  render(
    <ProviderScope container={container}>
      <RouterView
        router={router}
        shell={(_shell, branches) => branches}
        container={(current, branches) => branches[current]}
        notFound={(at) => <p>{'introuvable ' + at}</p>}
        reducedMotion
      />
    </ProviderScope>,
  );
  // `location` is a function so that each call reads the router's present state, not the one at
  // render time.
  return { store, router, container, location: () => router.getState().location };
}
