/**
 * The island page's request handling, written over the Fetch API so that the
 * service worker (in the browser) and the loopback HTTP server (in Node) share
 * one implementation of the token check, the path guard and the headers.
 */

/** Where the island server reads its files: "assets/…" paths of the asset bundle. */
export interface IslandAssetSource {
  bytes(path: string): Promise<Uint8Array>;
}

const _contentTypes: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  png: 'image/png',
  jpg: 'image/jpeg',
  ttf: 'font/ttf',
  bin: 'application/octet-stream',
  txt: 'text/plain; charset=utf-8',
};

/** The content type of an asset, from the text after its last "." (matched exactly). */
export function islandContentType(asset: string): string {
  const dot = asset.lastIndexOf('.');
  const extension = dot < 0 ? '' : asset.slice(dot + 1);
  return Object.hasOwn(_contentTypes, extension) ? _contentTypes[extension] : 'application/octet-stream';
}

function _isSafe(segment: string): boolean {
  return (
    segment !== '' && segment !== '.' && segment !== '..' && !segment.includes('/') && !segment.includes('\\')
  );
}

/**
 * The asset a request path stands for, or null. `path` is the URL's path
 * (no query); segments are percent-decoded before they are checked, so an
 * encoded "%2e%2e" or "%2F" cannot slip past the guard.
 */
export function islandAssetFor(path: string, token: string): string | null {
  if (token === '' || !path.startsWith('/')) return null;
  const segments: string[] = [];
  for (const raw of path.slice(1).split('/')) {
    try {
      segments.push(decodeURIComponent(raw));
    } catch {
      return null;
    }
  }
  if (segments.length < 2 || segments[0] !== token) return null;
  const rest = segments.slice(1);
  if (!rest.every(_isSafe)) return null;
  if (rest[0] === 'fonts') return 'assets/fonts/' + rest.slice(1).join('/');
  return 'assets/island/' + rest.join('/');
}

function _notFound(): Response {
  return new Response(null, { status: 404 });
}

/** Answers one request of the island page: 200 with the asset, or 404 with an empty body. */
export function handleIslandRequest(
  request: Request,
  token: string,
  assets: IslandAssetSource,
): Promise<Response> {
  let path: string;
  try {
    path = new URL(request.url).pathname;
  } catch {
    return Promise.resolve(_notFound());
  }
  return islandResponse(request.method, path, token, assets);
}

/** The same answer from a method and a raw path (the query already cut off). */
export async function islandResponse(
  method: string,
  path: string,
  token: string,
  assets: IslandAssetSource,
): Promise<Response> {
  try {
    if (method !== 'GET') return _notFound();
    const asset = islandAssetFor(path, token);
    if (asset === null) return _notFound();
    const bytes = await assets.bytes(asset);
    return new Response(bytes as Uint8Array<ArrayBuffer>, {
      status: 200,
      headers: { 'content-type': islandContentType(asset), 'cache-control': 'no-store' },
    });
  } catch {
    return _notFound();
  }
}

/** A path whose first segment has the shape of a session token (32 lower-case hex digits). */
export function looksLikeIslandPath(path: string): boolean {
  return /^\/[0-9a-f]{32}(\/|$)/.test(path);
}
