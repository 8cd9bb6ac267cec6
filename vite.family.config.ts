import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The family space: its own page, served by the account service under /famille/.
export default defineConfig({
  root: 'family',
  base: '/famille/',
  publicDir: false,
  plugins: [react()],
  build: {
    outDir: '../dist-family',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
  },
});
