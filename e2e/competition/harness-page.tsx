// Mounted by the competition end-to-end test inside the served app: the app's own routes, shell and
// content pack over a store held in memory, with a recording pocket-card printer and a handle on the
// app's speech, so that the test can see what was printed and that nothing speaks during a round.
import { createRoot } from 'react-dom/client';
import { MentalRecord, RecordKind } from '../../src/models/progress/mental-record';
import { FetchAssetBundle } from '../../src/platform/assets';
import { PdfPocketCardPrinter, RecordingPocketCardPrinter, handOverPdf } from '../../src/platform/printing';
import { Router } from '../../src/platform/router/router';
import { RouterView } from '../../src/platform/router/router-view';
import { ProviderContainer } from '../../src/platform/state';
import { ProviderScope } from '../../src/platform/state/react';
import { progressStoreProvider } from '../../src/providers/database';
import { flowDraftsProvider } from '../../src/providers/flow-drafts';
import { pocketCardPrinterProvider } from '../../src/providers/printing';
import { speechServiceProvider } from '../../src/providers/speech';
import { appRouteTree } from '../../src/router';
import { FakeProgressStore } from '../../src/services/sync/testing/fake-progress-store';
import { AppShell } from '../../src/ui/screens/app-shell';
import { BranchFader } from '../../src/ui/screens/branch-fader';
import { NotFoundScreen } from '../../src/ui/screens/not-found-screen';

const printer = new RecordingPocketCardPrinter();
const pdf = new PdfPocketCardPrinter(new FetchAssetBundle());
const built: number[] = [];
// The store outlives restarts of the app, as the database does. The player did the profile
// questions some time ago, so that Today leads with the competition.
const store = new FakeProgressStore();
const longAgo = new Date(Date.now() - 30 * 24 * 3600 * 1000);
store.records.set(
  'profile',
  new MentalRecord({
    id: 'profile',
    kind: RecordKind.profile,
    at: longAgo,
    updatedAt: longAgo,
    data: { answers: {} },
  }),
);

function startApp(): { container: ProviderContainer; router: Router } {
  const container = new ProviderContainer({
    overrides: [
      progressStoreProvider.overrideWithValue(store),
      pocketCardPrinterProvider.overrideWithValue({
        // The real card is built from the same lines, so the fonts are proven to load in the browser.
        async print(title, subtitle, lines) {
          built.push((await pdf.build(title, subtitle, lines)).length);
          await printer.print(title, subtitle, lines);
        },
      }),
    ],
  });
  return { container, router: new Router(appRouteTree(), '/') };
}

const app = document.querySelector('[data-testid="tiverly-app"]') as HTMLElement | null;
app?.setAttribute('aria-hidden', 'true');
app?.setAttribute('inert', '');
const host = document.createElement('div');
host.setAttribute('data-harness', 'competition');
host.style.cssText = 'position:fixed;inset:0;z-index:1000';
document.body.append(host);

let running = startApp();
let root = createRoot(host);

function render(): void {
  const { container, router } = running;
  root.render(
    <ProviderScope container={container}>
      <RouterView
        router={router}
        shell={(navigationShell, branches) => (
          <AppShell navigationShell={navigationShell}>{branches}</AppShell>
        )}
        container={(index, branches) => <BranchFader currentIndex={index}>{branches}</BranchFader>}
        notFound={() => <NotFoundScreen />}
        reducedMotion
      />
    </ProviderScope>,
  );
}
render();

Object.assign(window, {
  competitionHarness: {
    printed: printer.printed,
    built,
    location: () => running.router.getState().location,
    /** Closes the app and opens it again on the same store, as the next morning would. */
    restart: () => {
      root.unmount();
      running.container.dispose();
      running = startApp();
      root = createRoot(host);
      render();
    },
    /** Whether everything typed so far is in the store, so that a restart gives it back. */
    draftsKept: () => running.container.read(flowDraftsProvider).value?.pending === 0,
    /** Asks the app's own speech to say something, as an exercise cue would. */
    speak: (text: string) => running.container.read(speechServiceProvider).speak(text),
    /** The real hand-over of a built card, to see which way this browser takes. */
    printPath: async () =>
      handOverPdf(await pdf.build('Essai', 'Essai', ['Respire']), 'fiche-de-poche.pdf', 'Essai'),
  },
});
