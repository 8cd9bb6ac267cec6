import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/rubik/latin-400.css';
import '@fontsource/rubik/latin-500.css';
import '@fontsource/rubik/latin-600.css';
import '@fontsource/rubik/latin-700.css';
import './ui/theme/app.css';
import './ui/theme/theme.css';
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
