// Every screen's text is in the app's web fonts, yet the browser fetches a font only once a layout needs
// it: the first screen was laid out in the fallback face, then all over again when the fonts came.
// Preloaded from the page itself, they arrive from the offline cache while the app is still starting.
export function fontPreload() {
  let base = '/';
  return {
    name: 'tiverly-font-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const fonts = Object.keys(context.bundle ?? {}).filter((name) => name.endsWith('.woff2'));
        if (fonts.length === 0) throw new Error('font preload: no web font in the build');
        return fonts.map((name) => ({
          tag: 'link',
          attrs: { rel: 'preload', href: base + name, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head',
        }));
      },
    },
  };
}
