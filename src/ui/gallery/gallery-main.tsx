// Development-only preview of the visual kit, served by the dev server at /gallery.html.
// The production build only bundles index.html, so none of this ships.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/rubik/latin-500.css';
import '@fontsource/rubik/latin-600.css';
import '@fontsource/rubik/latin-700.css';
import '../theme/app.css';
import '../theme/theme.css';
import { ProviderScope } from '../../platform/state/react';
import { TvlMotionScope } from '../theme/use-motion';
import { GalleryPage } from './gallery-page';
import { GalleryScreen } from './gallery-screen';
import { ErrorView, LoadingView } from '../components';
import styles from './gallery.module.css';

function _view(params: URLSearchParams) {
  switch (params.get('frame')) {
    case 'screen':
      return <GalleryScreen />;
    case 'loading':
      return (
        <>
          <h1 className="tvl-visually-hidden">Galerie du kit · chargement</h1>
          <LoadingView />
        </>
      );
    case 'error':
      return <ErrorView error={params.get('error') ?? 'Fiche inconnue : exemple'} />;
    default:
      return <GalleryPage />;
  }
}

const params = new URLSearchParams(window.location.search);
const view = _view(params);
const rootElement = document.getElementById('root');
if (rootElement) {
  createRoot(rootElement).render(
    <StrictMode>
      {/* The error view's retry reaches the app's providers. */}
      <ProviderScope>
        <main className={styles.root}>
          {params.has('reduced') ? (
            <TvlMotionScope reduced={params.get('reduced') !== '0'}>{view}</TvlMotionScope>
          ) : (
            view
          )}
        </main>
      </ProviderScope>
    </StrictMode>,
  );
}
