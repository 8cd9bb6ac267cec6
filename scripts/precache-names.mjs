// Vite names what it emits after its content (`name-hash.js`), so such a URL is its own version and
// the offline cache needs no revision for it. The files copied from public/ (the content pack, the
// pictures, the PDF fonts) and the island's page keep their names from build to build: the cache
// must know them by a revision of their bytes, or a tablet keeps the first copy it ever got through
// every update of the app.
export const HASHED_ASSET = /^assets\/(?:island\/)?[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
