import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/rubik/400.css';
import '@fontsource/rubik/500.css';
import '@fontsource/rubik/700.css';
import './ui/theme/app.css';
import { ProviderScope } from './platform/state/react';
import { TiverlyApp } from './ui/screens/tiverly-app';

const rootElement = document.getElementById('root');
if (rootElement) {
  createRoot(rootElement).render(
    <StrictMode>
      <ProviderScope>
        <TiverlyApp />
      </ProviderScope>
    </StrictMode>,
  );
}
