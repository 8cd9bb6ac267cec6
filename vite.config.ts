import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHints } from './scripts/compile-hints-plugin.mjs';
import { compactContentPack } from './scripts/content-pack-plugin.mjs';
import { islandPage } from './scripts/island-page-plugin.mjs';
import { pageStart } from './scripts/page-start-plugin.mjs';
import { HASHED_ASSET } from './scripts/precache-names.mjs';

export default defineConfig({
  plugins: [
    react(),
    // The 3D island page, built on its own and emitted under assets/island/.
    islandPage(),
    // The database worker and the web fonts start from the page, before the app's code arrives.
    pageStart(),
    // The entry chunk is compiled whole as it streams in.
    compileHints(),
    // The content pack the app fetches, without the spaces between its tokens.
    compactContentPack(),
    // Our own worker (src/sw.ts): offline cache of the app and its asset bundle, and the island's server.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'autoUpdate',
      includeManifestIcons: false,
      injectRegister: 'script-defer',
      injectManifest: {
        globPatterns: ['**/*.{js,mjs,css,html,wasm,json,ttf,woff2,webp,png,svg,ico}'],
        maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
        // The plugin's default takes every file under assets/ as named after its content, the
        // copied ones too, which then never changed on a tablet after an update.
        dontCacheBustURLsMatching: HASHED_ASSET,
      },
      manifest: {
        name: 'Tiverly',
        short_name: 'Tiverly',
        description: 'L’entraînement mental du jeune golfeur.',
        lang: 'fr',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'fullscreen',
        display_override: ['fullscreen', 'standalone'],
        orientation: 'any',
        background_color: '#6FB8F2',
        theme_color: '#6FB8F2',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      devOptions: { enabled: false, type: 'module' },
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
});
