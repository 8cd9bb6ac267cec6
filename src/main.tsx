// First of all: the database starts opening in parallel with the evaluation of everything below.
import './services/progress/open-database-early';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/rubik/latin-400.css';
import '@fontsource/rubik/latin-500.css';
import '@fontsource/rubik/latin-600.css';
import '@fontsource/rubik/latin-700.css';
import './ui/theme/app.css';
import './ui/theme/theme.css';
import { ProviderScope } from './platform/state/react';
import { cachePicturesByOrientation } from './services/system/picture-cache';
import { afterLaunch, beginLaunch, whenIdle } from './ui/components/launch';
import { prefetchLazyScreens } from './ui/screens/lazy-screen';
import { TiverlyApp } from './ui/screens/tiverly-app';

const rootElement = document.getElementById('root');
if (rootElement) {
  beginLaunch();
  createRoot(rootElement).render(
    <StrictMode>
      <ProviderScope>
        <TiverlyApp />
      </ProviderScope>
    </StrictMode>,
  );
  // Once the first screen is up: the other screens' code in the idle moments after it, and the pictures
  // of the current orientation, then of the other one, into the offline cache.
  afterLaunch(() => {
    prefetchLazyScreens(whenIdle);
    cachePicturesByOrientation(whenIdle);
  }, 3000);
}
