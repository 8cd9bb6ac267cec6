import {
  AssetNotFoundError,
  AssetReadError,
  assetPathSegments,
  decodeUtf8,
  type AssetBundle,
} from './asset-bundle';

type FetchFn = (url: string) => Promise<Response>;

// Resolved against the origin, not the current page, so that deep routes such
// as /parcours/trou/3 do not shift where the assets are looked for.
function _defaultBase(): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  const origin = globalThis.location?.origin ?? 'http://127.0.0.1';
  return new URL(base, origin + '/').href;
}

/** The browser's bundle: the files served next to the app, under its base URL. */
export class FetchAssetBundle implements AssetBundle {
  private readonly baseUrl: string;
  private readonly fetchFn: FetchFn;

  constructor(options: { baseUrl?: string; fetch?: FetchFn } = {}) {
    this.baseUrl = options.baseUrl ?? _defaultBase();
    this.fetchFn = options.fetch ?? ((url) => globalThis.fetch(url));
  }

  /** The URL of an asset path, each segment encoded so that it stays one segment. */
  urlOf(path: string): string {
    const relative = assetPathSegments(path).map(encodeURIComponent).join('/');
    return new URL(relative, this.baseUrl).href;
  }

  async text(path: string): Promise<string> {
    return decodeUtf8(await this.bytes(path));
  }

  async bytes(path: string): Promise<Uint8Array> {
    const url = this.urlOf(path);
    let response: Response;
    try {
      response = await this.fetchFn(url);
    } catch (error) {
      // fetch reports a network failure as a TypeError; it is worth retrying, a programming error is not.
      throw new AssetReadError(path, 'réseau indisponible', { cause: error });
    }
    if (response.status === 404 || response.status === 410) throw new AssetNotFoundError(path);
    if (!response.ok) throw new AssetReadError(path, 'réponse HTTP ' + response.status);
    // A development server answers unknown paths with the app's page instead of a 404.
    const type = response.headers.get('content-type') ?? '';
    if (type.startsWith('text/html') && !/\.html?$/.test(path)) throw new AssetNotFoundError(path);
    try {
      return new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new AssetReadError(path, 'lecture interrompue', { cause: error });
    }
  }
}
