// What the page itself starts, before the app's code has arrived.
//
// The database worker: a worker needs a few turns of the page's thread to come up, and once the app
// runs that thread is busy for a long while. It starts before the style sheet is in. The app's first
// connection takes this worker over, with the load error it may have met meanwhile
// (`globalThis.tiverlyDatabaseWorker`).
//
// The web fonts: every screen's text is in them, yet the browser fetches a font only once a layout
// needs it. The first screen was laid out in the fallback face, then all over again when the fonts
// came; preloaded, they arrive from the offline cache while the app is still starting.
//
// The content pack: the first screen needs it, and the app asks for it only once its code has run.
// Preloaded as the fetch the app makes (same URL, same mode), the app's request takes the answer over.
import { CONTENT_PACK } from './content-pack-plugin.mjs';

export function pageStart() {
  let base = '/';
  return {
    name: 'tiverly-page-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const files = Object.keys(context.bundle ?? {});
        const worker = files.find((name) => /^assets\/sqlite-worker-[\w-]+\.js$/.test(name));
        if (worker === undefined) throw new Error('page start: no sqlite-worker chunk in the build');
        const fonts = files.filter((name) => name.endsWith('.woff2'));
        if (fonts.length === 0) throw new Error('page start: no web font in the build');
        const url = JSON.stringify(base + worker);
        const start =
          `try{const worker=new Worker(${url},{type:"module"});` +
          'const started=(globalThis.tiverlyDatabaseWorker={worker,error:null});' +
          'worker.onerror=(e)=>{e.preventDefault();started.error=e.message||"erreur du processus de la base"}}catch{}';
        // Ahead of the app's own tags: a script after a style sheet waits until the sheet has loaded.
        const entry = html.search(/<script type="module"|<link rel="stylesheet"/);
        if (entry < 0) throw new Error('page start: no entry script or style sheet in the page');
        const tags = [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: base + CONTENT_PACK, as: 'fetch', crossorigin: '' },
            injectTo: 'head',
          },
          ...fonts.map((name) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: base + name, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head',
          })),
        ];
        return { html: `${html.slice(0, entry)}<script>${start}</script>\n    ${html.slice(entry)}`, tags };
      },
    },
  };
}
