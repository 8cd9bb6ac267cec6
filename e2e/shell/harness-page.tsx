// Mounted by the shell end-to-end test inside the served app: the real shell and gate over a store
// held in memory, with a round of a competition being played, to show competition mode.
import { createRoot } from 'react-dom/client';
import { miniPack } from '../../src/models/content/test-fixtures/mini-pack';
import { Competition } from '../../src/models/program/competition';
import { MentalRecord, RecordKind } from '../../src/models/progress/mental-record';
import { PlayerProfile } from '../../src/models/progress/player-profile';
import { Router } from '../../src/platform/router/router';
import { RouterView } from '../../src/platform/router/router-view';
import { ProviderContainer } from '../../src/platform/state';
import { ProviderScope } from '../../src/platform/state/react';
import { contentPackProvider } from '../../src/providers/content';
import { progressStoreProvider } from '../../src/providers/database';
import { FakeProgressStore } from '../../src/services/sync/testing/fake-progress-store';
import { AppShell } from '../../src/ui/screens/app-shell';
import { BranchFader } from '../../src/ui/screens/branch-fader';

/**
 * All the times below derive from this one instant, so their order holds whenever the page is run.
 */
const now = new Date();
const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
const hoursAgo = (h: number) => new Date(now.getTime() - h * 3600 * 1000);
/**
 * Writes local wall-clock time without an offset, where toISOString would convert to UTC. Months
 * count from zero, so 2 is written as "03", and seconds are always "00".
 */
const local = (d: Date) => {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
};

/**
 * The store is filled completely before the first render, so the shell finds the round already
 * under way.
 */
const store = new FakeProgressStore();
store.profile = new PlayerProfile({ firstName: 'Lina', createdAt: hoursAgo(48) });
const competition = new Competition({
  id: 'open-lyon',
  name: 'Open de Lyon',
  course: 'Golf du Gouverneur',
  startDate: today,
  days: 2,
  rounds: 2,
  level: 'club',
  importance: 'important',
  updatedAt: hoursAgo(48),
});
store.competitions.set(competition.id, { competition, deleted: false });
/**
 * The id is also the map key, so reusing one would replace the earlier record. Every record
 * belongs to the competition above.
 */
const record = (id: string, kind: RecordKind, at: Date, data: MentalRecord['data']) =>
  store.records.set(
    id,
    new MentalRecord({ id, kind, competitionId: competition.id, at, updatedAt: at, data }),
  );
// Round 1 was debriefed before the player went out again for round 2.
record('hot-1', RecordKind.hotDebrief, hoursAgo(0.05 + 0.1), { round: 1 });
// Play began 0.05 hours ago, which is 3 minutes, and the debrief of round 1 dates from 0.15 hours,
// or 9 minutes. Dropping the seconds moves the start back by less than a minute, so it still falls
// after the debrief.
record('day-1', RecordKind.prepDay, hoursAgo(0.05), { playing_since: local(hoursAgo(0.05)) });
record('card-1', RecordKind.pocketCard, hoursAgo(20), {
  lines: [
    'Respire avant le coup',
    'Un coup à la fois',
    'Ma cible, mon geste',
    'Je souris au départ',
    'Cinquième ligne',
  ],
});

/**
 * The overrides put the in-memory store and the small content pack where the shell would otherwise
 * get its real ones.
 */
const container = new ProviderContainer({
  overrides: [
    progressStoreProvider.overrideWithValue(store),
    contentPackProvider.overrideWithValue(miniPack()),
  ],
});
/**
 * Pages only show their name, since the shell around them is what the test looks at.
 */
const page = (name: string) => () => <p>{name}</p>;
/**
 * The order sets the branch index, so competitions is 2. Its nested paths join up into locations
 * such as /competitions/open-lyon/bilan/2.
 */
const router = new Router({
  branches: ['/', '/parcours', '/competitions', '/journal', '/progres'].map((path) => ({
    path,
    build: page(path),
    children:
      path === '/competitions'
        ? [
            {
              path: ':id',
              build: page('competition'),
              children: [{ path: 'bilan/:round', build: page('bilan'), stack: 'root' as const }],
            },
          ]
        : undefined,
  })),
  topLevel: [],
});
/**
 * Collects the location after each router change, for the test to read once it has tapped the
 * button.
 */
const opened: string[] = [];
router.subscribe(() => opened.push(router.getState().location));

const app = document.querySelector('[data-testid="tiverly-app"]') as HTMLElement | null;
// Hidden from the accessibility tree and made inert, the app underneath takes no focus or taps,
// and role queries match only the harness.
app?.setAttribute('aria-hidden', 'true');
app?.setAttribute('inert', '');
const host = document.createElement('div');
host.setAttribute('data-harness', 'shell');
host.style.cssText = 'position:fixed;inset:0;z-index:1000';
document.body.append(host);

createRoot(host).render(
  <ProviderScope container={container}>
    <RouterView
      router={router}
      shell={(navigationShell, branches) => <AppShell navigationShell={navigationShell}>{branches}</AppShell>}
      container={(index, branches) => <BranchFader currentIndex={index}>{branches}</BranchFader>}
      notFound={() => null}
      reducedMotion={false}
    />
  </ProviderScope>,
);

// The array itself is exposed, not a copy, so locations added later are visible to the test.
Object.assign(window, { shellHarness: { opened } });
