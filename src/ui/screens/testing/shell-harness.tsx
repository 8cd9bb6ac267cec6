/*
 * Mounts the app shell at '/' for tests, with an in-memory store, the mini content pack, a stub
 * tablet API and a test clock in place of what the providers would supply. The setup is written
 * into the store first, then wrapped in provider overrides, and the tree is rendered last, so the
 * first load already finds the seeded data. The store, container and router handed back are the
 * ones the rendered app uses, so a test can change or read them while it runs.
 */
import { miniPack } from '../../../models/content/test-fixtures/mini-pack';
import { Competition } from '../../../models/program/competition';
import { MentalRecord, RecordKind } from '../../../models/progress/mental-record';
import { PlayerProfile } from '../../../models/progress/player-profile';
import type { DeviceLink } from '../../../models/sync/device-link';
import { Router } from '../../../platform/router/router';
import type { RouteTree } from '../../../platform/router/route-tree';
import type { ProviderContainer } from '../../../platform/state';
import { contentPackProvider } from '../../../providers/content';
import { progressStoreProvider } from '../../../providers/database';
import { clockProvider } from '../../../providers/service-registry';
import { tabletApiProvider, unlockedProvider } from '../../../providers/sync';
import type { TabletApi } from '../../../services/api/tablet-api';
import { FakeProgressStore } from '../../../services/sync/testing/fake-progress-store';
import { TestClock } from '../../../services/progress/test-doubles';
import { PairingScreen } from '../pairing-screen';
import { appTreeWith, renderAt, type PageOverrides } from './render-at';

/**
 * Months count from zero, so this is 5 March 2026, local time. It falls one hour after the
 * playing_since written by playingCompetition, whose dates are fixed too: a test that combines its
 * own clock with `playing` has to keep the two in step.
 */
export const SHELL_NOW = new Date(2026, 2, 5, 10, 0);

/**
 * Used by both shellTree and renderShell, so the pairing route shows the same real screen in
 * either.
 */
const _pages: PageOverrides = { '/appairage': () => <PairingScreen /> };

/** The app's route table with stand-in pages, except the real pairing screen. */
export function shellTree(): RouteTree {
  return appTreeWith({ pages: _pages, standIns: true });
}

export interface ShellSetup {
  /**
   * Left out, the player is 'Lina'; null writes no profile at all.
   */
  readonly firstName?: string | null;
  readonly link?: DeviceLink | null;
  /**
   * Only true has an effect: false adds no override and leaves unlockedProvider to work out its
   * own value, so it does not force a locked state.
   */
  readonly unlocked?: boolean;
  /** A round of a two-day competition starting today, being played since 9:00. */
  readonly playing?: boolean;
  /**
   * Spread over the default answers, so a test gives just the methods it wants to change.
   */
  readonly api?: Partial<TabletApi>;
  readonly reducedMotion?: boolean;
  /** The clock at SHELL_NOW when not given. */
  readonly clock?: TestClock;
  /** In the store from the start. */
  readonly records?: readonly MentalRecord[];
  /** Real screens for some places, by their route path, beside the pairing screen. */
  readonly pages?: PageOverrides;
}

export interface ShellHarness {
  readonly store: FakeProgressStore;
  readonly container: ProviderContainer;
  readonly router: Router;
}

/**
 * Writes straight into the store's maps instead of going through its save methods, so call it
 * before the app loads the store.
 */
export function playingCompetition(store: FakeProgressStore): Competition {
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
  // The map key has to equal the record's id. The record is dated 8:30, before play starts at
  // 9:00, and competitionId ties it to the competition above.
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
  const store = new FakeProgressStore();
  // A plain ?? would turn null into 'Lina' and lose the way to ask for no profile.
  const firstName = setup.firstName === undefined ? 'Lina' : setup.firstName;
  if (firstName !== null) store.profile = new PlayerProfile({ firstName, createdAt: new Date(2026, 2, 1) });
  store.link = setup.link ?? null;
  if (setup.playing) playingCompetition(store);
  // Added after the competition, so a given record with the id 'day-1' replaces the seeded prep
  // day.
  for (const record of setup.records ?? []) store.records.set(record.id, record);
  // The cast quiets the type checker: a method found neither here nor in setup.api is undefined
  // when called.
  const api: TabletApi = {
    pair: async () => ({ deviceToken: 't', playerId: 'p', firstName: 'Lina' }),
    sync: async () => {},
    ...setup.api,
  } as TabletApi;
  const overrides = [
    progressStoreProvider.overrideWithValue(store),
    contentPackProvider.overrideWithValue(miniPack()),
    tabletApiProvider.overrideWithValue(api),
    clockProvider.overrideWithValue(setup.clock ?? new TestClock(SHELL_NOW)),
    ...(setup.unlocked ? [unlockedProvider.overrideWithValue(true)] : []),
  ];
  // The setup's pages are spread last, so they can replace even the pairing screen.
  const app = renderAt('/', {
    providers: overrides,
    pages: { ..._pages, ...setup.pages },
    standIns: true,
    shell: true,
    reducedMotion: setup.reducedMotion ?? true,
  });
  return { store, container: app.container, router: app.router };
}
