// The island page is a small app of its own (three.js, no React), served to the web view from
// "assets/island/". A nested Vite build gives it relative URLs and flat file names, and its files are
// emitted into the main bundle under assets/island/, so the service worker precaches them with the app.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const islandRoot = fileURLToPath(new URL('../src/island/', import.meta.url));

export function islandBuildConfig() {
  return {
    configFile: false,
    root: islandRoot,
    base: './',
    publicDir: false,
    logLevel: 'error',
    // The renderer runs in a module worker, or is imported by the page where a worker cannot draw.
    worker: {
      format: 'es',
      rolldownOptions: { output: { entryFileNames: 'island-[hash].js', chunkFileNames: 'island-[hash].js' } },
    },
    build: {
      write: false,
      target: 'es2022',
      // Traces read better with three.js's own names (ISLAND_NO_MINIFY=1, benchmarks only).
      minify: process.env.ISLAND_NO_MINIFY !== '1',
      assetsDir: '',
      modulePreload: { polyfill: false },
      reportCompressedSize: false,
      rollupOptions: {
        output: {
          entryFileNames: 'island-[hash].js',
          chunkFileNames: 'island-[hash].js',
          assetFileNames: 'island-[hash][extname]',
        },
      },
    },
  };
}

/** The built page: file name (relative to assets/island/) → contents. */
export async function buildIslandPage() {
  const result = await build(islandBuildConfig());
  const outputs = Array.isArray(result) ? result : [result];
  const files = new Map();
  for (const output of outputs) {
    if (!('output' in output)) continue;
    for (const item of output.output)
      files.set(item.fileName, item.type === 'chunk' ? item.code : item.source);
  }
  if (!files.has('index.html')) throw new Error('island page: no index.html in the build output');
  return files;
}

const types = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
};

export function islandPage() {
  let devFiles = null;
  return {
    name: 'tiverly-island-page',
    async generateBundle() {
      const files = await buildIslandPage();
      for (const [name, source] of files)
        this.emitFile({ type: 'asset', fileName: 'assets/island/' + name, source });
    },
    configureServer(server) {
      // In development the page is built once, on its first request, and served from memory.
      server.middlewares.use('/assets/island/', (req, res, next) => {
        const name = (req.url ?? '/').split('?')[0].replace(/^\//, '') || 'index.html';
        devFiles ??= buildIslandPage();
        devFiles
          .then((files) => {
            const body = files.get(name);
            if (body === undefined) return next();
            res.setHeader('content-type', types[name.split('.').pop() ?? ''] ?? 'application/octet-stream');
            res.end(body);
          })
          .catch(next);
      });
    },
  };
}
