// Imported near the top of the entry point. A web font is fetched only once some text needs it, which
// is the first screen's first layout: the text is laid out in the fallback face, then all over again
// when the fonts arrive. Asked for now, they come from the offline cache while the app is still
// starting, and the first screen's first layout is in its own face.
document.fonts?.forEach((face) => {
  face.load().catch(() => {
    // The fallback face stays: the browser itself reports a font it could not load.
  });
});
