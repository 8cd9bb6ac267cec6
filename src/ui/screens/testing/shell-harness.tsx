import { render } from '@testing-library/react';
import { miniPack } from '../../../models/content/test-fixtures/mini-pack';
import { Competition } from '../../../models/program/competition';
import { MentalRecord, RecordKind } from '../../../models/progress/mental-record';
import { PlayerProfile } from '../../../models/progress/player-profile';
import type { DeviceLink } from '../../../models/sync/device-link';
import { Router } from '../../../platform/router/router';
import type { RouteDef, RouteTree } from '../../../platform/router/route-tree';
import { RouterView } from '../../../platform/router/router-view';
import { ProviderContainer } from '../../../platform/state';
import { ProviderScope } from '../../../platform/state/react';
import { contentPackProvider } from '../../../providers/content';
import { progressStoreProvider } from '../../../providers/database';
import { clockProvider } from '../../../providers/service-registry';
import { tabletApiProvider, unlockedProvider } from '../../../providers/sync';
import type { TabletApi } from '../../../services/api/tablet-api';
import { MemoryProgressStore } from '../../../services/sync/testing/memory-progress-store';
import { FakeClock } from '../../../services/sync/testing/sync-fixtures';
import { AppShell } from '../app-shell';
import { BranchFader } from '../branch-fader';
import { TvlMotionScope } from '../../theme/use-motion';
import { PairingScreen } from '../pairing-screen';

export const SHELL_NOW = new Date(2026, 2, 5, 10, 0);

const _page = (name: string) => () => <p>{'page ' + name}</p>;

const _leaf = (path: string, stack?: 'root'): RouteDef => ({ path, build: _page(path), stack });

/** The five tab roots as plain pages, a few children on both stacks, and the real pairing screen. */
export function shellTree(): RouteTree {
  return {
    branches: [
      { path: '/', build: _page('/') },
      { path: '/parcours', build: _page('/parcours'), children: [_leaf('trou/:n')] },
      {
        path: '/competitions',
        build: _page('/competitions'),
        children: [{ path: ':id', build: _page('competition'), children: [_leaf('bilan/:round', 'root')] }],
      },
      { path: '/journal', build: _page('/journal'), children: [_leaf(':id', 'root')] },
      { path: '/progres', build: _page('/progres') },
    ],
    topLevel: [
      { path: '/appairage', build: () => <PairingScreen />, stack: 'root' },
      _leaf('/lecon/:id', 'root'),
    ],
  };
}

export interface ShellSetup {
  readonly firstName?: string | null;
  readonly link?: DeviceLink | null;
  readonly unlocked?: boolean;
  /** A round of a two-day competition starting today, being played since 9:00. */
  readonly playing?: boolean;
  readonly api?: Partial<TabletApi>;
  readonly reducedMotion?: boolean;
}

export interface ShellHarness {
  readonly store: MemoryProgressStore;
  readonly container: ProviderContainer;
  readonly router: Router;
}

export function playingCompetition(store: MemoryProgressStore): Competition {
  const competition = new Competition({
    id: 'open-lyon',
    name: 'Open de Lyon',
    startDate: new Date(2026, 2, 5),
    days: 2,
    rounds: 2,
    level: 'club',
    importance: 'important',
    updatedAt: new Date(2026, 2, 1),
  });
  store.competitions.set(competition.id, { competition, deleted: false });
  const at = new Date(2026, 2, 5, 8, 30);
  store.records.set(
    'day-1',
    new MentalRecord({
      id: 'day-1',
      kind: RecordKind.prepDay,
      competitionId: competition.id,
      at,
      updatedAt: at,
      data: { playing_since: '2026-03-05T09:00:00' },
    }),
  );
  return competition;
}

/** The real shell, gate and fader over an in-memory store, inside a router of plain pages. */
export function renderShell(setup: ShellSetup = {}): ShellHarness {
  const store = new MemoryProgressStore();
  const firstName = setup.firstName === undefined ? 'Lina' : setup.firstName;
  if (firstName !== null) store.profile = new PlayerProfile({ firstName, createdAt: new Date(2026, 2, 1) });
  store.link = setup.link ?? null;
  if (setup.playing) playingCompetition(store);
  const api: TabletApi = {
    pair: async () => ({ deviceToken: 't', playerId: 'p', firstName: 'Lina' }),
    sync: async () => {},
    ...setup.api,
  } as TabletApi;
  const container = new ProviderContainer({
    overrides: [
      progressStoreProvider.overrideWithValue(store),
      contentPackProvider.overrideWithValue(miniPack()),
      tabletApiProvider.overrideWithValue(api),
      clockProvider.overrideWithValue(new FakeClock(SHELL_NOW)),
      ...(setup.unlocked ? [unlockedProvider.overrideWithValue(true)] : []),
    ],
  });
  const router = new Router(shellTree(), '/');
  const reduced = setup.reducedMotion ?? true;
  render(
    <ProviderScope container={container}>
      <TvlMotionScope reduced={reduced}>
        <RouterView
          router={router}
          shell={(navigationShell, branches) => (
            <AppShell navigationShell={navigationShell}>{branches}</AppShell>
          )}
          container={(index, branches) => <BranchFader currentIndex={index}>{branches}</BranchFader>}
          notFound={(location) => <p>{'introuvable ' + location}</p>}
          reducedMotion={reduced}
        />
      </TvlMotionScope>
    </ProviderScope>,
  );
  return { store, container, router };
}
